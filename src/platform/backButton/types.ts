/** The system back action (Android's back button or gesture). */
export type BackButtonPort = {
  /** `handler` answers whether it consumed the back; when no handler did, the system leaves the app. */
  subscribe(handler: () => boolean): () => void;
};
