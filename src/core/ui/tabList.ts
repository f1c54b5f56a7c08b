// A row of tabs as one keyboard stop: the chosen tab takes Tab, the arrow keys move to the next or
// previous tab and choose it (round the ends), Home and End go to the first and last, and Space or
// Enter choose the focused one. The app is laid out right to left, so Left goes forward.
import { useCallback, useLayoutEffect, useRef } from 'react';

export type TabKeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

type Move = number | 'first' | 'last' | 'choose';

const MOVES: Readonly<Record<string, Move>> = {
  ArrowLeft: 1,
  ArrowRight: -1,
  Home: 'first',
  End: 'last',
  ' ': 'choose',
  Enter: 'choose',
};

/** The tab a key leads to from the tab at `index` of `count`, or null for a key tabs do not take. */
export function tabForKey(key: string | undefined, index: number, count: number): number | null {
  const move = key === undefined ? undefined : MOVES[key];
  if (move === undefined || count <= 0) return null;
  if (move === 'choose') return index;
  if (move === 'first') return 0;
  if (move === 'last') return count - 1;
  return (index + move + count) % count;
}

type Focusable = { focus?: () => void } | null;

/**
 * Keyboard wiring for a tab list of `count` tabs; `onSelect` chooses one. Both returned functions are
 * stable, so memoised tabs stay memoised.
 */
export function useTabList(count: number, onSelect: (index: number) => void) {
  const tabs = useRef<Focusable[]>([]);
  const latest = useRef({ count, onSelect });
  useLayoutEffect(() => {
    latest.current = { count, onSelect };
  });
  const tabRef = useCallback((index: number, node: Focusable) => {
    tabs.current[index] = node;
  }, []);
  const onTabKeyDown = useCallback((index: number, event: TabKeyEvent) => {
    const target = tabForKey(event.key ?? event.nativeEvent?.key, index, latest.current.count);
    if (target === null) return;
    event.preventDefault?.();
    tabs.current[target]?.focus?.();
    latest.current.onSelect(target);
  }, []);
  return { tabRef, onTabKeyDown };
}

/** The one tab stop of the list: the chosen tab. */
export const tabStop = (isSelected: boolean): 0 | -1 => (isSelected ? 0 : -1);
