import { runPortContract } from '../../testing/portContract';
import { createFakeWakeLock } from './fake';
import { wakeLock as nativeWakeLock } from './index.native';
import type { WakeLockPort } from './types';
import { wakeLock as webWakeLock } from './index.web';

// expo-keep-awake at its documented boundary: activateKeepAwakeAsync(tag) and deactivateKeepAwake(tag).
const mockKeepAwake = { tags: new Set<string>(), refuse: false };
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag = 'default') => {
    if (mockKeepAwake.refuse) throw new Error('no current activity');
    // A set keeps a tag once however often it is activated, so a single deactivation clears two
    // enables.
    mockKeepAwake.tags.add(tag);
  },
  deactivateKeepAwake: async (tag = 'default') => {
    mockKeepAwake.tags.delete(tag);
  },
}));

type Harness = {
  port: WakeLockPort;
  isHeld(): boolean;
  refuse(): void;
  /** The user switches to another app or tab, then comes back. */
  leaveAndReturn(): void;
};

// The Screen Wake Lock API as a browser offers it (w3c Screen Wake Lock): request('screen') gives a
// new sentinel each time, and rejects with NotAllowedError while the page is hidden or the lock is
// refused, and with TypeError for a type that is not a WakeLockType; release() releases a held
// sentinel and does nothing for a released one; a page losing visibility has every lock released.
function browserLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let isRefused = false;
  let isHidden = false;
  const navigatorValue = {
    wakeLock: {
      request: async (type: string) => {
        if (type !== 'screen') throw new TypeError(`'${type}' is not a valid WakeLockType`);
        if (isRefused || isHidden) throw new DOMException('refused', 'NotAllowedError');
        const sentinel = {
          released: false,
          async release() {
            sentinel.released = true;
          },
        };
        sentinels.push(sentinel);
        return sentinel;
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
  return {
    isHeld: () => sentinels.some((sentinel) => !sentinel.released),
    refuse: () => {
      isRefused = true;
    },
    leaveAndReturn: () => {
      isHidden = true;
      sentinels.forEach((sentinel) => (sentinel.released = true));
      isHidden = false;
    },
  };
}

const originalNavigator = globalThis.navigator;
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

runPortContract<Harness>(
  'wake lock',
  {
    fake: () => {
      const fake = createFakeWakeLock();
      return {
        port: fake,
        isHeld: () => fake.isHeld,
        refuse: () => (fake.failEnable = true),
        leaveAndReturn: () => undefined,
      };
    },
    web: async () => {
      await webWakeLock.disable();
      const browser = browserLock();
      return { port: webWakeLock, ...browser };
    },
    native: async () => {
      await nativeWakeLock.disable();
      mockKeepAwake.refuse = false;
      return {
        port: nativeWakeLock,
        isHeld: () => mockKeepAwake.tags.size > 0,
        refuse: () => (mockKeepAwake.refuse = true),
        // The keep-awake flag belongs to the activity's window and comes back with it.
        leaveAndReturn: () => undefined,
      };
    },
  },
  [
    {
      name: 'enable holds the screen on and disable lets it go',
      run: async ({ port, isHeld }) => {
        await port.enable();
        expect(isHeld()).toBe(true);
        await port.disable();
        expect(isHeld()).toBe(false);
      },
    },
    {
      name: 'enabling twice holds one lock, which one disable releases',
      run: async ({ port, isHeld }) => {
        await port.enable();
        await port.enable();
        await port.disable();
        expect(isHeld()).toBe(false);
      },
    },
    {
      name: 'a refused lock fails the enable and holds nothing',
      run: async ({ port, isHeld, refuse }) => {
        refuse();
        await expect(port.enable()).rejects.toBeDefined();
        expect(isHeld()).toBe(false);
      },
    },
    {
      name: 'after the user left the app and came back, the next enable holds the screen on again',
      run: async ({ port, isHeld, leaveAndReturn }) => {
        await port.enable();
        leaveAndReturn();
        await port.enable();
        expect(isHeld()).toBe(true);
        await port.disable();
        expect(isHeld()).toBe(false);
      },
    },
    {
      name: 'disabling what was never enabled changes nothing and does not fail',
      run: async ({ port, isHeld }) => {
        await expect(port.disable()).resolves.toBeUndefined();
        expect(isHeld()).toBe(false);
      },
    },
  ],
);
