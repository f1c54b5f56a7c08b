/** A message for the app's service worker; `type` selects the section that handles it. */
export type ServiceWorkerMessage = { readonly type: string; readonly [key: string]: unknown };

export type ServiceWorkerPort = {
  /**
   * The registration once its worker is active, or null where none is or will be: no service worker
   * (native, tests, old browsers), a registration the browser refused, or an install that failed with
   * no other worker active. Until then it waits (a first visit also for `allowFirstInstall`): never
   * await it on the way to something the user asked for.
   */
  ready(): Promise<ServiceWorkerRegistration | null>;
  /** The registration whose worker is active now, or null; never waits for an install. */
  current(): Promise<ServiceWorkerRegistration | null>;
  /**
   * Lets a first visit install the worker; until then `ready` waits (a page already controlled by the
   * worker never waits).
   */
  allowFirstInstall(): void;
  /** Sends a message to the active worker; resolves false when there is none. */
  post(message: ServiceWorkerMessage): Promise<boolean>;
};
