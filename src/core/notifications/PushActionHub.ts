// The hand-over point between every source of push actions and the main shell that performs them.
import type { PushAction } from './PushAction';

export type PushActionListener = (action: PushAction) => void;

export type PushActionHubInstance = {
  /** Delivers to the current listeners after the caller returns, or queues the action when none listens. */
  emit(action: PushAction): void;
  /** Starts listening; the returned function stops it. */
  subscribe(listener: PushActionListener): () => void;
  /** The actions queued while nobody listened, in order of arrival; the queue is left empty. */
  takePending(): PushAction[];
};

export function createPushActionHub(): PushActionHubInstance {
  const listeners = new Set<PushActionListener>();
  let pending: PushAction[] = [];

  const deliver = (action: PushAction, receivers: PushActionListener[]): void => {
    const stillListening = receivers.filter((listener) => listeners.has(listener));
    // Everyone who was listening left before delivery: keep the action for the next listener.
    if (stillListening.length === 0) {
      pending.push(action);
      return;
    }
    // The hub never fails: one listener's error, thrown or as a rejected promise, is contained there
    // and the others still receive the action.
    for (const listener of stillListening) {
      try {
        const result: unknown = listener(action);
        Promise.resolve(result).catch(() => undefined);
      } catch {
        // Contained; see above.
      }
    }
  };

  return {
    emit(action) {
      if (listeners.size === 0) {
        pending.push(action);
        return;
      }
      const receivers = [...listeners];
      // A resolved promise rather than queueMicrotask: Jest's fake timers replace queueMicrotask.
      void Promise.resolve().then(() => deliver(action, receivers));
    },
    subscribe(listener) {
      // Wrapped so the same function subscribed twice still gets its own subscription.
      const own: PushActionListener = (action) => listener(action);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    takePending() {
      const taken = pending;
      pending = [];
      return taken;
    },
  };
}

/** The process-wide hub; a background execution context gets its own. */
export const PushActionHub: PushActionHubInstance = createPushActionHub();
