import type { FocusNode, FocusPort } from './types';

export type FakeFocus = FocusPort & {
  /** What has the focus now. */
  readonly focused: FocusNode | null;
  /** Every node the focus was moved to, in order. */
  readonly moves: readonly FocusNode[];
  readonly title: string;
  /** Puts the focus on `node` as a user would (a tap, Tab), or on nothing. */
  place(node: FocusNode | null): void;
  /** Nodes that refuse the focus, as a browser refuses an inert or unmounted element. */
  readonly refused: Set<FocusNode>;
  /** The Escape key; true when a listener used it. */
  pressEscape(): boolean;
  /**
   * `gone` leaves the screen (a focused one drops the focus, as a browser does) and `standIn`, if any,
   * is drawn in its place: `resolve(gone)` answers it. The redraw listeners hear of it.
   */
  redraw(gone: FocusNode, standIn: FocusNode | null): void;
  /** Turns the stand-in screen reader on or off; its watchers hear of it. */
  setScreenReader(isOn: boolean): void;
};

export function createFakeFocus(): FakeFocus {
  let focused: FocusNode | null = null;
  let title = '';
  const moves: FocusNode[] = [];
  const refused = new Set<FocusNode>();
  const listeners = new Set<() => boolean>();
  const redrawListeners = new Set<() => void>();
  const standIns = new Map<FocusNode, FocusNode>();
  const readerWatchers = new Set<(isOn: boolean) => void>();
  let isReaderOn = false;
  return {
    get focused() {
      return focused;
    },
    get title() {
      return title;
    },
    moves,
    refused,
    place(node) {
      focused = node;
    },
    current: () => focused,
    moveTo(node) {
      if (refused.has(node)) return false;
      focused = node;
      moves.push(node);
      return true;
    },
    setTitle(next) {
      title = next;
    },
    onEscape(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pressEscape: () => [...listeners].some((listener) => listener()),
    resolve(node) {
      if (!refused.has(node)) return node;
      return standIns.get(node) ?? null;
    },
    onRedraw(listener) {
      redrawListeners.add(listener);
      return () => redrawListeners.delete(listener);
    },
    watchScreenReader(listener) {
      readerWatchers.add(listener);
      listener(isReaderOn);
      return () => readerWatchers.delete(listener);
    },
    setScreenReader(isOn) {
      isReaderOn = isOn;
      for (const listener of [...readerWatchers]) listener(isOn);
    },
    redraw(gone, standIn) {
      refused.add(gone);
      if (focused === gone) focused = null;
      if (standIn !== null) standIns.set(gone, standIn);
      for (const listener of [...redrawListeners]) listener();
    },
  };
}
