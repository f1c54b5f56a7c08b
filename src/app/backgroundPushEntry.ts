// The entry point the push provider runs in its own context on the phone when a data message arrives
// while no screen runs; it builds its own objects from the platform.
import { API_HOST } from '../core/config';
import type { PushProviderMessage } from '../platform/pushProvider/types';
import { defaultPlatform } from '../platform/appPlatform';
import { createFirebasePushBackgroundHandler } from './firebasePushBackgroundHandler';

export const backgroundPushHandler: ((message: PushProviderMessage) => Promise<void>) | null =
  createFirebasePushBackgroundHandler(defaultPlatform, { apiHost: API_HOST });
