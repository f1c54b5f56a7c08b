import { lifecycleWalker } from './lifecycleSteps';
import type { LifecyclePort, LifecycleState } from './types';

type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

const fromVisibility = (source: VisibilitySource): LifecycleState =>
  source.visibilityState === 'visible' ? 'resumed' : 'paused';

/**
 * A browser tab only reports that it became hidden or visible. Hidden is taken as the app in the
 * background and walked through inactive and hidden, as a phone's switch to another app would be.
 * A lost window focus is not taken as inactive: a click into the address bar would pause a lesson.
 */
export const createWebLifecycle = (source: VisibilitySource) =>
  ({
    subscribe(listener) {
      const walker = lifecycleWalker(fromVisibility(source), listener);
      const onVisibility = () => walker.moveTo(fromVisibility(source));
      source.addEventListener('visibilitychange', onVisibility);
      return () => source.removeEventListener('visibilitychange', onVisibility);
    },
  }) satisfies LifecyclePort;

// The document is read on first use, so importing the module needs no browser.
export const lifecycle = {
  subscribe: (listener) => createWebLifecycle(document).subscribe(listener),
} satisfies LifecyclePort;
