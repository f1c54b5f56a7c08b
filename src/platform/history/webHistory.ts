import type { HistoryPort } from './types';

/** The part of `window` the adapter uses, so a test can drive it with a scripted browser. */
export type BrowserWindow = {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
};

const INDEX_KEY = 'kelvanaIndex';

/** The index an entry of ours carries; an entry the app did not write (a link to #top's) counts as the first. */
function entryIndex(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[INDEX_KEY];
  return Number.isInteger(value) ? Math.max(value as number, 0) : 0;
}

/**
 * Keeps the browser's entries in step with the navigator's depth. Entry i (counted from the app's first
 * entry) carries its index in its state, so a popstate tells how far the user went. Going back is
 * asynchronous in browsers: while one `go` is in flight nothing else is pushed, or the late traversal
 * would land on the wrong entry; the popstate that ends it re-syncs to the latest depth.
 */
export function createWebHistory(win: BrowserWindow): HistoryPort {
  const listeners = new Set<() => void>();
  let isStarted = false;
  let index = 0;
  let depth = 1;
  // Index a `go` of ours is heading to; null when no traversal is in flight.
  let pendingIndex: number | null = null;

  function sync() {
    if (pendingIndex !== null) return;
    const target = Math.max(depth, 1) - 1;
    while (index < target) {
      index += 1;
      // Stryker disable next-line StringLiteral: browsers ignore the second argument (once a title)
      win.history.pushState({ [INDEX_KEY]: index }, '');
    }
    if (index > target) {
      pendingIndex = target;
      win.history.go(target - index);
    }
  }

  function onPopState(event: { readonly state: unknown }) {
    const landed = entryIndex(event.state);
    // Steps the user went back beyond any traversal of ours (a back pressed during it counts too).
    const userSteps = (pendingIndex ?? index) - landed;
    pendingIndex = null;
    index = landed;
    for (let step = 0; step < userSteps; step += 1) {
      for (const listener of [...listeners]) listener();
    }
    sync();
  }

  function start() {
    if (isStarted) return;
    isStarted = true;
    // After a reload the page may sit on a deeper entry of the previous run. Going back to that run's
    // first entry would cross into the old document and load the page again, so this entry becomes
    // the app's first one instead.
    index = 0;
    // Stryker disable next-line ObjectLiteral,StringLiteral: an entry without an index counts as the first as well; browsers ignore the second argument
    win.history.replaceState({ [INDEX_KEY]: 0 }, '');
    win.addEventListener('popstate', onPopState);
  }

  return {
    setDepth(nextDepth) {
      start();
      depth = nextDepth;
      sync();
    },
    subscribe(onBack) {
      start();
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
  };
}
