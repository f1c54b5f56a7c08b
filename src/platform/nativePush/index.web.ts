import type { NativePushChannel } from './types';

// The browser has no Android side.
export const nativePush = {
  setMethodCallHandler: () => () => undefined,
  invokeMethod: async () => null,
} satisfies NativePushChannel;
