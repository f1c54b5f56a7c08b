/** Landscape full screen for the video and PDF screens. */
export type OrientationPort = {
  /**
   * Allows only the two landscape orientations where the platform lets the app choose. A browser
   * lets a page lock only while it is in full screen, so callers enter full screen first; a refusal
   * leaves the orientation to the device and does not fail.
   */
  lockLandscape(): Promise<void>;
  /**
   * Makes the given element fill the screen where the platform needs that for full screen (a
   * browser); elsewhere nothing. Leaving goes through `exitFullscreen`.
   */
  enterFullscreen(element: unknown): Promise<void>;
  exitFullscreen(): Promise<void>;
  /** Reports when the platform itself left full screen (Escape in a browser). */
  onFullscreenExit(listener: () => void): () => void;
};
