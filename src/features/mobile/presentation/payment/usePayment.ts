// Binds a PaymentController to the payment screen: the browser, the app's lifecycle and the screen's
// life. The checkout starts when the screen first shows.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '../../../../core/ui/PlatformContext';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { CatalogItem } from '../../models/catalog';
import type { OpenCheckouts } from './OpenCheckouts';
import { PaymentController, type PaymentMobile } from './PaymentController';

export {
  paymentMessages,
  POLL_PERIOD_MS,
  RESUME_CHECK_DELAY_MS,
  type PaymentMobile,
  type PaymentState,
} from './PaymentController';

export function usePayment(item: CatalogItem, mobile: PaymentMobile, checkouts: OpenCheckouts) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const { urlLauncher, lifecycle } = usePlatform();
  const [payment] = useState(
    () =>
      new PaymentController({
        item,
        mobile,
        checkouts,
        isShown,
        openExternal: (url) => urlLauncher.openExternal(url),
        close: (isBought) => nav.pop(isBought),
      }),
  );
  const state = useSyncExternalStore(payment.subscribe, payment.getState);

  // Stryker disable ArrayDeclaration: equivalent, both live as long as the screen
  useEffect(() => {
    const unsubscribe = lifecycle.subscribe(payment.onLifecycle);
    payment.open();
    return () => {
      unsubscribe();
      payment.close();
    };
  }, [lifecycle, payment]);
  // Stryker restore ArrayDeclaration

  return { state, check: payment.check, openPayment: payment.openPayment, retryStart: payment.retryStart };
}
