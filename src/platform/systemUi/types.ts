/** System bars and orientation. */
export type SystemUiPort = {
  /** Sticky immersive: both bars hidden, an edge swipe reveals them for a while. */
  enableImmersive(): Promise<void>;
  /** Allows all four orientations. */
  allowAllOrientations(): Promise<void>;
  /** Reports every change of system-bar visibility. */
  onBarsVisibilityChange(listener: (visible: boolean) => void): () => void;
};
