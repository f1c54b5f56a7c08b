import { serviceWorker } from '../serviceWorker';
import type { AppUpdatePort } from './types';

// The worker of a new build installs beside the running one and waits (public/sw.js). This side tells
// the app when one waits, lets it take over on request, and reloads every page the moment a new worker
// takes over, so that no page goes on running old chunks against the new build's precache.
let isWatchingTakeover = false;

function watchTakeover(): void {
  if (isWatchingTakeover) return;
  isWatchingTakeover = true;
  const container = navigator.serviceWorker;
  // The first worker taking an uncontrolled page is the same build as the page: nothing to reload.
  let wasControlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (wasControlled) window.location.reload();
    wasControlled = true;
  });
}

function afterLoad(run: () => void): () => void {
  let isCancelled = false;
  const go = () => {
    if (!isCancelled) run();
  };
  // After the page's own load, so the precache's downloads queue behind the first screen's.
  if (document.readyState === 'complete') setTimeout(go, 0);
  else window.addEventListener('load', () => setTimeout(go, 0), { once: true });
  return () => {
    isCancelled = true;
  };
}

export const appUpdate: AppUpdatePort = {
  start(onUpdateReady) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) {
      return () => {};
    }
    let isStopped = false;
    const reported = new Set<ServiceWorker>();
    const report = (worker: ServiceWorker | null) => {
      // Only a worker waiting behind one that controls this page is an update.
      if (isStopped || worker === null || navigator.serviceWorker.controller === null) return;
      if (reported.has(worker)) return;
      reported.add(worker);
      onUpdateReady();
    };
    let offVisibility = () => {};
    const cancelStart = afterLoad(() => {
      watchTakeover();
      serviceWorker.allowFirstInstall();
      void serviceWorker.ready().then((registration) => {
        if (registration === null || isStopped) return;
        const follow = (installing: ServiceWorker | null) =>
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') report(installing);
          });
        // One may have finished installing, or be installing, before this page started listening.
        report(registration.waiting);
        follow(registration.installing);
        registration.addEventListener('updatefound', () => follow(registration.installing));
        // A tab left open for days still hears of a new build when the user comes back to it.
        const onVisible = () => {
          if (document.visibilityState === 'visible') void registration.update().catch(() => {});
        };
        document.addEventListener('visibilitychange', onVisible);
        offVisibility = () => document.removeEventListener('visibilitychange', onVisible);
      });
    });
    return () => {
      isStopped = true;
      cancelStart();
      offVisibility();
    };
  },
  applyUpdate() {
    void serviceWorker.ready().then((registration) => {
      const waiting = registration?.waiting;
      // The page reloads on the takeover (watchTakeover); with nothing waiting, a reload is all there is.
      if (waiting) waiting.postMessage({ type: 'skip-waiting' });
      else window.location.reload();
    });
  },
};
