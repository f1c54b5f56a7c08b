/**
 * On Android a tabIndex of -1 takes a view out of a hardware keyboard's reach, and the arrow keys
 * already move the focus between focusable views, so every tab stays focusable.
 */
export const tabStop = (_isStop: boolean): 0 | -1 | undefined => undefined;
