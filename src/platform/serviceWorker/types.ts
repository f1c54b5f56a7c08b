/** A message for the app's service worker; `type` selects the section that handles it. */
export type ServiceWorkerMessage = { readonly type: string; readonly [key: string]: unknown };

export type ServiceWorkerPort = {
  /** The active registration, or null where there is no service worker (native, tests, old browsers). */
  ready(): Promise<ServiceWorkerRegistration | null>;
  /**
   * Lets a first visit install the worker; until then `ready` waits (a page already controlled by the
   * worker never waits).
   */
  allowFirstInstall(): void;
  /** Sends a message to the active worker; resolves false when there is none. */
  post(message: ServiceWorkerMessage): Promise<boolean>;
};
