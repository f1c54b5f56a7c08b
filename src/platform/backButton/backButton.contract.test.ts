/*
 * Puts one list of expectations about the Back button to the fake, web and native ports. Each
 * harness pairs a port with press(), which plays the system's Back and returns whether a handler
 * consumed it. A case subscribes handlers through the port, presses, and checks the result and who
 * was asked.
 */
import { BackHandler } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeBackButton } from './fake';
import { backButton as nativeBack } from './index.native';
import type { BackButtonPort } from './types';
import { backButton as webBack } from './index.web';

type Harness = { port: BackButtonPort; press(): boolean };

// React Native's BackHandler (BackHandler.android.js): listeners run newest first until one returns
// true; when none does, the app is left (exitApp). A handler added twice is held once, the event name
// is not looked at, and remove() takes the handler out if it is still there.
function nativeHarness(): Harness {
  // Kept oldest first; press() turns the order round.
  const listeners: (() => boolean)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    const handler = listener as () => boolean;
    if (!listeners.includes(handler)) listeners.push(handler);
    return {
      remove: () => {
        // The check matters: for a handler already gone indexOf gives -1, and splice(-1, 1) would
        // take out the newest one instead.
        if (listeners.includes(handler)) listeners.splice(listeners.indexOf(handler), 1);
      },
    };
  });
  return {
    port: nativeBack,
    // Reverses a copy, so the stored order stays. some() stops at the first true and gives false
    // for an empty list.
    press: () => [...listeners].reverse().some((listener) => listener()),
  };
}

// Takes the spy off BackHandler, so the next harness starts with its own list.
afterEach(() => jest.restoreAllMocks());

const BROWSER = 'a browser has no back button of its own: the history port reports its Back';

runPortContract<Harness>(
  'back button',
  {
    fake: () => {
      const fake = createFakeBackButton();
      return { port: fake, press: () => fake.press() };
    },
    // Nothing can press Back here, so press() is false and no handler runs, which still satisfies
    // the unsubscribe case.
    web: () => ({ port: webBack, press: () => false }),
    native: nativeHarness,
  },
  [
    {
      name: 'the newest handler is asked first, and one that consumes the back stops the rest',
      run: ({ port, press }) => {
        const asked: string[] = [];
        // The comma expression notes the name, then returns true to consume the press.
        port.subscribe(() => (asked.push('older'), true));
        port.subscribe(() => (asked.push('newer'), true));
        expect(press()).toBe(true);
        expect(asked).toEqual(['newer']);
      },
      unmet: { web: BROWSER },
    },
    {
      name: 'when no handler consumes it, the system takes the back and leaves the app',
      run: ({ port, press }) => {
        const asked: string[] = [];
        port.subscribe(() => (asked.push('older'), false));
        port.subscribe(() => (asked.push('newer'), false));
        // Both handlers decline, so both are asked, newest first.
        expect(press()).toBe(false);
        expect(asked).toEqual(['newer', 'older']);
      },
      unmet: { web: BROWSER },
    },
    {
      name: 'a handler that unsubscribed is never asked again',
      run: ({ port, press }) => {
        const handler = jest.fn(() => true);
        const stop = port.subscribe(handler);
        stop();
        expect(press()).toBe(false);
        expect(handler).not.toHaveBeenCalled();
      },
    },
  ],
);
