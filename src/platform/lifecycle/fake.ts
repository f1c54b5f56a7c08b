import type { LifecyclePort, LifecycleState } from './types';

export type FakeLifecycle = LifecyclePort & {
  emit(state: LifecycleState): void;
  readonly listenerCount: number;
};

export const createFakeLifecycle = (): FakeLifecycle => {
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      [...listeners].forEach((listener) => listener(state));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
};
