import { lifecycleSteps } from './lifecycleSteps';
import type { LifecyclePort, LifecycleState } from './types';

export type FakeLifecycle = LifecyclePort & {
  /** Sends one state to every listener, as it is. */
  emit(state: LifecycleState): void;
  /** Moves the app to `state` the way the real adapters report it: every state on the way, at once. */
  moveTo(state: LifecycleState): void;
  readonly listenerCount: number;
};

export const createFakeLifecycle = (): FakeLifecycle => {
  const listeners = new Set<(state: LifecycleState) => void>();
  let current: LifecycleState = 'resumed';
  const emit = (state: LifecycleState) => {
    current = state;
    [...listeners].forEach((listener) => listener(state));
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit,
    moveTo(state) {
      lifecycleSteps(current, state).forEach(emit);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
};
