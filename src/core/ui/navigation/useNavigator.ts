import {
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

import type { FocusNode } from '../../../platform/focus/types';
import type { DialogControls, DialogOptions, NavigatorCore, Screen, SnackbarOptions } from './NavigatorCore';
import { DialogHeadingContext, NavigatorCoreContext, ScreenContext } from './NavigatorContext';

export type Navigator = {
  /** Opens `screen` on top; resolves with what it pops, or undefined when it leaves any other way. */
  push<T = unknown>(screen: Screen): Promise<T | undefined>;
  /** Closes this screen, handing `result` to whoever pushed it. The root screen stays. */
  pop(result?: unknown): void;
  /** Puts `screen` in this screen's place, leaving no way back to it; its pusher gets undefined. */
  replace(screen: Screen): void;
  /** Makes `screen` the only screen; every removed screen's pusher gets undefined. */
  resetTo(screen: Screen): void;
  /** Opens a modal dialog; resolves with the value given to `close`, or undefined when dismissed. */
  showDialog<T = unknown>(
    render: (close: (value?: T) => void, controls: DialogControls) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Queues a snackbar; one shows at a time. */
  showSnackbar(message: string, options?: SnackbarOptions): void;
};

function useCore(): NavigatorCore {
  const core = useContext(NavigatorCoreContext);
  if (!core) throw new Error('Navigator hooks need a NavigatorProvider above them');
  return core;
}

/**
 * The navigator as seen from the calling screen: pop and replace act on that screen even while it is
 * covered, and once it has left the stack its calls do nothing (snackbars excepted). Stable per screen.
 */
export function useNavigator(): Navigator {
  const core = useCore();
  const screenId = useContext(ScreenContext)?.screenId ?? null;
  return useMemo<Navigator>(
    () => ({
      push: (screen) => core.push(screenId, screen),
      pop: (result) => core.pop(screenId, result),
      replace: (screen) => core.replace(screenId, screen),
      resetTo: (screen) => core.resetTo(screenId, screen),
      showDialog: (render, options) => core.showDialog(screenId, render, options),
      showSnackbar: (message, options) => core.showSnackbar(message, options),
    }),
    [core, screenId],
  );
}

/**
 * A stable `isShown()`: true while the calling component is mounted and its screen is in the stack, so a
 * continuation after an await can drop its result once the screen was popped, replaced or reset away.
 */
export function useIsShown(): () => boolean {
  const core = useCore();
  const screenId = useContext(ScreenContext)?.screenId ?? null;
  const isMounted = useRef(true);
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useMemo(
    () => () => isMounted.current && (screenId === null || core.isAlive(screenId)),
    [core, screenId],
  );
}

/** True while the calling screen is the top of the stack, e.g. to pause a timer while covered. */
export function useIsTop(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/**
 * Overrides the back action (Android's back, the browser's back) for the calling screen while it is on
 * top and no dialog is open. `handler` returns true when it dealt with the back; false lets the
 * navigator pop. Newer handlers of the same screen are asked first.
 */
export function useBackHandler(handler: () => boolean): void {
  const core = useCore();
  const screenId = useContext(ScreenContext)?.screenId;
  if (screenId === undefined) throw new Error('useBackHandler needs to be called inside a screen');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => core.addBackHandler(screenId, latest), [core, screenId]);
}

/**
 * While `isActive`, the calling screen shows a layer that the back action closes first (a drawer, the
 * second page of a flow). It is one entry of the browser's history, so the browser's back closes it as
 * Android's does, and Escape closes it too. `close` returns false to keep the layer (the back then goes
 * on to the screen).
 */
export function useBackLayer(isActive: boolean, close: () => boolean): void {
  const core = useCore();
  const screenId = useContext(ScreenContext)?.screenId;
  if (screenId === undefined) throw new Error('useBackLayer needs to be called inside a screen');
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => (isActive ? core.addBackLayer(screenId, latest) : undefined), [core, screenId, isActive]);
}

/** The snackbar for parts of the app outside any screen (see NavigatorProvider's children). */
export function useAppSnackbar(): (message: string, options?: SnackbarOptions) => void {
  const core = useCore();
  return useCallback(
    (message: string, options?: SnackbarOptions) => core.showSnackbar(message, options),
    [core],
  );
}

export type HeadingProps = {
  // Typed loosely so that any host text accepts it; the navigator only hands the node to the focus port.
  readonly ref: RefObject<never>;
  readonly role: 'heading';
  /** Focusable by the navigator, not a tab stop. */
  readonly tabIndex: -1;
  readonly nativeID: string | undefined;
};

/**
 * Props for the heading of a screen or a dialog. A screen's heading takes the focus when the screen
 * comes on top and gives the page its title; a dialog's heading names the dialog and takes the focus
 * when it opens. Outside both it is a plain heading.
 */
export function useHeading(title: string): HeadingProps {
  const core = useContext(NavigatorCoreContext);
  const screenId = useContext(ScreenContext)?.screenId ?? null;
  const dialog = useContext(DialogHeadingContext);
  const node = useRef<FocusNode | null>(null);
  useLayoutEffect(() => {
    const shown = node.current;
    if (shown === null) return undefined;
    if (dialog !== null) return dialog.setHeading(shown);
    if (core === null || screenId === null) return undefined;
    core.setHeading(screenId, shown, title);
    return () => core.clearHeading(screenId, shown);
  }, [core, screenId, dialog, title]);
  return {
    ref: node as RefObject<never>,
    role: 'heading',
    tabIndex: -1,
    nativeID: dialog?.headingId,
  };
}
