// The enrolment list's state: the catalogue request in flight or its outcome, and the two ways out of a
// card (details, payment) with what their results mean for the list.
import { createElement, useCallback, useRef } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import { PaymentPage } from '../payment/PaymentPage';
import { CatalogDetailPage } from './CatalogDetailPage';

export function useCatalogPage(mobile: MobileRepository, onPurchased: () => void) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const { state: load, reload } = useRequest(() => mobile.catalog());
  // One screen at a time from the list: a quick second tap must not open a second checkout.
  const isAway = useRef(false);
  const latestOnPurchased = useRef(onPurchased);
  latestOnPurchased.current = onPurchased;

  // A purchase also reloads, so that the entry shows as bought when the user comes back to the tab.
  const afterVisit = useCallback(
    (result: boolean | undefined) => {
      isAway.current = false;
      if (!isShown()) return;
      if (result === true) latestOnPurchased.current();
      void reload();
    },
    [isShown, reload],
  );

  const checkout = useCallback(
    async (item: CatalogItem) => {
      if (isAway.current) return;
      isAway.current = true;
      afterVisit(await nav.push<boolean>(createElement(PaymentPage, { item, mobile })));
    },
    [afterVisit, mobile, nav],
  );

  const details = useCallback(
    async (item: CatalogItem) => {
      if (isAway.current) return;
      isAway.current = true;
      afterVisit(await nav.push<boolean>(createElement(CatalogDetailPage, { item, mobile })));
    },
    [afterVisit, mobile, nav],
  );

  return { load, reload, checkout, details };
}
