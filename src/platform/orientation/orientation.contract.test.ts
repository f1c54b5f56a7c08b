/*
 * Runs one list of full-screen and landscape cases against the fake, web and native orientation
 * ports, then tries the web port alone where the orientation lock is missing. For the web,
 * browserDocument puts a small simulated browser on globalThis; the real port acts on those
 * globals, and the harness reads the outcome from variables they share. For native, the mocked
 * lockAsync records its argument in mockLocks, and the last entry decides whether the phone is in
 * landscape. The fake port is wrapped so that the harness can tell what fills the screen. Web
 * cases must enter full screen before locking, as the simulated lock rejects otherwise.
 */
import { runPortContract } from '../../testing/portContract';
import { createFakeOrientation } from './fake';
import { orientation as nativeOrientation } from './index.native';
import type { OrientationPort } from './types';
import { orientation as webOrientation } from './index.web';

// expo-screen-orientation at its documented boundary: lockAsync(OrientationLock.*).
const mockLocks: number[] = [];
// Jest hoists this call above the imports, and lets the factory refer to an outer variable only if
// its name starts with "mock". The array is touched inside lockAsync, not while the factory runs,
// because at import time mockLocks has not been initialised yet.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { DEFAULT: 0, ALL: 1, PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: async (lock: number) => {
    mockLocks.push(lock);
  },
}));
/**
 * Must equal OrientationLock.LANDSCAPE in the mock above, which is the value the native port hands
 * to lockAsync.
 */
const LANDSCAPE = 5;

type Harness = {
  port: OrientationPort;
  isLandscape(): boolean;
  /** What fills the screen now; null when nothing does. */
  fullscreen(): unknown;
  /** An element of the page other than its root, for a screen that enlarges one of its own. */
  element(): unknown;
  refuseFullscreen(): void;
  leaveBySystem(): void;
};

type BrowserOptions = {
  /** What `screen.orientation` offers: a phone browser's lock, Safari's object without one, or none. */
  screenOrientation?: 'lockable' | 'without lock' | 'absent';
};

// The Fullscreen API as a browser offers it on the document and its elements, and the Screen
// Orientation API as a phone browser offers it: "Typically orientation locking is only enabled on
// mobile devices, and when the browser context is full screen"; leaving full screen unlocks it.
// From the Fullscreen standard: requestFullscreen() on the element already in full screen changes
// nothing and fires no fullscreenchange, on another element hands full screen to it; navigationUI
// "hide" asks the browser to hide its own bars, "auto" (the default) leaves them to the browser;
// exitFullscreen() with nothing in full screen rejects with a TypeError.
function browserDocument({ screenOrientation = 'lockable' }: BrowserOptions = {}) {
  let isRefused = false;
  let lockedTo: string | null = null;
  let isNavigationHidden = false;
  const events = new EventTarget();
  // Also installed as the global HTMLElement, so the port's instanceof check accepts what
  // element() returns; a plain object would make the port enlarge documentElement instead.
  class StandInElement {
    async requestFullscreen(options: { navigationUI?: string } = {}) {
      // Comes before any assignment, so a refused request leaves the element, the bar setting and
      // the listeners untouched.
      if (isRefused) throw new TypeError('Permissions check failed');
      isNavigationHidden = options.navigationUI === 'hide';
      if (doc.fullscreenElement === this) return;
      doc.fullscreenElement = this;
      events.dispatchEvent(new Event('fullscreenchange'));
    }
  }
  const root = new StandInElement();
  const doc = {
    documentElement: root,
    fullscreenElement: null as unknown,
    // The element is cleared before the event goes out, because the port's listener reads
    // fullscreenElement and would otherwise take the change for an entry. There is no await
    // inside, so the exit is complete when the call returns and leaveBySystem need not be awaited.
    async exitFullscreen() {
      if (doc.fullscreenElement === null) throw new TypeError('Not in fullscreen');
      doc.fullscreenElement = null;
      lockedTo = null;
      events.dispatchEvent(new Event('fullscreenchange'));
    },
    addEventListener: (type: string, listener: () => void) => events.addEventListener(type, listener),
    removeEventListener: (type: string, listener: () => void) => events.removeEventListener(type, listener),
  };
  const lockable = {
    async lock(to: string) {
      if (doc.fullscreenElement === null) {
        throw new DOMException('The page needs to be fullscreen in order to lock', 'SecurityError');
      }
      lockedTo = to;
    },
  };
  const orientations = { lockable, 'without lock': { type: 'portrait-primary' }, absent: undefined };
  // These must be configurable: each harness defines them again with new values, and afterEach
  // deletes them, both of which would throw on a fixed property.
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  Object.defineProperty(globalThis, 'HTMLElement', { value: StandInElement, configurable: true });
  Object.defineProperty(globalThis, 'screen', {
    value: { orientation: orientations[screenOrientation] },
    configurable: true,
  });
  return {
    isLandscape: () => lockedTo === 'landscape',
    fullscreen: () => doc.fullscreenElement,
    element: () => new StandInElement(),
    refuseFullscreen: () => (isRefused = true),
    // Escape: the browser leaves full screen on its own.
    leaveBySystem: () => void doc.exitFullscreen(),
    isNavigationHidden: () => isNavigationHidden,
  };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { screen?: unknown }).screen;
  delete (globalThis as { HTMLElement?: unknown }).HTMLElement;
});

