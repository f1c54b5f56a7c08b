/**
 * The browser's session history as the navigator sees it: one entry per open screen or dialog, so that
 * the browser's back button acts like Android's back. Platforms without such a history answer with no-ops.
 */
export type HistoryPort = {
  /** Makes the history hold `depth` entries of the app, adding entries or going back to match. */
  setDepth(depth: number): void;
  /** `onBack` runs once per entry the user went back through with the browser's own controls. */
  subscribe(onBack: () => void): () => void;
};
