// Loads name what they show by a key, so that a change elsewhere (a purchase, a checkout found paid)
// can ask every screen showing that data to load it again, without knowing which screens those are.
import { createContext, useContext } from 'react';

export type RequestKey = string;

export type RequestKeys = {
  /** Every load under one of these keys that is on a live screen starts again. */
  invalidate(...keys: readonly RequestKey[]): void;
  subscribe(key: RequestKey, listener: () => void): () => void;
};

export function createRequestKeys(): RequestKeys {
  const listeners = new Map<RequestKey, Set<() => void>>();
  return {
    invalidate(...keys) {
      const due = new Set<() => void>();
      for (const key of keys) for (const listener of listeners.get(key) ?? []) due.add(listener);
      // A load listed under two of the keys starts once.
      for (const listener of due) listener();
    },
    subscribe(key, listener) {
      const forKey = listeners.get(key) ?? new Set();
      listeners.set(key, forKey);
      forKey.add(listener);
      return () => {
        forKey.delete(listener);
        if (forKey.size === 0) listeners.delete(key);
      };
    },
  };
}

const RequestKeysContext = createContext<RequestKeys>(createRequestKeys());

/** One per app root: every screen the root's navigator shows shares it. */
export const RequestKeysProvider = RequestKeysContext.Provider;

export function useRequestKeys(): RequestKeys {
  return useContext(RequestKeysContext);
}