runPortContract<Harness>(
  'orientation',
  {
    fake: () => {
      const fake = createFakeOrientation();
      let full: unknown = null;
      const port: OrientationPort = {
        ...fake,
        enterFullscreen: async (element) => {
          await fake.enterFullscreen(element);
          // The first element stays until exit, as in the web port: a box followed by null remains
          // the box. A null request on an empty screen becomes 'screen', so fullscreen() is not
          // null.
          full ??= element ?? 'screen';
        },
        exitFullscreen: async () => {
          await fake.exitFullscreen();
          full = null;
        },
      };
      return {
        port,
        isLandscape: () => fake.calls.includes('lockLandscape'),
        fullscreen: () => full,
        element: () => ({ name: 'the video box' }),
        refuseFullscreen: () => undefined,
        leaveBySystem: () => fake.exitFromSystem(),
      };
    },
    web: () => ({ port: webOrientation, ...browserDocument() }),
    native: () => {
      // Emptied in place because the mock pushes to this same array; a lock left from an earlier
      // test would make isLandscape true before the port is called.
      mockLocks.length = 0;
      return {
        port: nativeOrientation,
        isLandscape: () => mockLocks.at(-1) === LANDSCAPE,
        fullscreen: () => null,
        element: () => null,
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
        // After the refusal nothing is in full screen, so the simulated exitFullscreen rejects
        // with a TypeError, which the web port has to absorb.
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
        // Entering again also fires fullscreenchange on the web, but with an element set, so it is
        // not counted. The first exit gives one call and the exit after remove gives none, hence
        // the total of 1.
        await port.enterFullscreen(null);
        remove();
        leaveBySystem();
        expect(listener).toHaveBeenCalledTimes(1);
      },
      unmet: { native: 'the phone never leaves full screen by itself; there is nothing to report' },
    },
    {
      name: "a screen's own element fills the screen when it is given, and a second request leaves it there",
      run: async ({ port, fullscreen, element }) => {
        const box = element();
        await port.enterFullscreen(box);
        expect(fullscreen()).toBe(box);
        // The null would select the root element, but the web port returns early while something
        // is in full screen, so the box is not replaced.
        await port.enterFullscreen(null);
        expect(fullscreen()).toBe(box);
      },
      unmet: {
        native: 'the phone has no element to enlarge: landscape and the immersive system UI make full screen',
      },
    },
    {
      name: 'entering full screen is not taken for leaving it, nor is leaving when nothing was full',
      run: async ({ port, leaveBySystem }) => {
        const listener = jest.fn();
        const remove = port.onFullscreenExit(listener);
        // On the web this exit rejects before dispatching an event, and the entry after it fires
        // one with an element set; neither may reach the listener.
        await port.exitFullscreen();
        await port.enterFullscreen(null);
        expect(listener).not.toHaveBeenCalled();
        leaveBySystem();
        remove();
        expect(listener).toHaveBeenCalledTimes(1);
      },
      unmet: { native: 'the phone never leaves full screen by itself; there is nothing to report' },
    },
    {
      name: 'a screen that stops listening for the exit can always do so, even where nothing is reported',
      run: async ({ port }) => {
        const remove = port.onFullscreenExit(jest.fn());
        expect(() => remove()).not.toThrow();
      },
    },
  ],
);

// What differs between browsers, on the web adapter alone.
describe('orientation in browsers that offer less', () => {
  test('full screen asks the browser to hide its own bars', async () => {
    const browser = browserDocument();
    await webOrientation.enterFullscreen(null);
    expect(browser.isNavigationHidden()).toBe(true);
  });

  test.each([
    ['Safari, whose screen.orientation has no lock', 'without lock'],
    ['an older Safari, with no screen.orientation', 'absent'],
  ] as const)(
    'in %s, the landscape lock does nothing and does not fail',
    async (_case, screenOrientation) => {
      const browser = browserDocument({ screenOrientation });
      // Full screen is entered first so that the failure comes from the missing API, not from the
      // full-screen rule. 'without lock' fails on calling undefined and 'absent' on reading lock
      // from undefined; both happen inside the port's try.
      await webOrientation.enterFullscreen(null);
      await expect(webOrientation.lockLandscape()).resolves.toBeUndefined();
      expect(browser.isLandscape()).toBe(false);
    },
  );
});
