// The library's one pending load and its outcome; a refresh replaces it, and only the latest counts.
import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiException } from '../../../../core/network/ApiException';
import { useIsShown } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import type { LibraryData } from '../../models/library';

export const LIBRARY_FAILED = 'دریافت دوره‌های شما انجام نشد.';
export const LIBRARY_EMPTY = 'دوره‌ای در دسته‌های فعال اپ برای این حساب وجود ندارد.';

export type LibraryLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly library: LibraryData };

export function useLibraryPage(mobile: MobileRepository) {
  const isShown = useIsShown();
  const [load, setLoad] = useState<LibraryLoad>({ status: 'pending' });
  const latest = useRef(0);
  const hasStarted = useRef(false);

  const refresh = useCallback((): Promise<void> => {
    const request = ++latest.current;
    setLoad({ status: 'pending' });
    const settle = (next: LibraryLoad) => {
      if (isShown() && request === latest.current) setLoad(next);
    };
    return mobile.library().then(
      (library) => settle({ status: 'loaded', library }),
      (error: unknown) =>
        settle({ status: 'failed', message: isApiException(error) ? error.message : LIBRARY_FAILED }),
    );
  }, [isShown, mobile]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void refresh();
  }, [refresh]);

  return { load, refresh };
}
