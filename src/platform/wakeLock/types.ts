/** Keeps the screen on while a video plays. */
export type WakeLockPort = {
  enable(): Promise<void>;
  disable(): Promise<void>;
};
