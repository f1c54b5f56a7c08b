/**
 * How a list is refreshed on this platform. Android's scroll views draw their own pull indicator; a
 * browser's do not (react-native-web's RefreshControl is inert), so there the app follows the finger
 * itself and, for mouse and keyboard users who cannot pull, offers a visible refresh action.
 */
export type PullToRefreshPort = {
  /** The platform's own pull indicator works (RefreshControl). */
  readonly hasNativePull: boolean;
  /** Lists also need a refresh control that a mouse or a keyboard can reach. */
  readonly needsRefreshAction: boolean;
};
