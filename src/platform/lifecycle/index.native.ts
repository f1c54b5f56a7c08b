import { AppState, type AppStateStatus } from 'react-native';
import type { LifecyclePort, LifecycleState } from './types';

const fromAppState = (status: AppStateStatus): LifecycleState | null => {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
};

export const lifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = fromAppState(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies LifecyclePort;
