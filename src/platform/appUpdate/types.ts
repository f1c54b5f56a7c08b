/** Keeping the app itself available offline, and moving to a newer version of it. */
export type AppUpdatePort = {
  /**
   * Starts keeping the app offline (on the web: registers the service worker that precaches the build)
   * and reports, once per version, that a newer one is installed and waiting. Called once the first
   * screen is up, so none of this competes with it; returns a function that stops the reports.
   */
  start(onUpdateReady: () => void): () => void;
  /** Switches to the waiting version now; the app restarts into it. */
  applyUpdate(): void;
};
