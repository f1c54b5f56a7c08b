/*
 * Carries push calls between JavaScript and the KelvanaNativePush module: requests go out through
 * invokeMethod, and device events come back to the installed handler. The module is looked up anew
 * for each request or subscription, so a handler set while it is absent stays unconnected even if
 * the module appears later.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import { NATIVE_PUSH_CHANNEL, type NativePushChannel } from './types';

type NativePushModule = {
  invokeMethod(method: string): Promise<unknown>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
};

// React Native leaves a module the build does not register undefined.
const nativeModule = (): NativePushModule | null =>
  ((NativeModules as Record<string, unknown>).KelvanaNativePush as NativePushModule | undefined) ?? null;

type ChannelEvent = { method?: unknown; argument?: unknown };

export const nativePush = {
  setMethodCallHandler(handler) {
    const module = nativeModule();
    if (module === null) return () => undefined;
    const subscription = new NativeEventEmitter(module).addListener(
      NATIVE_PUSH_CHANNEL,
      (event: ChannelEvent) => {
        if (typeof event?.method === 'string') handler(event.method, event.argument);
      },
    );
    return () => subscription.remove();
  },
  async invokeMethod(method) {
    const module = nativeModule();
    // A module without invokeMethod counts as absent, since calling it would reject with a
    // TypeError.
    if (module === null || typeof module.invokeMethod !== 'function') return null;
    return module.invokeMethod(method);
  },
} satisfies NativePushChannel;
