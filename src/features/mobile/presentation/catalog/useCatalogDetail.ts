// One entry's detail: fetched once when the page opens, never again; and the payment opened from it,
// guarded so that one page opens at most one payment screen.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import { type CatalogDetail, type CatalogItem, catalogItemOfDetail } from '../../models/catalog';
import { PaymentPage } from '../payment/PaymentPage';
import { loadFailureMessage } from './RetryView';

export type DetailLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly detail: CatalogDetail };

export function useCatalogDetail(item: CatalogItem, mobile: MobileRepository) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [load, setLoad] = useState<DetailLoad>({ status: 'pending' });
  const [isRedirecting, setIsRedirecting] = useState(false);
  const request = useRef<Promise<CatalogDetail> | null>(null);
  const isRedirectingNow = useRef(false);

  useEffect(() => {
    if (request.current) return;
    request.current = mobile.catalogDetails(item);
    request.current.then(
      (detail) => {
        if (isShown())
          setLoad((current) => (current.status === 'loaded' ? current : { status: 'loaded', detail }));
      },
      (error: unknown) => {
        if (isShown()) setLoad({ status: 'failed', message: loadFailureMessage(error) });
      },
    );
  }, [item, mobile, isShown]);

  const detail = load.status === 'loaded' ? load.detail : null;

  const checkout = useCallback(async () => {
    if (detail === null || detail.purchased || isRedirectingNow.current) return;
    isRedirectingNow.current = true;
    setIsRedirecting(true);
    const result = await nav.push<boolean>(
      createElement(PaymentPage, { item: catalogItemOfDetail(detail), mobile }),
    );
    isRedirectingNow.current = false;
    if (!isShown()) return;
    setIsRedirecting(false);
    if (result === true) nav.pop(true);
  }, [detail, isShown, mobile, nav]);

  /** The retry of a failed page: back to the list, which reloads. */
  const leave = useCallback(() => nav.pop(), [nav]);

  return { load, isRedirecting, checkout, leave };
}
