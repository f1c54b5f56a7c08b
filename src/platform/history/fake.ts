import type { HistoryPort } from './types';

export type FakeHistory = HistoryPort & {
  /** Entries the app holds in the fake browser now. */
  readonly entryCount: number;
  /** Every entry count the fake browser went through, in order (shows an entry pushed again). */
  readonly entryCounts: readonly number[];
  /** The browser's back button: drops one entry and tells the subscribers; false when the page would be left. */
  pressBack(): boolean;
};

/** A synchronous browser history: a real one lands its traversals later, which webHistory.test covers. */
export function createFakeHistory(): FakeHistory {
  const listeners = new Set<() => void>();
  const entryCounts: number[] = [1];
  let depth = 1;

  const current = () => entryCounts[entryCounts.length - 1] ?? 1;
  const moveTo = (count: number) => {
    if (count !== current()) entryCounts.push(count);
  };

  return {
    setDepth(nextDepth) {
      depth = Math.max(nextDepth, 1);
      moveTo(depth);
    },
    subscribe(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    pressBack() {
      if (current() <= 1) return false;
      moveTo(current() - 1);
      for (const listener of [...listeners]) listener();
      moveTo(depth);
      return true;
    },
    get entryCount() {
      return current();
    },
    get entryCounts() {
      return entryCounts;
    },
  };
}
