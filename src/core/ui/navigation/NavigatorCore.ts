import type { ReactElement, ReactNode } from 'react';

import type { FocusNode, FocusPort } from '../../../platform/focus/types';
import type { HistoryPort } from '../../../platform/history/types';

/** A screen is the element to show, e.g. `<PaymentPage item={item} mobile={mobile} />`. */
export type Screen = ReactElement;

export type DialogOptions = {
  /** Tapping outside the dialog closes it with no value. Default true. */
  isDismissable?: boolean;
  /** The back action closes it with no value; a dialog that refuses still swallows the back. Default: isDismissable. */
  isBackDismissable?: boolean;
  /** Draws the standard dialog card around the content; false for dialogs that draw their own. Default true. */
  isFramed?: boolean;
  /** The dialog's name for screen readers, usually its title. */
  label?: string;
};

/**
 * A user busy with a snackbar: it stays until they leave it. A screen reader's user cannot be seen
 * reaching its button, so one with a button stays while a screen reader is on.
 */
export type SnackbarHold = 'focus' | 'hover' | 'reader';

export type SnackbarOptions = {
  /** Default 4000 ms. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
};

export type BackHandlerRef = { readonly current: () => boolean };

/**
 * Something a screen shows over itself that the back action closes (a drawer, the second page of a
 * flow): it counts as one entry of the browser's history, so the browser's back closes it too.
 */
export type BackLayerEntry = {
  readonly id: number;
  readonly ownerId: number;
  /** Closes the layer; false when it cannot now, and the back goes on to the screen. */
  readonly close: BackHandlerRef;
};

export type ScreenEntry = {
  readonly id: number;
  readonly element: Screen;
  readonly backHandlers: BackHandlerRef[];
  readonly settle: (result: unknown) => void;
};

/** What a dialog's content can ask of its host while it is open. */
export type DialogControls = {
  /** A busy dialog ignores taps outside it and the back action, so work it started cannot be left. */
  setBusy(isBusy: boolean): void;
};

export type DialogEntry = {
  readonly id: number;
  /** Screen that opened it; its dialogs close with it. Null for dialogs opened outside any screen. */
  readonly ownerId: number | null;
  readonly render: (close: (value?: unknown) => void, controls: DialogControls) => ReactNode;
  readonly isDismissable: boolean;
  readonly isBackDismissable: boolean;
  readonly isFramed: boolean;
  readonly label: string | undefined;
  /** What had the focus when it opened, to be given it back when it closes. */
  readonly opener: FocusNode | null;
  readonly settle: (value: unknown) => void;
};

export type SnackbarEntry = {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action?: { label: string; onPress: () => void };
};

export type NavigatorSnapshot = {
  readonly screens: readonly ScreenEntry[];
  readonly dialogs: readonly DialogEntry[];
  readonly layers: readonly BackLayerEntry[];
  /** Dialogs that are busy (see DialogControls). */
  readonly busyDialogIds: ReadonlySet<number>;
  /** The snackbar on screen; kept with isVisible false after its time so it can fade out. */
  readonly snackbar: { readonly entry: SnackbarEntry; readonly isVisible: boolean } | null;
};

export const DEFAULT_SNACKBAR_MS = 4000;

/** The app's own name: the page's title before a screen names itself, and after every screen's name. */
export const APP_TITLE = 'کلوانا';

/** How long a list drawn again after Back may take to give its opener's place back the focus. */
const LATE_OPENER_MS = 5000;

/** Where the focus goes once a screen is on top: its heading (a new screen) or back to its opener. */
type FocusRequest = { readonly opener: FocusNode | null };

type Heading = { node: FocusNode | null; title: string | null };

/**
 * The navigator's state outside React, so that the back action, a pop inside a back handler and the
 * history port all see the new stack at once instead of after the next render. React reads it with
 * useSyncExternalStore.
 *
 * Operations take the id of the calling screen: pop and replace act on that screen wherever it is, and a
 * screen that has already left the stack can no longer navigate (its late results are dropped). A null
 * caller (code outside any screen) acts on the top screen.
 */
export class NavigatorCore {
  private nextId = 1;
  private snapshot: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly snackbarQueue: SnackbarEntry[] = [];
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the shown snackbar's time runs out, and what is left of it while it is held. */
  private snackbarEndsAt = 0;
  private snackbarLeftMs: number | null = null;
  /** Why the shown snackbar is held on screen (its button has the focus, a pointer is over it). */
  private readonly snackbarHolds = new Set<SnackbarHold>();
  private isScreenReaderOn = false;
  private isAttached = false;
  /** Per screen, the control that had the focus when a screen was opened over it. */
  private readonly openers = new Map<number, FocusNode | null>();
  private readonly focusRequests = new Map<number, FocusRequest>();
  private readonly headings = new Map<number, Heading>();
  private shownTitle: string | null = null;
  /** An opener that had gone when its screen was uncovered: it gets the focus if it is drawn again soon. */
  private lateOpener: { stop: () => void } | null = null;

  constructor(
    initialScreen: Screen,
    private readonly history: HistoryPort,
    private readonly focus: FocusPort,
  ) {
    this.snapshot = {
      screens: [this.createEntry(initialScreen, () => {})],
      dialogs: [],
      layers: [],
      busyDialogIds: new Set(),
      snackbar: null,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Called when the provider mounts: reports the depth and restarts a snackbar timer stopped by detach. */
  attach(): void {
    this.isAttached = true;
    this.history.setDepth(this.depth());
    this.showTitle();
    const shown = this.snapshot.snackbar;
    if (shown?.isVisible && this.snackbarTimer === null && this.snackbarHolds.size === 0) {
      this.startSnackbarTimer(shown.entry);
    }
  }

  detach(): void {
    this.isAttached = false;
    this.stopAwaitingOpener();
    this.clearSnackbarTimer();
  }

  isAlive(screenId: number): boolean {
    return this.findScreen(screenId) !== undefined;
  }

  push<T>(callerId: number | null, screen: Screen): Promise<T | undefined> {
    if (!this.canAct(callerId)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(screen, (result) => resolve(result as T | undefined));
      // Read before the new screen covers the opener: a covered control loses the focus.
      this.openers.set(this.top().id, this.focus.current());
      this.focusRequests.set(entry.id, { opener: null });
      // A snackbar speaks of what was on screen when it was shown: a screen opened over that makes it
      // (and those still waiting their turn) stale, so they go rather than cover the new one.
      this.snackbarQueue.length = 0;
      this.clearSnackbarTimer();
      const shown = this.snapshot.snackbar;
      this.update({
        screens: [...this.snapshot.screens, entry],
        ...(shown?.isVisible ? { snackbar: { entry: shown.entry, isVisible: false } } : {}),
      });
    });
  }

  /** Closes the calling screen with `result`. The root screen cannot be popped: the stack is never empty. */
  pop(callerId: number | null, result?: unknown): void {
    const target = this.target(callerId);
    const screens = this.snapshot.screens;
    if (!target || screens.length < 2) return;
    const wasTop = target === this.top();
    this.update({ screens: screens.filter((entry) => entry !== target) });
    if (wasTop) this.focusRequests.set(this.top().id, { opener: this.openers.get(this.top().id) ?? null });
    this.retire([target], result);
  }

  /** The new screen takes the caller's place; whoever awaited the caller gets undefined. */
  replace(callerId: number | null, screen: Screen): void {
    const target = this.target(callerId);
    if (!target) return;
    const entry = this.createEntry(screen, () => {});
    if (target === this.top()) this.focusRequests.set(entry.id, { opener: null });
    this.update({ screens: this.snapshot.screens.map((item) => (item === target ? entry : item)) });
    this.retire([target], undefined);
  }

  /** The new screen becomes the whole stack; every removed screen's awaiting caller gets undefined. */
  resetTo(callerId: number | null, screen: Screen): void {
    if (!this.canAct(callerId)) return;
    const removed = this.snapshot.screens;
    const entry = this.createEntry(screen, () => {});
    this.focusRequests.set(entry.id, { opener: null });
    this.update({ screens: [entry] });
    this.retire(removed, undefined);
  }

  showDialog<T>(
    callerId: number | null,
    render: (close: (value?: T) => void, controls: DialogControls) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    if (!this.canAct(callerId)) return Promise.resolve(undefined);
    const isDismissable = options.isDismissable ?? true;
    return new Promise<T | undefined>((resolve) => {
      const dialog: DialogEntry = {
        id: this.nextId++,
        ownerId: callerId,
        render: render as DialogEntry['render'],
        isDismissable,
        isBackDismissable: options.isBackDismissable ?? isDismissable,
        isFramed: options.isFramed ?? true,
        label: options.label,
        opener: this.focus.current(),
        settle: (value) => resolve(value as T | undefined),
      };
      this.update({ dialogs: [...this.snapshot.dialogs, dialog] });
    });
  }

  /** Closing twice, or after the owner left, does nothing. */
  closeDialog(dialogId: number, value?: unknown): void {
    const dialog = this.snapshot.dialogs.find((item) => item.id === dialogId);
    if (!dialog) return;
    this.update({ dialogs: this.snapshot.dialogs.filter((item) => item !== dialog) });
    this.setDialogBusy(dialogId, false);
    dialog.settle(value);
  }

  setDialogBusy(dialogId: number, isBusy: boolean): void {
    const busy = this.snapshot.busyDialogIds;
    const isOpen = this.snapshot.dialogs.some((item) => item.id === dialogId);
    if (busy.has(dialogId) === (isBusy && isOpen)) return;
    const next = new Set(busy);
    if (isBusy && isOpen) next.add(dialogId);
    else next.delete(dialogId);
    this.update({ busyDialogIds: next });
  }

  isDialogBusy(dialogId: number): boolean {
    return this.snapshot.busyDialogIds.has(dialogId);
  }

  /** Adds a back layer over the screen; the returned function removes it (doing nothing if it is gone). */
  addBackLayer(screenId: number, close: BackHandlerRef): () => void {
    if (!this.isAlive(screenId)) return () => {};
    const layer: BackLayerEntry = { id: this.nextId++, ownerId: screenId, close };
    this.update({ layers: [...this.snapshot.layers, layer] });
    return () => this.removeLayer(layer);
  }

  /**
   * Snackbars belong to the app, not to a screen: one a screen shows just before closing stays up.
   * Opening a screen over it ends it.
   */
  showSnackbar(message: string, options: SnackbarOptions = {}): void {
    const entry: SnackbarEntry = {
      id: this.nextId++,
      message,
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
      action: options.action,
    };
    if (this.snapshot.snackbar?.isVisible) {
      this.snackbarQueue.push(entry);
    } else {
      this.presentSnackbar(entry);
    }
  }

  /** Ends the visible snackbar (its time ran out, or it was tapped away) and shows the next one. */
  dismissSnackbar(snackbarId: number): void {
    const shown = this.snapshot.snackbar;
    if (!shown?.isVisible || shown.entry.id !== snackbarId) return;
    this.clearSnackbarTimer();
    const next = this.snackbarQueue.shift();
    if (next) {
      this.presentSnackbar(next);
    } else {
      this.update({ snackbar: { entry: shown.entry, isVisible: false } });
    }
  }

  /**
   * The calling screen's heading (the node to focus, null once unmounted) and its title. A screen that
   * is drawn late (a lazy chunk, a load) names itself when its heading arrives.
   */
  setHeading(screenId: number, node: FocusNode | null, title: string | null): void {
    if (!this.isAlive(screenId)) return;
    this.headings.set(screenId, { node, title });
    this.showTitle();
    this.settleFocus();
  }

  /** Unregisters `node` as the heading, unless another heading has taken its place meanwhile. */
  clearHeading(screenId: number, node: FocusNode): void {
    const heading = this.headings.get(screenId);
    if (heading?.node !== node) return;
    this.headings.set(screenId, { node: null, title: heading.title });
  }

  /**
   * Runs after each change is drawn: a screen just put on top takes the focus on its heading; one
   * uncovered by Back gives it back to the control that opened the screen over it, or, when that
   * control has gone, to its heading. A request waits while a dialog holds the focus or the heading
   * is not drawn yet.
   */
  settleFocus(): void {
    const top = this.top();
    const request = this.focusRequests.get(top.id);
    if (!request || this.snapshot.dialogs.length > 0) return;
    const opener = request.opener === null ? null : this.focus.resolve(request.opener);
    const heading = this.headings.get(top.id)?.node ?? null;
    const placed = opener !== null && this.focus.moveTo(opener) ? opener : null;
    if (placed === null && (heading === null || !this.focus.moveTo(heading))) {
      // Nothing to focus yet: the heading takes it when it is drawn.
      if (request.opener !== null) this.focusRequests.set(top.id, { opener: null });
      return;
    }
    this.focusRequests.delete(top.id);
    if (request.opener !== null && heading !== null) {
      this.guardOpener(top.id, request.opener, heading, placed ?? heading);
    }
  }

  /**
   * A list drawn again after Back (it reloads) loses the control that opened the screen, and with it
   * the focus: for a moment the focus waits on the heading and moves on to the control drawn in the
   * opener's place, unless the user has moved it meanwhile or the screen is covered again.
   */
  private guardOpener(screenId: number, opener: FocusNode, heading: FocusNode, placed: FocusNode): void {
    this.stopAwaitingOpener();
    let shown = placed;
    const offRedraw = this.focus.onRedraw(() => {
      const now = this.focus.current();
      if (this.top().id !== screenId || (now !== null && now !== shown)) {
        this.stopAwaitingOpener();
        return;
      }
      const standIn = this.focus.resolve(opener);
      if (standIn !== null && standIn !== now && this.focus.moveTo(standIn)) shown = standIn;
      else if (now === null && this.focus.moveTo(heading)) shown = heading;
    });
    const timer = setTimeout(() => this.stopAwaitingOpener(), LATE_OPENER_MS);
    this.lateOpener = {
      stop: () => {
        offRedraw();
        clearTimeout(timer);
      },
    };
  }

  private stopAwaitingOpener(): void {
    this.lateOpener?.stop();
    this.lateOpener = null;
  }

  /** Moves the focus to `node` (a dialog's heading, a dialog's opener once it closes). */
  moveFocus(node: FocusNode | null): boolean {
    return node !== null && this.focus.moveTo(node);
  }

  /**
   * Holds the shown snackbar while the user is at it (its button focused, a pointer over it), so it
   * never goes from under them; once the last hold ends, it stays for the time it had left.
   */
  holdSnackbar(snackbarId: number, hold: SnackbarHold, isHeld: boolean): void {
    const shown = this.snapshot.snackbar;
    if (!shown?.isVisible || shown.entry.id !== snackbarId) return;
    if (isHeld) {
      this.snackbarHolds.add(hold);
      if (this.snackbarTimer === null) return;
      this.snackbarLeftMs = Math.max(0, this.snackbarEndsAt - Date.now());
      this.clearSnackbarTimer();
      return;
    }
    this.snackbarHolds.delete(hold);
    if (this.snackbarHolds.size === 0 && this.snackbarTimer === null && this.isAttached) {
      this.startSnackbarTimer(shown.entry, this.snackbarLeftMs ?? shown.entry.durationMs);
    }
  }

  /** Whether a screen reader is on (see SnackbarHold). */
  setScreenReaderOn(isOn: boolean): void {
    this.isScreenReaderOn = isOn;
    const shown = this.snapshot.snackbar;
    if (shown?.isVisible && shown.entry.action) this.holdSnackbar(shown.entry.id, 'reader', isOn);
  }

  /** Puts the focus on the top screen's heading (what had it has gone), unless a dialog holds it. */
  focusTopHeading(): void {
    if (this.snapshot.dialogs.length > 0) return;
    const heading = this.headings.get(this.top().id)?.node ?? null;
    if (heading !== null) this.focus.moveTo(heading);
  }

  addBackHandler(screenId: number, handler: BackHandlerRef): () => void {
    const entry = this.findScreen(screenId);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.lastIndexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  /**
   * The back action, from Android's button or the browser's: the top dialog first (it covers everything),
   * then the top screen's own handlers, newest first, then a pop. False at the root: the system acts.
   */
  handleBack(): boolean {
    if (this.closeTopmost()) return true;
    const top = this.top();
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler.current()) return true;
    }
    if (this.snapshot.screens.length > 1) {
      this.pop(top.id, undefined);
      return true;
    }
    return false;
  }

  /**
   * Escape on a keyboard: closes the top dialog or the top screen's newest back layer, never a screen.
   * True when something on top took it.
   */
  handleEscape(): boolean {
    return this.closeTopmost();
  }

  /** The top dialog (which covers everything), else the top screen's layers, newest first. */
  private closeTopmost(): boolean {
    const dialogs = this.snapshot.dialogs;
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      if (dialog.isBackDismissable && !this.isDialogBusy(dialog.id)) this.closeDialog(dialog.id, undefined);
      return true;
    }
    const topId = this.top().id;
    const layers = this.snapshot.layers.filter((layer) => layer.ownerId === topId);
    for (const layer of [...layers].reverse()) {
      // A layer that stays keeps its entry: the browser's history gets it back.
      if (!layer.close.current()) continue;
      this.removeLayer(layer);
      return true;
    }
    return false;
  }

  private removeLayer(layer: BackLayerEntry): void {
    if (!this.snapshot.layers.includes(layer)) return;
    this.update({ layers: this.snapshot.layers.filter((item) => item !== layer) });
  }

  private createEntry(element: Screen, settle: (result: unknown) => void): ScreenEntry {
    return { id: this.nextId++, element, backHandlers: [], settle };
  }

  private top(): ScreenEntry {
    const screens = this.snapshot.screens;
    // The stack is never empty: pop refuses the root and replace/resetTo always put a screen in.
    return screens[screens.length - 1] as ScreenEntry;
  }

  private findScreen(screenId: number): ScreenEntry | undefined {
    return this.snapshot.screens.find((entry) => entry.id === screenId);
  }

  private canAct(callerId: number | null): boolean {
    return callerId === null || this.isAlive(callerId);
  }

  private target(callerId: number | null): ScreenEntry | undefined {
    return callerId === null ? this.top() : this.findScreen(callerId);
  }

  private depth(): number {
    return this.snapshot.screens.length + this.snapshot.dialogs.length + this.snapshot.layers.length;
  }

  /** Runs after the screens left the snapshot, so awaits resolved here already see isShown() false. */
  private retire(removed: readonly ScreenEntry[], result: unknown): void {
    const ids = new Set(removed.map((entry) => entry.id));
    for (const id of ids) {
      this.openers.delete(id);
      this.focusRequests.delete(id);
      this.headings.delete(id);
    }
    this.showTitle();
    const orphans = this.snapshot.dialogs.filter(
      (dialog) => dialog.ownerId !== null && ids.has(dialog.ownerId),
    );
    if (orphans.length > 0) {
      this.update({ dialogs: this.snapshot.dialogs.filter((dialog) => !orphans.includes(dialog)) });
    }
    if (this.snapshot.layers.some((layer) => ids.has(layer.ownerId))) {
      this.update({ layers: this.snapshot.layers.filter((layer) => !ids.has(layer.ownerId)) });
    }
    for (const dialog of orphans) dialog.settle(undefined);
    for (const entry of removed) entry.settle(result);
  }

  private presentSnackbar(entry: SnackbarEntry): void {
    this.clearSnackbarTimer();
    this.snackbarHolds.clear();
    this.snackbarLeftMs = null;
    this.update({ snackbar: { entry, isVisible: true } });
    if (this.isScreenReaderOn && entry.action) this.snackbarHolds.add('reader');
    else if (this.isAttached) this.startSnackbarTimer(entry);
  }

  private startSnackbarTimer(entry: SnackbarEntry, ms = entry.durationMs): void {
    this.snackbarEndsAt = Date.now() + ms;
    this.snackbarTimer = setTimeout(() => {
      this.snackbarTimer = null;
      this.dismissSnackbar(entry.id);
    }, ms);
  }

  private clearSnackbarTimer(): void {
    if (this.snackbarTimer !== null) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
  }

  private showTitle(): void {
    if (!this.isAttached) return;
    const title = this.headings.get(this.top().id)?.title ?? null;
    const shown = title === null || title === '' ? APP_TITLE : `${title} | ${APP_TITLE}`;
    if (shown === this.shownTitle) return;
    this.shownTitle = shown;
    this.focus.setTitle(shown);
  }

  private update(change: Partial<NavigatorSnapshot>): void {
    const before = this.depth();
    const topBefore = this.top();
    this.snapshot = { ...this.snapshot, ...change };
    if (this.top() !== topBefore) this.showTitle();
    if (this.isAttached && this.depth() !== before) this.history.setDepth(this.depth());
    for (const listener of [...this.listeners]) listener();
  }
}
