/*
 * In-memory orientation port for tests: the three commands only append their names to `calls`, and
 * exit listeners wait in a set until `exitFromSystem` notifies them.
 */
import type { OrientationPort } from './types';

export type FakeOrientation = OrientationPort & {
  readonly calls: string[];
  /** Acts as the platform leaving full screen by itself. */
  exitFromSystem(): void;
};

export function createFakeOrientation(): FakeOrientation {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  return {
    calls,
    async lockLandscape() {
      calls.push('lockLandscape');
    },
    async enterFullscreen() {
      calls.push('enterFullscreen');
    },
    async exitFullscreen() {
      calls.push('exitFullscreen');
    },
    onFullscreenExit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exitFromSystem() {
      // Runs over a copy, so a listener that removes itself or adds another does not change the
      // current round.
      [...listeners].forEach((listener) => listener());
    },
  };
}
