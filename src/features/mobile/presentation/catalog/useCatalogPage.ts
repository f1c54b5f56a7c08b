// The enrolment list's state: the catalogue request in flight or its outcome, and the two ways out of a
// card (details, payment) with what their results mean for the list.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequestKeys } from '../../../../core/ui/requestKeys';
import { useRequest } from '../../../../core/ui/useRequest';
import { mobileRequestKeys } from '../common/mobileRequestKeys';
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import { OpenCheckouts } from '../payment/OpenCheckouts';
import { PaymentPage } from '../payment/PaymentPage';
import { CatalogDetailPage } from './CatalogDetailPage';
import type { CatalogDetailMobile } from './useCatalogDetail';

export type CatalogMobile = Pick<MobileRepository, 'catalog'> & CatalogDetailMobile;

/**
 * `onPurchased` shows the library after a purchase made from here. A checkout that was paid after its
 * payment screen had closed, found when the user comes back, reloads the catalogue and the library
 * where the user is.
 */
export function useCatalogPage(mobile: CatalogMobile, onPurchased: () => void) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const { lifecycle } = usePlatform();
  const requestKeys = useRequestKeys();
  const { state: load, reload } = useRequest(() => mobile.catalog(), { key: mobileRequestKeys.catalog });
  // The tab lives as long as the shell, so the checkouts started from it (or from a detail page opened
  // from it) are remembered here.
  const [checkouts] = useState(() => new OpenCheckouts(mobile));
  // One screen at a time from the list: a quick second tap must not open a second checkout.
  const isAway = useRef(false);
  const latestOnPurchased = useRef(onPurchased);
  latestOnPurchased.current = onPurchased;

  useEffect(() => {
    let purchases = checkouts.purchases;
    const offPurchases = checkouts.subscribe(() => {
      if (checkouts.purchases === purchases || !isShown()) return;
      purchases = checkouts.purchases;
      requestKeys.invalidate(mobileRequestKeys.catalog, mobileRequestKeys.library);
    });
    // Back from the browser, where a checkout left earlier may have been paid.
    const offLifecycle = lifecycle.subscribe((state) => {
      if (state === 'resumed') void checkouts.checkUnwatched();
    });
    return () => {
      offPurchases();
      offLifecycle();
    };
  }, [checkouts, isShown, lifecycle, requestKeys]);

  // A purchase also reloads, so that the entry shows as bought when the user comes back to the tab.
  const afterVisit = useCallback(
    (result: boolean | undefined) => {
      isAway.current = false;
      if (!isShown()) return;
      if (result === true) {
        requestKeys.invalidate(mobileRequestKeys.library);
        latestOnPurchased.current();
      }
      void reload();
    },
    [isShown, reload, requestKeys],
  );

  const checkout = useCallback(
    async (item: CatalogItem) => {
      if (isAway.current) return;
      isAway.current = true;
      afterVisit(await nav.push<boolean>(createElement(PaymentPage, { item, mobile, checkouts })));
    },
    [afterVisit, checkouts, mobile, nav],
  );

  const details = useCallback(
    async (item: CatalogItem) => {
      if (isAway.current) return;
      isAway.current = true;
      afterVisit(await nav.push<boolean>(createElement(CatalogDetailPage, { item, mobile, checkouts })));
    },
    [afterVisit, checkouts, mobile, nav],
  );

  return { load, reload, checkout, details };
}
