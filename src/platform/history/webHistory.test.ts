/*
 * Drives createWebHistory against a scripted browser: a list of entries, a current index and a
 * queue of traversals that land only when a test says so. A test sets a depth through the port,
 * then lands the queued traversals or moves as the user would, and compares the index, the entry
 * count and the backs reported. The last tests load index.web afresh with and without a global
 * window, because that module picks its port while it is evaluated.
 */
import type { HistoryPort } from './types';
import { type BrowserWindow, createWebHistory } from './webHistory';

/**
 * A browser's session history as browsers really behave: pushState drops the forward entries, and a
 * traversal (go, or the back button) lands later, with a popstate carrying the landed entry's state;
 * only listeners of the type "popstate" hear it.
 */
function createBrowser(initialEntries: unknown[] = [null], initialIndex = initialEntries.length - 1) {
  const entries = [...initialEntries];
  let index = initialIndex;
  const traversals: number[] = [];
  const listeners: Array<{ type: string; listener: (event: { state: unknown }) => void }> = [];
  // The clamp holds a move past either end on the first or last entry, and popstate is sent even
  // then.
  const land = (delta: number) => {
    index = Math.min(Math.max(index + delta, 0), entries.length - 1);
    for (const { type, listener } of listeners) if (type === 'popstate') listener({ state: entries[index] });
  };
  const win: BrowserWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        // The delete count may exceed what is left, so everything after the current entry goes:
        // three entries at index 0 become two after one push.
        entries.splice(index + 1, entries.length, data);
        index += 1;
      },
      replaceState(data) {
        entries[index] = data;
      },
      go(delta) {
        // Only recorded here. The index stays put until finishTraversals, which gives a test the
        // gap in which a go is still in flight.
        traversals.push(delta);
      },
    },
    addEventListener(type, listener) {
      listeners.push({ type, listener });
    },
  };
  return {
    win,
    /** Lands the traversals asked for so far. */
    finishTraversals() {
      // splice empties the queue before the first landing, so a go requested by a popstate
      // listener waits for the next call.
      for (const delta of traversals.splice(0)) land(delta);
    },
    // Lands at once and bypasses the queue, so requestedTraversals lists only what the port itself
    // asked for.
    pressBack: () => land(-1),
    /** The user picks an entry further back from the back button's list. */
    goBackBy: (steps: number) => land(-steps),
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    get requestedTraversals() {
      return [...traversals];
    },
  };
}

test('entries follow the depth, and nothing is pushed while a traversal is still landing', () => {
  const browser = createBrowser();
  const port = createWebHistory(browser.win);
  port.setDepth(3);
  expect([browser.length, browser.index]).toEqual([3, 2]);

  // From index 2 the target is 0, so the port calls go(-2) and marks it pending. The setDepth(2)
  // that follows only stores its depth, because sync returns early while a traversal is pending.
  port.setDepth(1);
  // The screen that opened right after the pop must not be pushed before the browser got back.
  port.setDepth(2);
  expect(browser.requestedTraversals).toEqual([-2]);
  expect(browser.index).toBe(2);

  // Landing on entry 0 clears the pending mark, and the sync after it pushes index 1 for the
  // stored depth 2. That push drops the two old forward entries, leaving two in all.
  browser.finishTraversals();
  expect([browser.length, browser.index]).toEqual([2, 1]);
});

describe('the browser back button', () => {
  // Depth 3 sits on index 2 and the back lands on 1. A popped screen lowers the depth to 2, which
  // already matches index 1; a consumed back leaves the depth at 3, so the port pushes index 2
  // again.
  test.each([
    { handled: 'popped', depthAfter: 2, index: 1 },
    { handled: 'consumed', depthAfter: 3, index: 2 },
  ])('reports one back; a $handled back ends on entry $index', ({ depthAfter, index }) => {
    const browser = createBrowser();
    const port = createWebHistory(browser.win);
    const depth = 3;
    port.setDepth(depth);
    // Like the navigator, which reports the depth only when it changed.
    const onBack = jest.fn(() => {
      if (depthAfter !== depth) port.setDepth(depthAfter);
    });
    port.subscribe(onBack);

    browser.pressBack();

    expect(onBack).toHaveBeenCalledTimes(1);
    expect(browser.index).toBe(index);
    expect(browser.requestedTraversals).toEqual([]);
  });

  test('a traversal of our own is not reported as the user going back', () => {
    const browser = createBrowser();
    const port = createWebHistory(browser.win);
    const onBack = jest.fn();
    port.subscribe(onBack);
    port.setDepth(2);
    port.setDepth(1);
    browser.finishTraversals();
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.index).toBe(0);
  });
});

test('after a reload on a deep entry that entry becomes the first one, without traversing away', () => {
  // The browser starts on the last entry, index 2, which the port renumbers as its own 0. Depth 2
  // then needs one push, to browser index 3. Had the port kept the stored 2, it would have gone
  // back instead.
  const browser = createBrowser([{ kelvanaIndex: 0 }, { kelvanaIndex: 1 }, { kelvanaIndex: 2 }]);
  const port = createWebHistory(browser.win);
  port.setDepth(2);
  expect(browser.requestedTraversals).toEqual([]);
  expect(browser.index).toBe(3);
});

describe('an entry the app did not write counts as its first', () => {
  test.each([
    ['no state (an in-page link such as #top)', null],
    ['a text', 'text'],
    ['a negative index', { kelvanaIndex: -1 }],
    ['a fractional index', { kelvanaIndex: 1.5 }],
    ['an index written as text', { kelvanaIndex: '2' }],
  ])('going back three screens onto one with %s reports two backs', (_case, state) => {
    // Before the app's first entry lies one it did not write.
    const browser = createBrowser([state, null]);
    const port = createWebHistory(browser.win);
    const onBack = jest.fn();
    port.subscribe(onBack);
    port.setDepth(3);
    // The port's 0, 1 and 2 lie at browser indexes 1 to 3, so three steps back land on the foreign
    // entry at 0. It counts as the port's index 0, and 2 - 0 gives two backs.
    browser.goBackBy(3);
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('the web adapter as the app imports it', () => {
  const saved = globalThis.window;
  afterEach(() => Object.assign(globalThis, { window: saved }));
  const load = () => {
    let port: HistoryPort | undefined;
    // A fresh module registry makes index.web repeat its window check; a cached module would keep
    // the port chosen by an earlier load. The callback runs synchronously, so the port is set
    // before the return.
    jest.isolateModules(() => {
      port = (jest.requireActual('./index.web') as { history: HistoryPort }).history;
    });
    return port!;
  };

  test('without a window (the bundle rendered for a static export) it does nothing and fails nothing', () => {
    Object.assign(globalThis, { window: undefined });
    const port = load();
    expect(() => port.setDepth(2)).not.toThrow();
    expect(() => port.subscribe(() => undefined)()).not.toThrow();
  });

  test("in a browser it keeps the window's history", () => {
    const browser = createBrowser();
    Object.assign(globalThis, { window: browser.win });
    load().setDepth(2);
    expect(browser.length).toBe(2);
  });
});
