// The payment screen outside React: create a checkout, send the user to the gateway in the browser,
// then ask the service for the outcome when the user taps, once shortly after the user comes back to the
// app, and every five seconds while the app stays in the foreground.
import { paymentPageUrl } from '../../../../core/links';
import { isApiException, messageOf } from '../../../../core/network/ApiException';
import { StateStore } from '../../../../core/ui/StateStore';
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

export type PaymentDeps = {
  item: CatalogItem;
  mobile: PaymentMobile;
  /** Where the checkout is remembered once the screen has closed. */
  checkouts: OpenCheckouts;
  /** False once the screen has closed: what is learnt then goes to `checkouts`. */
  isShown: () => boolean;
  openExternal: (url: string) => Promise<boolean>;
  /** Closes the screen; true means bought. */
  close: (isBought: boolean) => void;
};

const initialState: PaymentState = {
  checkout: null,
  error: null,
  isStarting: true,
  isChecking: false,
  isGatewayOpened: false,
};

const CONFLICT = 409;

export class PaymentController extends StateStore<PaymentState> {
  // Guards outside the shown state, so that two calls in the same frame already see each other.
  private checkout: CheckoutStart | null = null;
  private isCheckingNow = false;
  // Stryker disable next-line BooleanLiteral: equivalent, the first start sets it before anything reads it
  private isStartingNow = false;
  private hasStarted = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: PaymentDeps) {
    super(initialState);
  }

  /** Creates the checkout when the screen first shows; later calls do nothing. */
  open(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this.start();
  }

  /**
   * The screen has gone. Leaving does not end the checkout: the gateway can still be paid, and the app
   * asks later. A check in flight hands its answer over when it lands.
   */
  close(): void {
    if (this.checkout !== null && !this.isCheckingNow) this.deps.checkouts.left(this.checkout.checkoutId);
    this.stopPolling();
    this.clearResumeTimer();
  }

  readonly onLifecycle = (appState: LifecycleState): void => {
    if (appState === 'resumed') {
      // The moment the user comes back from the browser.
      // Stryker disable next-line ConditionalExpression: equivalent, a check without a checkout asks nothing
      if (this.checkout === null) return;
      this.startPolling();
      this.clearResumeTimer();
      this.resumeTimer = setTimeout(() => {
        this.resumeTimer = null;
        // Stryker disable next-line ConditionalExpression: equivalent, closing the screen clears this timer first
        if (this.deps.isShown()) void this.check();
      }, RESUME_CHECK_DELAY_MS);
    } else if (appState === 'inactive' || appState === 'paused' || appState === 'detached') {
      this.stopPolling();
    }
  };

  readonly openPayment = async (): Promise<void> => {
    const checkout = this.checkout;
    // Stryker disable next-line ConditionalExpression: not reachable, the gateway button is drawn only with a checkout
    if (checkout === null) return;
    const pageUrl = paymentPageUrl(checkout.paymentUrl);
    // The launcher never fails: an open it could not make answers false.
    const isOpened = pageUrl !== null && (await this.deps.openExternal(pageUrl));
    // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
    if (!this.deps.isShown()) return;
    this.update({ isGatewayOpened: isOpened, error: isOpened ? null : paymentMessages.gatewayFailed });
  };

  readonly check = async (showTransientError = true): Promise<void> => {
    const { checkouts, isShown } = this.deps;
    const checkout = this.checkout;
    // Stryker disable next-line ConditionalExpression: not reachable, the check is drawn and polls run only with a checkout
    if (this.isCheckingNow || checkout === null) return;
    this.isCheckingNow = true;
    // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone asks nothing itself
    if (isShown()) this.update(showTransientError ? { isChecking: true, error: null } : { isChecking: true });
    try {
      const answer = await this.deps.mobile.checkoutStatus(checkout.checkoutId);
      if (!isShown()) {
        // The screen has gone, but what it learnt about the checkout still counts.
        checkouts.left(checkout.checkoutId, answer);
        return;
      }
      const outcome = outcomeOf(answer);
      if (outcome !== null) checkouts.seenByScreen(checkout.checkoutId);
      if (outcome === 'paid') {
        this.stopPolling();
        this.deps.close(true);
      } else if (outcome !== null) {
        this.stopPolling();
        this.update({ error: outcome === 'failed' ? paymentMessages.failed : paymentMessages.expired });
      }
    } catch (error) {
      if (!isShown()) checkouts.left(checkout.checkoutId);
      if (showTransientError && isShown()) {
        this.update({ error: messageOf(error, paymentMessages.checkFailed) });
      }
    } finally {
      this.isCheckingNow = false;
      // Stryker disable next-line ConditionalExpression: equivalent, as above
      if (isShown()) this.update({ isChecking: false });
    }
  };

  /** After a failed start: creates the checkout again, instead of leaving the user at a dead end. */
  readonly retryStart = (): void => {
    // Stryker disable next-line ConditionalExpression: not reachable, the retry is drawn only when no checkout was made
    if (this.checkout !== null || this.isStartingNow) return;
    this.update({ isStarting: true, error: null });
    void this.start();
  };

  private async start(): Promise<void> {
    const { checkouts, isShown, item, mobile } = this.deps;
    let checkout: CheckoutStart;
    this.isStartingNow = true;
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
            // Stryker disable next-line ArrowFunction: equivalent, no answer reads as not bought
            () => false,
          );
      }
      this.isStartingNow = false;
      if (isBought || checkouts.isPaid(item)) {
        if (isShown()) this.deps.close(true);
        return;
      }
      // Stryker disable next-line ConditionalExpression: equivalent, a screen that has gone draws nothing more
      if (isShown()) {
        this.update({ isStarting: false, error: messageOf(error, paymentMessages.startFailed) });
      }
      return;
    }
    // Stryker disable next-line BooleanLiteral: equivalent, a made checkout already stops a retry
    this.isStartingNow = false;
    // A checkout whose screen has gone before its gateway opened cannot have been paid: not kept.
    if (!isShown()) return;
    checkouts.started(checkout.checkoutId, item);
    this.checkout = checkout;
    this.update({ checkout, isStarting: false });
    await this.openPayment();
  }

  private startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.check(false), POLL_PERIOD_MS);
  }

  private stopPolling(): void {
    // Stryker disable next-line ConditionalExpression: equivalent, clearing no timer does nothing
    if (this.pollTimer === null) return;
    clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private clearResumeTimer(): void {
    // Stryker disable next-line ConditionalExpression,EqualityOperator: equivalent, as above
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }
}
