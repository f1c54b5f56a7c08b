import { runPortContract } from '../../testing/portContract';
import { createFakeOrientation } from './fake';
import { orientation as nativeOrientation } from './index.native';
import type { OrientationPort } from './types';
import { orientation as webOrientation } from './index.web';

// expo-screen-orientation at its documented boundary: lockAsync(OrientationLock.*).
const mockLocks: number[] = [];
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: async (lock: number) => {
    mockLocks.push(lock);
  },
}));
const LANDSCAPE = 5;

type Harness = {
  port: OrientationPort;
  isLandscape(): boolean;
  /** What fills the screen now; null when nothing does. */
  fullscreen(): unknown;
  refuseFullscreen(): void;
  leaveBySystem(): void;
};

// The Fullscreen API as a browser offers it on the document and its root element, and the Screen
// Orientation API as a phone browser offers it: "Typically orientation locking is only enabled on
// mobile devices, and when the browser context is full screen"; leaving full screen unlocks it.
function browserDocument() {
  let isRefused = false;
  let lockedTo: string | null = null;
  const events = new EventTarget();
  const root = {
    async requestFullscreen() {
      if (isRefused) throw new TypeError('Permissions check failed');
      doc.fullscreenElement = root;
      events.dispatchEvent(new Event('fullscreenchange'));
    },
  };
  const doc = {
    documentElement: root,
    fullscreenElement: null as unknown,
    async exitFullscreen() {
      doc.fullscreenElement = null;
      lockedTo = null;
      events.dispatchEvent(new Event('fullscreenchange'));
    },
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) => events.removeEventListener(type, listener),
  };
  const screenOrientation = {
    async lock(to: string) {
      if (doc.fullscreenElement === null) {
        throw new DOMException('The page needs to be fullscreen in order to lock', 'SecurityError');
      }
      lockedTo = to;
    },
  };
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  Object.defineProperty(globalThis, 'screen', {
    value: { orientation: screenOrientation },
    configurable: true,
  });
  return {
    isLandscape: () => lockedTo === 'landscape',
    fullscreen: () => doc.fullscreenElement,
    refuseFullscreen: () => (isRefused = true),
    // Escape: the browser leaves full screen on its own.
    leaveBySystem: () => void doc.exitFullscreen(),
  };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { screen?: unknown }).screen;
});

runPortContract<Harness>(
  'orientation',
  {
    fake: () => {
      const fake = createFakeOrientation();
      let isFull = false;
      const port: OrientationPort = {
        ...fake,
        enterFullscreen: async (element) => {
          await fake.enterFullscreen(element);
          isFull = true;
        },
        exitFullscreen: async () => {
          await fake.exitFullscreen();
          isFull = false;
        },
      };
      return {
        port,
        isLandscape: () => fake.calls.includes('lockLandscape'),
        fullscreen: () => (isFull ? 'screen' : null),
        refuseFullscreen: () => undefined,
        leaveBySystem: () => fake.exitFromSystem(),
      };
    },
    web: () => ({ port: webOrientation, ...browserDocument() }),
    native: () => {
      mockLocks.length = 0;
      return {
        port: nativeOrientation,
        isLandscape: () => mockLocks.at(-1) === LANDSCAPE,
        fullscreen: () => null,
        refuseFullscreen: () => undefined,
        leaveBySystem: () => undefined,
      };
    },
  },
  [
    {
      name: 'in full screen, lockLandscape allows only the landscape orientations',
      run: async ({ port, isLandscape }) => {
        await port.enterFullscreen(null);
        await port.lockLandscape();
        expect(isLandscape()).toBe(true);
      },
    },
    {
      name: 'a lock a phone browser refuses outside full screen does not fail, and leaves the device be',
      run: async ({ port, isLandscape }) => {
        await expect(port.lockLandscape()).resolves.toBeUndefined();
        expect(isLandscape()).toBe(false);
      },
      unmet: {
        fake: 'it records the request; the order the screens ask in is held by their tests',
        native: 'the phone locks the orientation in any layout',
      },
    },
    {
      name: 'entering full screen fills the screen and leaving empties it',
      run: async ({ port, fullscreen }) => {
        await port.enterFullscreen(null);
        expect(fullscreen()).not.toBeNull();
        await port.exitFullscreen();
        expect(fullscreen()).toBeNull();
      },
      unmet: {
        native: 'the phone has no element to enlarge: landscape and the immersive system UI make full screen',
      },
    },
    {
      name: 'a refused full-screen request neither fails nor leaves anything half done',
      run: async ({ port, fullscreen, refuseFullscreen }) => {
        refuseFullscreen();
        await expect(port.enterFullscreen(null)).resolves.toBeUndefined();
        expect(fullscreen()).toBeNull();
        await expect(port.exitFullscreen()).resolves.toBeUndefined();
      },
      unmet: { fake: 'it grants every request; a refusal would change nothing the screens can see' },
    },
    {
      name: 'the platform leaving full screen by itself is reported, until the listener is removed',
      run: async ({ port, leaveBySystem }) => {
        await port.enterFullscreen(null);
        const listener = jest.fn();
        const remove = port.onFullscreenExit(listener);
        leaveBySystem();
        await port.enterFullscreen(null);
        remove();
        leaveBySystem();
        expect(listener).toHaveBeenCalledTimes(1);
      },
      unmet: { native: 'the phone never leaves full screen by itself; there is nothing to report' },
    },
  ],
);
