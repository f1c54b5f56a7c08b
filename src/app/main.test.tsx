/*
 * Checks the start-up sequence with registerRootComponent mocked, so no screen is mounted. The
 * promise from main resolves to true or false for the start-up work, and the cases cover a normal
 * start, a provider that hangs and a registration that throws.
 */
import { registerRootComponent } from 'expo';

import { createFakeLocalNotifications } from '../platform/localNotifications/fake';
import { createFakePushProvider } from '../platform/pushProvider/fake';
import { main } from './main';
import { pushStartupHooks } from './pushStartup';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('main', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers the background handler before the provider starts, then the root', async () => {
    const provider = createFakePushProvider();
    const facility = createFakeLocalNotifications();
    const handler = jest.fn(async () => undefined);
    const order: string[] = [];
    // Not awaited on purpose: 'root' is pushed as soon as main returns its promise, so the
    // expected order holds only if both hooks were called synchronously before that.
    const started = main({
      registerBackgroundHandler: () => {
        // Uses the real hooks for registration, so the fakes show which handlers were installed,
        // while the wrapper records the order.
        pushStartupHooks(
          { pushProvider: provider, localNotifications: facility },
          handler,
        ).registerBackgroundHandler?.();
        order.push('handler');
      },
      initializePushProvider: async () => {
        order.push('provider');
      },
    });
    order.push('root');
    await expect(started).resolves.toBe(true);
    expect(order).toEqual(['handler', 'provider', 'root']);
    expect(provider.backgroundHandler).toBe(handler);
    // Both tap handlers are in place before any root exists.
    expect(facility.settings?.onBackgroundTap).toEqual(expect.any(Function));
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
  });

  it('goes on after 8 seconds when the provider never starts', async () => {
    const provider = createFakePushProvider();
    // Initialization never settles, so only the 8,000 ms limit can finish the start, and the
    // result is then false.
    provider.initializeFailure = 'hang';
    const started = main(
      pushStartupHooks(
        { pushProvider: provider, localNotifications: createFakeLocalNotifications() },
        async () => undefined,
      ),
    );
    await jest.advanceTimersByTimeAsync(8_000);
    await expect(started).resolves.toBe(false);
  });
});

describe('main without a provider', () => {
  it('starts the root when registering the background handler throws', async () => {
    // No provider hook is passed, so the synchronous throw is the only trouble; it must neither
    // reject the promise nor turn the result false.
    const started = main({
      registerBackgroundHandler: () => {
        throw new Error('Native module RNFBAppModule not found');
      },
    });
    await expect(started).resolves.toBe(true);
    expect(registerRootComponent).toHaveBeenCalled();
  });
});
