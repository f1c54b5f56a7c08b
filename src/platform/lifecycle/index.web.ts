import type { LifecyclePort } from './types';

// A browser tab going to the background is the closest thing to an app being paused.
export const lifecycle = {
  subscribe(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies LifecyclePort;
