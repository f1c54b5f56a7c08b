import type { LifecycleState } from './types';

// From the foreground down to the background. Screens are written for an app that passes through
// every state on the way (a switch to another app is inactive, hidden, paused; the way back hidden,
// inactive, resumed), but no platform reports them all: Android's React Native goes straight from
// active to background and a browser tab only becomes visible or hidden.
const ORDER: readonly LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states between `from` and `to`, `to` included, in the order the app passes through them. */
export function lifecycleSteps(from: LifecycleState, to: LifecycleState): LifecycleState[] {
  if (to === 'detached' || from === 'detached') return from === to ? [] : [to];
  const start = ORDER.indexOf(from);
  const end = ORDER.indexOf(to);
  const direction = Math.sign(end - start);
  const steps: LifecycleState[] = [];
  for (let index = start; index !== end;) {
    index += direction;
    steps.push(ORDER[index]!);
  }
  return steps;
}

/**
 * Turns a platform's reports into the full sequence for one listener: each report moves the app to
 * a state, and the listener hears every state on the way, once.
 */
export function lifecycleWalker(initial: LifecycleState, listener: (state: LifecycleState) => void) {
  let current = initial;
  return {
    get current() {
      return current;
    },
    moveTo(target: LifecycleState) {
      for (const step of lifecycleSteps(current, target)) {
        current = step;
        listener(step);
      }
    },
  };
}
