/*
 * Checks that the fake, web and native wake locks hold and release the screen alike. Each setup
 * returns the port with two controls: `isHeld` reads the state of the mocked platform and `refuse`
 * makes later enables fail. The web and native ports are shared by the cases, so their setups
 * first undo what an earlier case left.
 */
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

type Harness = { port: WakeLockPort; isHeld(): boolean; refuse(): void };

// The Screen Wake Lock API as a browser offers it: request('screen') gives a sentinel to release.
function browserLock() {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let isRefused = false;
  const navigatorValue = {
    wakeLock: {
      request: async (type: string) => {
        if (isRefused || type !== 'screen') throw new DOMException('refused', 'NotAllowedError');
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
    // One unreleased sentinel is enough, so a second lock that was requested and then lost track
    // of would show up.
    isHeld: () => sentinels.some((sentinel) => !sentinel.released),
    refuse: () => {
      isRefused = true;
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
      return { port: fake, isHeld: () => fake.isHeld, refuse: () => (fake.failEnable = true) };
    },
    web: async () => {
      // The web module remembers its sentinel between cases. Left unreleased, it would make the
      // next enable return early without asking the new browser lock, and `isHeld` would stay
      // false.
      await webWakeLock.disable();
      const browser = browserLock();
      return { port: webWakeLock, ...browser };
    },
    native: async () => {
      await nativeWakeLock.disable();
      // The refusal flag is shared by the native cases, so one that refused must not affect the
      // next.
      mockKeepAwake.refuse = false;
      return {
        port: nativeWakeLock,
        isHeld: () => mockKeepAwake.tags.size > 0,
        refuse: () => (mockKeepAwake.refuse = true),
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
        // The reason differs between platforms, so only the rejection itself is required.
        await expect(port.enable()).rejects.toBeDefined();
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
