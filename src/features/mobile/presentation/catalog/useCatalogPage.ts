// The enrolment list's state: the catalogue request in flight or its outcome, and the two ways out of a
// card (details, payment) with what their results mean for the list.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import { PaymentPage } from '../payment/PaymentPage';
import { CatalogDetailPage } from './CatalogDetailPage';
import { loadFailureMessage } from './RetryView';

export type CatalogLoad =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'loaded'; readonly items: readonly CatalogItem[] };

export function useCatalogPage(mobile: MobileRepository, onPurchased: () => void) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [load, setLoad] = useState<CatalogLoad>({ status: 'pending' });
  // Only the latest request may settle the list; an earlier one answering late is dropped.
  const latestRequest = useRef(0);
  const hasStarted = useRef(false);
  // One screen at a time from the list: a quick second tap must not open a second checkout.
  const isAway = useRef(false);
  const latestOnPurchased = useRef(onPurchased);
  latestOnPurchased.current = onPurchased;

  const reload = useCallback((): Promise<void> => {
    const request = ++latestRequest.current;
    setLoad({ status: 'pending' });
    return mobile.catalog().then(
      (items) => {
        if (isShown() && request === latestRequest.current) setLoad({ status: 'loaded', items });
      },
      (error: unknown) => {
        if (isShown() && request === latestRequest.current) {
          setLoad({ status: 'failed', message: loadFailureMessage(error) });
        }
      },
    );
  }, [mobile, isShown]);

  useEffect(() => {
    if (hasStarted.current) return;
    hasStarted.current = true;
    void reload();
  }, [reload]);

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
