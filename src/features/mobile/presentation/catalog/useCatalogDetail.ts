// One entry's detail: fetched once when the page opens, never again; and the payment opened from it,
// guarded so that one page opens at most one payment screen.
import { createElement, useCallback, useRef, useState } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import { type CatalogItem, catalogItemOfDetail } from '../../models/catalog';
import { PaymentPage } from '../payment/PaymentPage';

export function useCatalogDetail(item: CatalogItem, mobile: MobileRepository) {
  const nav = useNavigator();
  const isShown = useIsShown();
  // Fetched once: a failed page's retry goes back to the list, which reloads.
  const { state: load } = useRequest(() => mobile.catalogDetails(item));
  const [isRedirecting, setIsRedirecting] = useState(false);
  const isRedirectingNow = useRef(false);

  const detail = load.status === 'loaded' ? load.value : null;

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
