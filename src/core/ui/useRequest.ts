// A screen's request and its outcome. It starts when the screen first renders and again on `reload`
// (a retry, a pull, a return from a page that changed something) or when its key is invalidated; only
// the latest one settles, and only while the screen is shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from './navigation';
import { useRequestKeys, type RequestKey } from './requestKeys';

export type RequestState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

export type RequestOptions<T> = {
  /** What the request loads; invalidating the key loads it again, as `reload` does. */
  key?: RequestKey;
  /** Takes each value that settles the request, as the state turns to loaded. */
  onLoaded?: (value: T) => void;
};

export type Request<T> = {
  readonly state: RequestState<T>;
  /** Starts the request anew; resolves once it has settled (or been overtaken), never rejects. */
  reload(): Promise<void>;
};

const PENDING = { status: 'pending' } as const;

export function useRequest<T>(request: () => Promise<T>, options: RequestOptions<T> = {}): Request<T> {
  const isShown = useIsShown();
  const [state, setState] = useState<RequestState<T>>(PENDING);
  const latestRequest = useRef(request);
  latestRequest.current = request;
  const latestOnLoaded = useRef(options.onLoaded);
  latestOnLoaded.current = options.onLoaded;
  const latest = useRef(0);
  const hasStarted = useRef(false);

  const reload = useCallback((): Promise<void> => {
    const id = ++latest.current;
    const isCurrent = () => isShown() && id === latest.current;
    setState(PENDING);
    let running: Promise<T>;
    try {
      running = latestRequest.current();
    } catch (error) {
      running = Promise.reject(error);
    }
    return running.then(
      (value) => {
        if (!isCurrent()) return;
        latestOnLoaded.current?.(value);
        setState({ status: 'loaded', value });
      },
      (error: unknown) => {
        if (isCurrent()) setState({ status: 'failed', error });
      },
    );
  }, [isShown]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void reload();
  }, [reload]);

  const keys = useRequestKeys();
  const key = options.key;
  useEffect(() => {
    if (key === undefined) return;
    return keys.subscribe(key, () => {
      if (isShown()) void reload();
    });
  }, [isShown, key, keys, reload]);

  return { state, reload };
}
