import type { BackButtonPort } from './types';

export type FakeBackButton = BackButtonPort & {
  /** Presses back: handlers are asked newest first; returns whether one consumed it. */
  press(): boolean;
  /** Presses that no handler consumed, i.e. the system would have left the app. */
  readonly systemBackCount: number;
  readonly subscriberCount: number;
};

export function createFakeBackButton(): FakeBackButton {
  const handlers: Array<() => boolean> = [];
  let systemBackCount = 0;
  return {
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      systemBackCount += 1;
      return false;
    },
    get systemBackCount() {
      return systemBackCount;
    },
    get subscriberCount() {
      return handlers.length;
    },
  };
}
