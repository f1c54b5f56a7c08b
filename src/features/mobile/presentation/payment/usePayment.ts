// The payment screen's state machine: create a checkout, send the user to the gateway in the browser,
// then ask the service for the outcome when the user taps, once shortly after the user comes back to the
// app, and every five seconds while the app stays in the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';

import { paymentPageUrl } from '../../../../core/links';
import { usePlatform } from '../../../../core/ui/PlatformContext';
import { isApiException, messageOf } from '../../../../core/network/ApiException';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import type { CheckoutStart } from '../../models/checkout';
import { type OpenCheckouts, outcomeOf } from './OpenCheckouts';

export type PaymentMobile = Pick<MobileRepository, 'startCheckout' | 'checkoutStatus' | 'catalogDetails'>;

export const POLL_PERIOD_MS = 5000;
export const RESUME_CHECK_DELAY_MS = 700;

export const paymentMessages = {
  gatewayFailed: 'بازکردن درگاه پرداخت ممکن نشد.',
  failed: 'پرداخت ناموفق بود و دسترسی دوره فعال نشد.',
  expired: 'مهلت پرداخت تمام شده است.',
  // Failures other than the service's own, which come with their own message.
  startFailed: 'آماده‌سازی پرداخت انجام نشد. دوباره تلاش کنید.',
  checkFailed: 'بررسی نتیجه پرداخت انجام نشد. دوباره تلاش کنید.',
} as const;

export type PaymentState = {
  readonly checkout: CheckoutStart | null;
  readonly error: string | null;
  readonly isStarting: boolean;
  readonly isChecking: boolean;
  /** Whether the last attempt to open the gateway succeeded. */
  readonly isGatewayOpened: boolean;
};

const initialState: PaymentState = {
  checkout: null,
  error: null,
  isStarting: true,
  isChecking: false,
  isGatewayOpened: false,
};

const CONFLICT = 409;

export function usePayment(item: CatalogItem, mobile: PaymentMobile, checkouts: OpenCheckouts) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const { urlLauncher, lifecycle } = usePlatform();
  const [state, setState] = useState<PaymentState>(initialState);
  // The guards live in refs so that two calls in the same frame already see each other.
  const checkoutRef = useRef<CheckoutStart | null>(null);
  const isCheckingRef = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hasStarted = useRef(false);
  const isStartingRef = useRef(false);

  const update = useCallback((patch: Partial<PaymentState>) => setState((s) => ({ ...s, ...patch })), []);

  const stopPolling = useCallback(() => {
    if (pollTimer.current === null) return;
    clearInterval(pollTimer.current);
    pollTimer.current = null;
  }, []);

  const openPayment = useCallback(async () => {
    const checkout = checkoutRef.current;
    if (checkout === null) return;
    let isOpened = false;
    const pageUrl = paymentPageUrl(checkout.paymentUrl);
    if (pageUrl !== null) {
      try {
        isOpened = await urlLauncher.openExternal(pageUrl);
      } catch {
        isOpened = false;
      }
    }
    if (!isShown()) return;
    update({ isGatewayOpened: isOpened, error: isOpened ? null : paymentMessages.gatewayFailed });
  }, [isShown, update, urlLauncher]);

  const check = useCallback(
    async (showTransientError = true) => {
      const checkout = checkoutRef.current;
      if (isCheckingRef.current || checkout === null) return;
      isCheckingRef.current = true;
      if (isShown()) update(showTransientError ? { isChecking: true, error: null } : { isChecking: true });
      try {
        const answer = await mobile.checkoutStatus(checkout.checkoutId);
        if (!isShown()) {
          // The screen has gone, but what it learnt about the checkout still counts.
          checkouts.left(checkout.checkoutId, answer);
          return;
        }
        const outcome = outcomeOf(answer);
        if (outcome !== null) checkouts.seenByScreen(checkout.checkoutId);
        if (outcome === 'paid') {
          stopPolling();
          nav.pop(true);
        } else if (outcome !== null) {
          stopPolling();
          update({ error: outcome === 'failed' ? paymentMessages.failed : paymentMessages.expired });
        }
      } catch (error) {
        if (!isShown()) checkouts.left(checkout.checkoutId);
        if (showTransientError && isShown()) {
          update({ error: messageOf(error, paymentMessages.checkFailed) });
        }
      } finally {
        isCheckingRef.current = false;
        if (isShown()) update({ isChecking: false });
      }
    },
    [checkouts, isShown, mobile, nav, stopPolling, update],
  );

  const startPolling = useCallback(() => {
    stopPolling();
    pollTimer.current = setInterval(() => void check(false), POLL_PERIOD_MS);
  }, [check, stopPolling]);

  const start = useCallback(async () => {
    let checkout: CheckoutStart;
    isStartingRef.current = true;
    try {
      checkout = await mobile.startCheckout(item);
    } catch (error) {
      // The service refuses a second checkout of an entry bought meanwhile: when this app had started
      // one that it did not see end, ask about that one instead of showing the refusal again. Without
      // one (the answer to a free entry's checkout, which enrols at once, was lost on the way), the
      // service's own entry says whether it is bought.
      let isBought = false;
      if (isApiException(error) && error.statusCode === CONFLICT) {
        if (checkouts.hasOpenFor(item)) await checkouts.checkUnwatched();
        else
          isBought = await mobile.catalogDetails(item).then(
            (detail) => detail.purchased,
            () => false,
          );
      }
      isStartingRef.current = false;
      if (isBought || checkouts.isPaid(item)) {
        if (isShown()) nav.pop(true);
        return;
      }
      if (isShown()) {
        update({
          isStarting: false,
          error: messageOf(error, paymentMessages.startFailed),
        });
      }
      return;
    }
    isStartingRef.current = false;
    // A checkout whose screen has gone before its gateway opened cannot have been paid: not kept.
    if (!isShown()) return;
    checkouts.started(checkout.checkoutId, item);
    checkoutRef.current = checkout;
    update({ checkout, isStarting: false });
    await openPayment();
  }, [checkouts, isShown, item, mobile, nav, openPayment, update]);

  useEffect(() => {
    const onLifecycle = (appState: LifecycleState) => {
      if (appState === 'resumed') {
        // The moment the user comes back from the browser.
        if (checkoutRef.current === null) return;
        startPolling();
        if (resumeTimer.current !== null) clearTimeout(resumeTimer.current);
        resumeTimer.current = setTimeout(() => {
          resumeTimer.current = null;
          if (isShown()) void check();
        }, RESUME_CHECK_DELAY_MS);
      } else if (appState === 'inactive' || appState === 'paused' || appState === 'detached') {
        stopPolling();
      }
    };
    const unsubscribe = lifecycle.subscribe(onLifecycle);
    if (!hasStarted.current) {
      hasStarted.current = true;
      void start();
    }
    return () => {
      unsubscribe();
      // Leaving does not end the checkout: the gateway can still be paid, and the app asks later. A
      // check in flight hands its answer over when it lands.
      if (checkoutRef.current !== null && !isCheckingRef.current)
        checkouts.left(checkoutRef.current.checkoutId);
      stopPolling();
      if (resumeTimer.current !== null) clearTimeout(resumeTimer.current);
      resumeTimer.current = null;
    };
  }, [check, checkouts, isShown, lifecycle, start, startPolling, stopPolling]);

  /** After a failed start: creates the checkout again, instead of leaving the user at a dead end. */
  const retryStart = useCallback(() => {
    if (checkoutRef.current !== null || isStartingRef.current) return;
    update({ isStarting: true, error: null });
    void start();
  }, [start, update]);

  return { state, check, openPayment, retryStart };
}
