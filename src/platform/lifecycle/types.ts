/** Application lifecycle as the screens react to it. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export type LifecyclePort = {
  subscribe(listener: (state: LifecycleState) => void): () => void;
};
