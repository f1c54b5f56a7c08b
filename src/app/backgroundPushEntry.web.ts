// A page runs no background context: the web's provider hands messages only to the open page and
// never calls a background handler, so none is built (nor its code bundled).
import type { PushProviderMessage } from '../platform/pushProvider/types';

export const backgroundPushHandler: ((message: PushProviderMessage) => Promise<void>) | null = null;
