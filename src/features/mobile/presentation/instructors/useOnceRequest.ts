// One request per opening of a screen: started on first render, never replaced, settled only while shown.
import { useEffect, useRef, useState } from 'react';

import { useIsShown } from '../../../../core/ui/navigation';

export type RequestState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly value: T };

export function useOnceRequest<T>(request: () => Promise<T>): RequestState<T> {
  const isShown = useIsShown();
  const [state, setState] = useState<RequestState<T>>({ status: 'pending' });
  // A ref rather than state, so that marking the start causes no render and a repeated run of the
  // effect sends nothing.
  const started = useRef(false);
  // Holds the newest callback, so the effect need not depend on a function that callers may create
  // anew on each render.
  const latestRequest = useRef(request);
  latestRequest.current = request;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    let running: Promise<T>;
    try {
      // A request that throws before returning a promise is turned into a rejection, so both kinds
      // of failure end as 'failed'.
      running = latestRequest.current();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        if (isShown()) setState({ status: 'loaded', value });
      },
      (error: unknown) => {
        if (isShown()) setState({ status: 'failed', error });
      },
    );
  }, [isShown]);

  return state;
}
