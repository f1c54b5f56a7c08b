// What the snackbar keeps clear of on the shown screen: a bar along the bottom (the shell's tabs),
// or, while a side panel covers the screen's height (the shell's drawer), everything but the top,
// where the panel has no controls. The top screen says so; a screen pushed over it says nothing.
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

export type SnackbarClearance = {
  /** The height along the bottom that the snackbar must not cover. */
  readonly bottom: number;
  /** Shown at the top of the screen instead, under the status bar. */
  readonly isAtTop: boolean;
};

const NONE: SnackbarClearance = { bottom: 0, isAtTop: false };

export class SnackbarClearances {
  private readonly entries = new Map<object, SnackbarClearance>();
  private readonly listeners = new Set<() => void>();
  private current: SnackbarClearance = NONE;

  set(owner: object, clearance: SnackbarClearance | null): void {
    if (clearance === null) this.entries.delete(owner);
    else this.entries.set(owner, clearance);
    const all = [...this.entries.values()];
    const next: SnackbarClearance = {
      bottom: Math.max(0, ...all.map((entry) => entry.bottom)),
      isAtTop: all.some((entry) => entry.isAtTop),
    };
    if (next.bottom === this.current.bottom && next.isAtTop === this.current.isAtTop) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): SnackbarClearance => this.current;
}

export const SnackbarClearanceContext = createContext<SnackbarClearances | null>(null);

/** The clearance in force, for the snackbar's host. */
export const useSnackbarClearanceInForce = (clearances: SnackbarClearances): SnackbarClearance =>
  useSyncExternalStore(clearances.subscribe, clearances.get, clearances.get);

/** Keeps the snackbar clear of `clearance` while the caller is mounted; null asks for nothing. */
export function useSnackbarClearance(clearance: SnackbarClearance | null): void {
  const clearances = useContext(SnackbarClearanceContext);
  const [owner] = useState(() => ({}));
  const bottom = clearance?.bottom ?? null;
  const isAtTop = clearance?.isAtTop ?? false;
  useEffect(() => {
    if (clearances === null) return;
    clearances.set(owner, bottom === null ? null : { bottom, isAtTop });
    return () => clearances.set(owner, null);
  }, [clearances, owner, bottom, isAtTop]);
}
