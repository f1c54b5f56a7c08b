import { serviceWorker } from '../serviceWorker';
import type { AppUpdatePort } from './types';

// The worker of a new build installs beside the running one and waits (public/sw.js). This side tells
// the app when one waits, lets it take over on request, and reloads every page the moment a new worker
// takes over, so that no page goes on running old chunks against the new build's precache.
let isWatchingTakeover = false;

const HOLDS_MESSAGE = 'precache-holds';
const HOLDS_ANSWER_MS = 3000;

/** The paths of the scripts the page's own document loaded: its build's entry chunks. */
function ownScripts(): string[] {
  return [...document.querySelectorAll('script[src]')]
    .map((script) => new URL((script as HTMLScriptElement).src, window.location.href))
    .filter((url) => url.origin === window.location.origin)
    .map((url) => url.pathname);
}

/**
 * Whether the worker answers that its precache lacks some of these files; no answer within the time
 * counts as "it holds them", as does any answer but that one.
 */
function holdsNotAll(worker: ServiceWorker, paths: string[]): Promise<boolean> {
  const channel = new MessageChannel();
  return new Promise<boolean>((resolve) => {
    // The first of the answer and the time limit settles it; the port is closed for any later answer.
    const timer = setTimeout(() => settle(false), HOLDS_ANSWER_MS);
    const settle = (isMissing: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(isMissing);
    };
    // public/sw.js always answers with an object.
    channel.port1.onmessage = (event: MessageEvent<{ held?: unknown }>) => settle(event.data.held === false);
    worker.postMessage({ type: HOLDS_MESSAGE, paths }, [channel.port2]);
  });
}

// An HTML script element's src is always a string ("" when it has none).
const isOwnScript = (target: EventTarget | null): boolean => {
  const element = target as Partial<HTMLScriptElement>;
  if (element.tagName !== 'SCRIPT') return false;
  return new URL(element.src!, window.location.href).origin === window.location.origin;
};

// A page whose worker holds none of its chunks (and whose server no longer has them) goes over to the
// worker's build once, when that costs the user nothing: at once if the page is hidden, else when it is
// hidden next, or when one of its own scripts fails to load (a screen that could not open anyway).
function reloadWhenSafe(): void {
  if (document.visibilityState === 'hidden') {
    window.location.reload();
    return;
  }
  const reload = () => {
    document.removeEventListener('visibilitychange', reload);
    window.removeEventListener('error', onError, true);
    window.location.reload();
  };
  const onError = (event: Event) => {
    if (isOwnScript(event.target)) reload();
  };
  // The page is visible now, so its next visibility change is to hidden.
  document.addEventListener('visibilitychange', reload);
  // Load failures of elements do not bubble; they are seen while capturing.
  window.addEventListener('error', onError, true);
}

function watchTakeover(): void {
  if (isWatchingTakeover) return;
  isWatchingTakeover = true;
  const container = navigator.serviceWorker;
  const scripts = ownScripts();
  let wasControlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (wasControlled) {
      window.location.reload();
      return;
    }
    wasControlled = true;
    // The first worker taking an uncontrolled page is normally the page's own build. When a new build
    // was deployed between the page's load and the install, it is not; a worker that does not answer
    // is taken at its word as the page's own.
    const worker = container.controller;
    if (worker === null) return;
    void holdsNotAll(worker, scripts).then((isMissing) => {
      if (isMissing) reloadWhenSafe();
    });
  });
}

function afterLoad(run: () => void): () => void {
  let isCancelled = false;
  const go = () => {
    if (!isCancelled) run();
  };
  // After the page's own load, so the precache's downloads queue behind the first screen's.
  if (document.readyState === 'complete') setTimeout(go, 0);
  // A document's load event fires once.
  else window.addEventListener('load', () => setTimeout(go, 0));
  return () => {
    isCancelled = true;
  };
}

export const appUpdate: AppUpdatePort = {
  start(onUpdateReady) {
    // Browsers expose the service worker container to secure contexts only.
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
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
