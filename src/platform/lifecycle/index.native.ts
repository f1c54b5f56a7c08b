import {
  AppState,
  type AppStateEvent,
  type AppStateStatus,
  type NativeEventSubscription,
} from 'react-native';
import { lifecycleWalker } from './lifecycleSteps';
import type { LifecyclePort, LifecycleState } from './types';

/** The part of React Native's AppState this adapter uses. */
export type AppStateSource = {
  readonly currentState: AppStateStatus | null | string;
  addEventListener(type: AppStateEvent, handler: (status: AppStateStatus) => void): NativeEventSubscription;
};

const fromStatus = (status: string | null): LifecycleState | null => {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    // Stryker disable next-line ConditionalExpression: an unlisted status gives undefined then, which counts as none as well
    default:
      return null;
  }
};

/**
 * Android's React Native reports `background` without `inactive` first, and its window focus apart
 * (`blur` and `focus`: the notification shade, a system dialog); iOS reports `inactive` itself. The
 * walker fills in the states a platform skips, so a switch to another app always passes through
 * inactive. Focus events only count while the app is in the foreground: after `background` a late
 * `blur` or an early `focus` would move it the wrong way.
 */
export const createNativeLifecycle = (appState: AppStateSource) =>
  ({
    subscribe(listener) {
      const walker = lifecycleWalker(fromStatus(appState.currentState) ?? 'resumed', listener);
      const subscriptions = [
        appState.addEventListener('change', (status) => {
          const state = fromStatus(status);
          if (state) walker.moveTo(state);
        }),
        appState.addEventListener('blur', () => {
          if (walker.current === 'resumed') walker.moveTo('inactive');
        }),
        appState.addEventListener('focus', () => {
          if (walker.current === 'inactive') walker.moveTo('resumed');
        }),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  }) satisfies LifecyclePort;

export const lifecycle = createNativeLifecycle(AppState);
