// The push provider's part of process start: its background entry point, and its bounded start.
import { createFirebasePushBackgroundHandler } from '../core/notifications/firebasePushBackgroundHandler';
import { defaultPlatform, type AppPlatform } from '../platform/appPlatform';
import type { StartupHooks } from './main';

/** The entry point the provider runs in its own context; it builds its own objects from the platform. */
export const firebasePushBackgroundHandler = createFirebasePushBackgroundHandler(defaultPlatform);

export function pushStartupHooks(
  platform: Pick<AppPlatform, 'pushProvider'> = defaultPlatform,
  handler = firebasePushBackgroundHandler,
): StartupHooks {
  return {
    registerBackgroundHandler: () => platform.pushProvider.setBackgroundMessageHandler(handler),
    initializePushProvider: () => platform.pushProvider.initialize(),
  };
}
