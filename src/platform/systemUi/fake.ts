/*
 * Records system UI calls by name and lets a test report bar visibility to the subscribed
 * listeners.
 */
import type { SystemUiPort } from './types';

export type FakeSystemUi = SystemUiPort & {
  readonly calls: string[];
  showBars(visible: boolean): void;
};

export const createFakeSystemUi = (): FakeSystemUi => {
  const calls: string[] = [];
  const listeners = new Set<(visible: boolean) => void>();
  return {
    calls,
    async enableImmersive() {
      calls.push('enableImmersive');
    },
    async allowAllOrientations() {
      calls.push('allowAllOrientations');
    },
    onBarsVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showBars(visible) {
      // Iterates over a copy, so a listener that unsubscribes or subscribes another does not alter
      // the current round.
      [...listeners].forEach((listener) => listener(visible));
    },
  };
};
