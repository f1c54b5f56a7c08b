// One entry's detail: fetched once when the page opens, never again; and the payment opened from it,
// guarded so that one page opens at most one payment screen.
import { createElement, useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import { type CatalogItem, catalogItemOfDetail } from '../../models/catalog';
import type { OpenCheckouts } from '../payment/OpenCheckouts';
import { PaymentPage } from '../payment/PaymentPage';
import type { PaymentMobile } from '../payment/usePayment';

export type CatalogDetailMobile = Pick<MobileRepository, 'catalogDetails'> & PaymentMobile;

export function useCatalogDetail(item: CatalogItem, mobile: CatalogDetailMobile, checkouts: OpenCheckouts) {
  const nav = useNavigator();
  const isShown = useIsShown();
  // Fetched once: a failed page's retry goes back to the list, which reloads.
  const { state: load } = useRequest(() => mobile.catalogDetails(item));
  const [isRedirecting, setIsRedirecting] = useState(false);
  const isRedirectingNow = useRef(false);

  const detail = load.status === 'loaded' ? load.value : null;
  // Paid through a checkout left earlier, found once the user came back: bought, though the detail
  // was fetched before.
  const isPaidSince = useSyncExternalStore(checkouts.subscribe, () => checkouts.isPaid(item));
  const isPurchased = detail !== null && (detail.purchased || isPaidSince);

  const checkout = useCallback(async () => {
    if (detail === null || isPurchased || isRedirectingNow.current) return;
    isRedirectingNow.current = true;
    setIsRedirecting(true);
    const result = await nav.push<boolean>(
      createElement(PaymentPage, { item: catalogItemOfDetail(detail), mobile, checkouts }),
    );
    isRedirectingNow.current = false;
    if (!isShown()) return;
    setIsRedirecting(false);
    if (result === true) nav.pop(true);
  }, [checkouts, detail, isPurchased, isShown, mobile, nav]);

  /** The retry of a failed page: back to the list, which reloads. */
  const leave = useCallback(() => nav.pop(), [nav]);

  return { load, isPurchased, isRedirecting, checkout, leave };
}
