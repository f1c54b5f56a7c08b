/*
 * Holds the fake, web and native push channels to one list of cases, written against a harness
 * that plays the Android side. The fake is steered through its answers and its call method, the
 * native adapter through an object placed on NativeModules and events sent on the device emitter;
 * the web hooks do nothing, as that channel ignores them. Cases that expect events install the
 * module before setting a handler, because the native adapter looks for it only when subscribing.
 * An unmet entry gives the reason a case does not suit an adapter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeNativePush } from './fake';
import { nativePush as nativeChannel } from './index.native';
import { NATIVE_PUSH_CHANNEL, type NativePushChannel } from './types';
import { nativePush as webChannel } from './index.web';

// The app's own Android side at its JavaScript boundary: the native module "KelvanaNativePush"
// (invokeMethod, and the event emitter's addListener/removeListeners) and the device event it emits.
type Harness = {
  port: NativePushChannel;
  /** The Android side is installed and answers "getInitialPushAction" with this. */
  installAndroidSide(initial: string | null): void;
  /** The Android side calls the client. */
  callFromAndroid(method: string, argument: unknown): void;
  /** The Android side emits the channel's event with this body, as a faulty build might. */
  emitFromAndroid(body: unknown): void;
  /** An Android side that registers the module but has no invokeMethod (a build older than it). */
  installOldAndroidSide(): void;
};

afterEach(() => {
  // The native adapter looks the module up on every call, so deleting it here is enough for the
  // next test to start without an Android side.
  delete (NativeModules as Record<string, unknown>).KelvanaNativePush;
});

const WEB = 'a browser has no Android side';
const LINK = 'kelvana://push?campaign_id=12&action_type=internal&internal_route=planner';

runPortContract<Harness>(
  'native push channel',
  {
    fake: () => {
      const fake = createFakeNativePush();
      return {
        port: fake,
        // The fake answers from a table keyed by method name; a stored null and a missing key both
        // come back as null.
        installAndroidSide: (initial) => (fake.answers.getInitialPushAction = initial),
        callFromAndroid: (method, argument) => fake.call(method, argument),
        emitFromAndroid: () => undefined,
        installOldAndroidSide: () => undefined,
      };
    },
    web: () => ({
      port: webChannel,
      installAndroidSide: () => undefined,
      callFromAndroid: () => undefined,
      emitFromAndroid: () => undefined,
      installOldAndroidSide: () => undefined,
    }),
    native: () => ({
      port: nativeChannel,
      installAndroidSide: (initial) => {
        (NativeModules as Record<string, unknown>).KelvanaNativePush = {
          invokeMethod: async (method: string) => (method === 'getInitialPushAction' ? initial : null),
          addListener: () => undefined,
          removeListeners: () => undefined,
        };
      },
      // NativeEventEmitter listens on the same device-wide emitter that DeviceEventEmitter
      // exposes, so an event sent here reaches the adapter's subscription without passing through
      // the module object.
      callFromAndroid: (method, argument) =>
        DeviceEventEmitter.emit(NATIVE_PUSH_CHANNEL, { method, argument }),
      emitFromAndroid: (body) => DeviceEventEmitter.emit(NATIVE_PUSH_CHANNEL, body),
      installOldAndroidSide: () => {
        (NativeModules as Record<string, unknown>).KelvanaNativePush = {
          addListener: () => undefined,
          removeListeners: () => undefined,
        };
      },
    }),
  },
  [
    {
      name: 'without the Android side it answers nothing, calls nothing and never fails',
      run: async ({ port, callFromAndroid }) => {
        const handler = jest.fn();
        // With no module installed, the native adapter makes no subscription and returns a remover
        // that does nothing, so the event sent next finds no listener.
        const remove = port.setMethodCallHandler(handler);
        callFromAndroid('pushAction', LINK);
        await expect(port.invokeMethod('getInitialPushAction')).resolves.toBeNull();
        expect(() => remove()).not.toThrow();
        expect(handler).not.toHaveBeenCalled();
      },
      unmet: { fake: 'it is the Android side the test plays; there is no "without"' },
    },
    {
      name: 'the push link that launched the app is answered as the Android side gives it',
      run: async ({ port, installAndroidSide }) => {
        installAndroidSide(LINK);
        await expect(port.invokeMethod('getInitialPushAction')).resolves.toBe(LINK);
      },
      unmet: { web: WEB },
    },
    {
      name: 'a call from the Android side reaches the handler with its argument, until it is removed',
      run: async ({ port, installAndroidSide, callFromAndroid }) => {
        installAndroidSide(null);
        const handler = jest.fn();
        const remove = port.setMethodCallHandler(handler);
        callFromAndroid('pushAction', LINK);
        remove();
        // A different link makes a late delivery visible: if remove had no effect, the recorded
        // calls would hold two entries.
        callFromAndroid('pushAction', 'kelvana://push?campaign_id=13');
        expect(handler.mock.calls).toEqual([['pushAction', LINK]]);
      },
      unmet: { web: WEB },
    },
    {
      name: 'an event from the Android side without a method name reaches no handler',
      run: async ({ port, installAndroidSide, emitFromAndroid }) => {
        installAndroidSide(null);
        const handler = jest.fn();
        const remove = port.setMethodCallHandler(handler);
        // Optional chaining turns the null body into an undefined method, {} has none either, and
        // 7 is not a string, so all three fail the adapter's one typeof check.
        for (const body of [null, {}, { method: 7, argument: LINK }]) emitFromAndroid(body);
        remove();
        expect(handler).not.toHaveBeenCalled();
      },
      unmet: { fake: 'the test calls its handler with a method itself', web: WEB },
    },
    {
      name: 'an Android side of an older build, without invokeMethod, answers nothing and never fails',
      run: async ({ port, installOldAndroidSide }) => {
        installOldAndroidSide();
        await expect(port.invokeMethod('getInitialPushAction')).resolves.toBeNull();
      },
      unmet: { fake: 'it is the Android side the test plays', web: WEB },
    },
  ],
);
