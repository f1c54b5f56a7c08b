// A phone's focus comes from a screen reader or a touch, which show their own cues: no tooltip.
// The browser's version is in keyboardFocus.web.ts.
export const isKeyboardFocus = (_event: unknown): boolean => false;
