/*
 * Checks the channel on both sides of one condition: whether NativeModules holds KelvanaNativePush
 * when a method is called.
 */
import { NativeModules } from 'react-native';

import { nativePush } from './index.native';

describe('native push channel', () => {
  afterEach(() => {
    // NativeModules is shared between the cases, so the module is removed lest the absent case
    // find it.
    delete (NativeModules as Record<string, unknown>).KelvanaNativePush;
  });

  it('answers nothing and throws nothing without the Android side', async () => {
    const handler = jest.fn();
    const remove = nativePush.setMethodCallHandler(handler);
    await expect(nativePush.invokeMethod('getInitialPushAction')).resolves.toBeNull();
    expect(() => remove()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('asks the Android side when it is there', async () => {
    // Set after the import, which works because the channel looks it up on each call.
    (NativeModules as Record<string, unknown>).KelvanaNativePush = {
      invokeMethod: jest.fn(async () => 'kelvana://push?campaign_id=3'),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    await expect(nativePush.invokeMethod('getInitialPushAction')).resolves.toBe(
      'kelvana://push?campaign_id=3',
    );
  });
});
