// A browser focuses a control for a click or a tap as well; only a focus the browser would ring
// (":focus-visible": from the keyboard, mostly) should bring up its tooltip, or a tapped button keeps
// its tip over whatever lies under it until the focus moves on.
type FocusEventLike = { target?: unknown; nativeEvent?: { target?: unknown } };

export const isKeyboardFocus = (event: unknown): boolean => {
  const target =
    (event as FocusEventLike | null)?.nativeEvent?.target ?? (event as FocusEventLike | null)?.target;
  return target instanceof Element && target.matches(':focus-visible');
};
