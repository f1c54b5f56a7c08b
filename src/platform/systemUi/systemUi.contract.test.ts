/*
 * Holds the fake, web and native ports to one list of cases. Each factory pairs a port with probes
 * into whatever that port acts on: the fake's record of calls, a global `screen` object, or the
 * state behind the mocked Expo modules. A case drives the port, then asks the probes for the
 * effect, so it needs no knowledge of the platform. Where a port does not meet a case, `unmet`
 * gives the reason.
 */
import { StatusBar } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeSystemUi } from './fake';
import { systemUi as nativeSystemUi } from './index.native';
import type { SystemUiPort } from './types';
import { systemUi as webSystemUi } from './index.web';

// expo-navigation-bar and expo-screen-orientation at their documented boundaries:
// setVisibilityAsync('hidden' | 'visible'), addVisibilityListener(({ visibility }) => …), lockAsync(lock).
const mockSystem = {
  navigationBar: 'visible',
  statusBarHidden: false,
  lock: 0,
  listeners: new Set<(event: { visibility: string }) => void>(),
};
// Jest lifts this call above the imports and lets the factory name outer variables only when they
// begin with `mock`. The functions read mockSystem when called, by which time it has been set.
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: async (visibility: string) => {
    mockSystem.navigationBar = visibility;
  },
  addVisibilityListener: (listener: (event: { visibility: string }) => void) => {
    mockSystem.listeners.add(listener);
    return { remove: () => mockSystem.listeners.delete(listener) };
  },
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, LANDSCAPE: 5 },
  lockAsync: async (lock: number) => {
    mockSystem.lock = lock;
  },
}));

type Harness = {
  port: SystemUiPort;
  barsHidden(): boolean;
  allOrientations(): boolean;
  swipeBars(visible: boolean): void;
};

afterEach(() => {
  jest.restoreAllMocks();
  // The delete succeeds because the web factory defines `screen` as configurable.
  delete (globalThis as { screen?: unknown }).screen;
});

const WEB = 'a browser has no system bars to hide or report';

runPortContract<Harness>(
  'system UI',
  {
    fake: () => {
      const fake = createFakeSystemUi();
      return {
        port: fake,
        // Looks at the last call alone, so a later call of another kind would make this false.
        barsHidden: () => fake.calls.at(-1) === 'enableImmersive',
        allOrientations: () => fake.calls.includes('allowAllOrientations'),
        swipeBars: (visible) => fake.showBars(visible),
      };
    },
    // The Screen Orientation API with the landscape lock the video page took in full screen.
    web: () => {
      const orientation = {
        lockedTo: 'landscape' as string | null,
        unlock: () => void (orientation.lockedTo = null),
      };
      Object.defineProperty(globalThis, 'screen', { value: { orientation }, configurable: true });
      return {
        port: webSystemUi,
        barsHidden: () => false,
        allOrientations: () => orientation.lockedTo === null,
        swipeBars: () => undefined,
      };
    },
    native: () => {
      // mockSystem outlives a case, so it is reset here. The lock starts at 5 (LANDSCAPE), and
      // allOrientations turns true only once lockAsync has been given ALL, which is 1.
      Object.assign(mockSystem, { navigationBar: 'visible', statusBarHidden: false, lock: 5 });
      mockSystem.listeners.clear();
      jest
        .spyOn(StatusBar, 'setHidden')
        .mockImplementation((hidden) => void (mockSystem.statusBarHidden = hidden));
      return {
        port: nativeSystemUi,
        // Both bars must be gone; hiding just one leaves this false.
        barsHidden: () => mockSystem.statusBarHidden && mockSystem.navigationBar === 'hidden',
        allOrientations: () => mockSystem.lock === 1,
        swipeBars: (visible) =>
          [...mockSystem.listeners].forEach((listener) =>
            listener({ visibility: visible ? 'visible' : 'hidden' }),
          ),
      };
    },
  },
  [
    {
      name: 'immersive mode hides both system bars',
      run: async ({ port, barsHidden }) => {
        await port.enableImmersive();
        expect(barsHidden()).toBe(true);
      },
      unmet: { web: WEB },
    },
    {
      name: 'all four orientations are allowed again',
      run: async ({ port, allOrientations }) => {
        await port.allowAllOrientations();
        expect(allOrientations()).toBe(true);
      },
    },
    {
      name: 'bars revealed by a swipe and hidden again are reported, until the listener is removed',
      run: ({ port, swipeBars }) => {
        const seen: boolean[] = [];
        const remove = port.onBarsVisibilityChange((visible) => seen.push(visible));
        swipeBars(true);
        swipeBars(false);
        remove();
        // Were the listener still attached, this swipe would add a third entry, true, to the list.
        swipeBars(true);
        expect(seen).toEqual([true, false]);
      },
      unmet: { web: WEB },
    },
    {
      name: 'a screen that stops listening to the bars before any change removes its listener without fail',
      // The web port runs this case too: its remove function does nothing, but it must exist and
      // be callable.
      run: ({ port, swipeBars }) => {
        const seen: boolean[] = [];
        const remove = port.onBarsVisibilityChange((visible) => seen.push(visible));
        remove();
        swipeBars(true);
        expect(seen).toEqual([]);
      },
    },
  ],
);
