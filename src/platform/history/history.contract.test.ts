/*
 * Runs the fake, web and native history ports through the same cases, each behind a harness that
 * pairs the port with an entry count and a Back press. The web port works over an in-memory
 * session history where a push takes effect at once but go() only queues its move. Reading the
 * count or pressing Back drains that queue, so a case can assert straight after setDepth.
 */
import { runPortContract } from '../../testing/portContract';
import { createFakeHistory } from './fake';
import { history as nativeHistory } from './index.native';
import type { HistoryPort } from './types';
import { createWebHistory, type BrowserWindow } from './webHistory';

// A browser's session history: pushState drops the forward entries; go() and the back button land
// later with a popstate carrying the landed entry's state, heard by "popstate" listeners only
// (webHistory.test drives the timing itself).
function browser() {
  const entries: unknown[] = [null];
  let index = 0;
  const traversals: number[] = [];
  const popListeners: ((event: { state: unknown }) => void)[] = [];
  const land = (delta: number) => {
    // The landing index stays within the list: from index 2 of three entries, a delta of -5 lands
    // on 0.
    index = Math.min(Math.max(index + delta, 0), entries.length - 1);
    popListeners.forEach((listener) => listener({ state: entries[index] }));
  };
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // The delete count may exceed what is left, as splice stops at the end: at index 1 of four
        // entries, the last two go and the new one becomes index 2.
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
      replaceState(data) {
        entries[index] = data;
      },
      go: (delta) => void traversals.push(delta),
    },
    addEventListener: (type, listener) => {
      if (type === 'popstate') popListeners.push(listener);
    },
  };
  const settle = () => {
    // The length is read again on each pass because a popstate listener may call go() and queue
    // another move while this one lands.
    while (traversals.length > 0) land(traversals.shift()!);
  };
  return {
    win,
    entries: () => {
      settle();
      // Counts up to the current entry, not the whole list, since entries ahead of it remain after
      // going back until a push drops them.
      return index + 1;
    },
    pressBack: () => {
      land(-1);
      settle();
    },
  };
}

type Harness = { port: HistoryPort; entries(): number; pressBack(): void };

const ANDROID = 'Android has no session history: its Back comes through the back-button port';

runPortContract<Harness>(
  'history',
  {
    fake: () => {
      const fake = createFakeHistory();
      return { port: fake, entries: () => fake.entryCount, pressBack: () => void fake.pressBack() };
    },
    web: () => {
      const page = browser();
      return { port: createWebHistory(page.win), entries: page.entries, pressBack: page.pressBack };
    },
    native: () => ({ port: nativeHistory, entries: () => 1, pressBack: () => undefined }),
  },
  [
    {
      name: 'the history holds one entry per open screen or dialog, up and down',
      run: ({ port, entries }) => {
        port.setDepth(3);
        expect(entries()).toBe(3);
        port.setDepth(2);
        expect(entries()).toBe(2);
      },
      unmet: { native: ANDROID },
    },
    {
      name: "the browser's Back runs the listener once per entry gone back through, until it unsubscribes",
      run: ({ port, entries, pressBack }) => {
        port.setDepth(3);
        // Answers Back as an app would, by setting the depth to match. With the fake, 3 entries
        // drop to 2 before this runs, so it asks for depth 2 and nothing is pushed again.
        const onBack = jest.fn(() => port.setDepth(entries() > 1 ? 2 : 1));
        const stop = port.subscribe(onBack);
        pressBack();
        expect(onBack).toHaveBeenCalledTimes(1);
        stop();
        pressBack();
        expect(onBack).toHaveBeenCalledTimes(1);
      },
      unmet: { native: ANDROID },
    },
    {
      name: 'setting the depth and subscribing never fail',
      run: ({ port }) => {
        expect(() => port.setDepth(2)).not.toThrow();
        expect(() => port.subscribe(() => undefined)()).not.toThrow();
      },
    },
  ],
);
