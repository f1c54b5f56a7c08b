/*
 * Drives the payment page, alone and from the catalogue, against a fake repository and a fake
 * platform under a fake clock. The first group covers one payment: creating the checkout, opening
 * the browser, checking the status after a return to the app, and closing with a result. The
 * second group covers a checkout whose screen was left early, which the catalogue pages then
 * follow up. Answers are set on the shared fake before rendering when they concern the start,
 * because the start runs as soon as the page mounts. After that a test flushes promises, emits
 * lifecycle states and advances the clock, in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../../../../core/network/ApiException';
import { useNavigator } from '../../../../core/ui/navigation';
import { uiTexts } from '../../../../core/ui/uiTexts';
import { createFakePlatform, renderScreen } from '../../../../testing/renderScreen';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import type { CheckoutStatus } from '../../models/checkout';
import { CatalogPage } from '../catalog/CatalogPage';
import { mobileRequestKeys } from '../common/mobileRequestKeys';
import {
  catalogDetail,
  catalogItem,
  checkoutStart,
  createFakeMobile,
  deferred,
  type FakeMobile,
  openStatus,
} from '../catalog/testing';
import { paymentPageUrl } from '../../../../core/links';
import { OpenCheckouts } from './OpenCheckouts';
import { PaymentPage } from './PaymentPage';

/**
 * Written out instead of taken from paymentTexts, so a changed wording there has to be changed
 * here too. The page shows this text whenever no start is running, also after a failed start, so
 * it doesn't prove that a checkout exists.
 */
const OPEN_HINT = 'پس از پرداخت، به اپ برگردید و وضعیت را بررسی کنید.';
const GATEWAY_FAILED = 'بازکردن درگاه پرداخت ممکن نشد.';

/**
 * The empty async act runs pending promise callbacks and applies their state updates without
 * moving the fake clock. Timers such as the 700 ms check therefore stay untouched.
 */
const flush = () => act(async () => {});
// Lets answers settle between timers, as real time would.
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Both are replaced before each test. Opener and the tests read them when they run, so they must
 * not be copied into constants at module level.
 */
let mobile: FakeMobile;
let results: unknown[];

beforeEach(() => {
  // The fake timers must be in place before anything renders, or the page would set real ones. The
  // fixed date also pins the new Date() with which the page looks up a discount.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  mobile = createFakeMobile();
  results = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/** A root screen that opens the payment page and records what it closes with. */
function Opener() {
  // The promise of push settles when the page is popped, so results stays empty while the page is
  // open and holds [true] after a purchase. A fresh OpenCheckouts is made per press, so the page
  // starts with no remembered checkout.
  const nav = useNavigator();
  const open = () =>
    void nav
      .push(
        <PaymentPage
          item={catalogItem(7)}
          mobile={mobile.asRepository()}
          checkouts={new OpenCheckouts(mobile.asRepository())}
        />,
      )
      .then((result) => results.push(result));
  return <Button onPress={open}>پرداخت</Button>;
}

/**
 * Returns once the start's answer has been applied. Changes to the start's answer or to the
 * launcher have to be made before this call.
 */
async function openPayment(platform = createFakePlatform()) {
  const view = renderScreen(<Opener />, platform);
  fireEvent.press(screen.getByText('پرداخت'));
  await flush();
  return view;
}

// A return starts requests whose answers update the screens; they settle inside the act.
const emit = (platform: ReturnType<typeof createFakePlatform>, state: LifecycleState) =>
  act(async () => platform.lifecycle.emit(state));

describe('PaymentPage', () => {
  it('creates the checkout and hands its address to the browser', async () => {
    const { platform } = await openPayment();
    expect(mobile.startCheckout).toHaveBeenCalledWith(catalogItem(7));
    // Comparing the whole list also proves that the browser was asked only once.
    expect(platform.urlLauncher.opened).toEqual([{ url: checkoutStart.paymentUrl, mode: 'external' }]);
    expect(screen.getByText(OPEN_HINT)).toBeOnTheScreen();
    expect(screen.getByTestId('payment-check')).toBeEnabled();
    expect(screen.queryByTestId('payment-open')).not.toBeOnTheScreen();
    expect(screen.queryByText(GATEWAY_FAILED)).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('offers to open the gateway again when the browser could not be opened', async () => {
    const platform = createFakePlatform();
    // The fake launcher now reports failure but still records the address. That is why two entries
    // are expected below: the failed attempt and the tapped one.
    platform.urlLauncher.answer = false;
    await openPayment(platform);
    expect(screen.getByRole('alert')).toHaveTextContent(GATEWAY_FAILED);
    platform.urlLauncher.answer = true;
    fireEvent.press(screen.getByTestId('payment-open'));
    await flush();
    expect(platform.urlLauncher.opened).toHaveLength(2);
    expect(screen.queryByTestId('payment-open')).not.toBeOnTheScreen();
    expect(screen.queryByText(GATEWAY_FAILED)).not.toBeOnTheScreen();
  });

  // Each address breaks the https page form in some way: another scheme, no host, a user part
  // before the host, or a space inside or in front.
  test.each([
    'http://localhost:8443/gateway/co_7f3a',
    'javascript:alert(1)',
    'intent://pay#Intent;scheme=zarinpal;end',
    'not an address',
    'https://',
    'https://pay.example@evil.example/',
    'https://pay.example/a b',
    ' https://pay.example/',
  ])('never hands %j to the browser', async (paymentUrl) => {
    mobile.startCheckout.mockResolvedValue({ checkoutId: 'co_1', paymentUrl });
    const { platform } = await openPayment();
    expect(screen.getByText(GATEWAY_FAILED)).toBeOnTheScreen();
    // The checkout itself was created, so the button to open the gateway is offered. Tapping it
    // must meet the same refusal as the automatic opening, which leaves the launcher's list empty
    // and the button in place.
    fireEvent.press(screen.getByTestId('payment-open'));
    await flush();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(screen.getByTestId('payment-open')).toBeOnTheScreen();
  });

  test.each(['https://localhost:8443/gateway/co_7f3a', 'https://www.zarinpal.com/pg/StartPay/A0001?x=1#top'])(
    'accepts the https address %s',
    (url) => expect(paymentPageUrl(url)).toBe(url),
  );

  it('shows the message of a failed start and offers no check', async () => {
    // The rejection leaves the page without a checkout, and the check button is rendered only when
    // there is one.
    mobile.startCheckout.mockRejectedValue(new ApiException('این دوره قبلاً خریداری شده است.', 409));
    await openPayment();
    expect(screen.getByText('این دوره قبلاً خریداری شده است.')).toBeOnTheScreen();
    expect(screen.getByText(OPEN_HINT)).toBeOnTheScreen();
    expect(screen.queryByTestId('payment-check')).not.toBeOnTheScreen();
  });

  it.each([
    ['the entry is bought: the screen closes as a purchase', true],
    ['the entry is not bought: the refusal shows', false],
  ] as const)(
    'a refused start with no checkout of this app open asks the service about the entry (%s)',
    async (_case, isBought) => {
      // The first start's answer was lost on the way, and a free entry enrols at once.
      mobile.startCheckout.mockRejectedValue(
        new ApiException('این عملیات در وضعیت فعلی قابل انجام نیست.', 409),
      );
      // Answers for whichever entry is asked about, so only the purchased flag differs between the
      // two rows.
      mobile.catalogDetails.mockImplementation(async (item) => catalogDetail(item, { purchased: isBought }));
      await openPayment();
      expect(mobile.catalogDetails).toHaveBeenCalledWith(catalogItem(7));
      // A bought entry closes the page with true although the start was refused; otherwise the
      // page stays open and nothing is recorded.
      expect(results).toEqual(isBought ? [true] : []);
      // One line serves both rows: when bought, the page is gone and the query gives null, so the
      // comparison is false; when not bought, the message is found and it is true.
      expect(screen.queryByText('این عملیات در وضعیت فعلی قابل انجام نیست.') !== null).toBe(!isBought);
    },
  );

  it('offers to try a failed start again, which creates the checkout and opens the gateway', async () => {
    // Rejects only the first start; the second one falls back to the fake's usual answer.
    mobile.startCheckout.mockRejectedValueOnce(new ApiException('اتصال به سرور برقرار نشد.'));
    const { platform } = await openPayment();
    expect(screen.getByText('اتصال به سرور برقرار نشد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('payment-retry'));
    await flush();
    expect(mobile.startCheckout).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('اتصال به سرور برقرار نشد.')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('payment-retry')).not.toBeOnTheScreen();
    expect(screen.getByTestId('payment-check')).toBeOnTheScreen();
    // One launch for two starts, since the failed start had no address to open.
    expect(platform.urlLauncher.opened).toHaveLength(1);
  });

  it('checks once 700 ms after the return to the app and then every 5 seconds', async () => {
    const { platform } = await openPayment();
    // Polling begins with a return to the app, so 20 seconds without one must cause no request.
    await advance(20_000);
    expect(mobile.checkoutStatus).not.toHaveBeenCalled();

    await emit(platform, 'paused');
    await emit(platform, 'resumed');
    // The two steps pin the delay exactly: nothing at 699 ms, one check at 700 ms.
    await advance(699);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(0);
    await advance(1);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    expect(mobile.checkoutStatus).toHaveBeenCalledWith(checkoutStart.checkoutId);
    // 700 + 4300 = 5000 ms after the return. The 5 second period is counted from the return and
    // not from the first check, which would put the second check at 5700 ms.
    await advance(4300);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
    await advance(5000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(3);
    expect(screen.getByText(OPEN_HINT)).toBeOnTheScreen();
    expect(screen.getByTestId('payment-check')).toHaveTextContent('بررسی نتیجه پرداخت', { exact: false });
    expect(results).toEqual([]);
  });

  // Each row starts with the check at 700 ms. Inactive, paused and detached stop the timer,
  // leaving that one check. Hidden lets it run, and the ticks at 5000 and 10,000 ms fall inside
  // the window that ends at 10,700 ms, giving three.
  test.each([
    { state: 'inactive', checks: 1 },
    { state: 'paused', checks: 1 },
    { state: 'detached', checks: 1 },
    { state: 'hidden', checks: 3 },
  ] as const)('after "$state" the polling leaves $checks check(s) in 10 s', async ({ state, checks }) => {
    const { platform } = await openPayment();
    await emit(platform, 'resumed');
    await advance(700);
    await emit(platform, state);
    await advance(10_000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(checks);
  });

  it('keeps one request in flight: quick taps, the return check and polling ticks wait for it', async () => {
    // The deferred answer keeps the request open for as long as the test needs it.
    const answer = deferred<CheckoutStatus>();
    mobile.checkoutStatus.mockReturnValue(answer.promise);
    const { platform } = await openPayment();
    const button = screen.getByTestId('payment-check');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getByTestId('payment-check')).toHaveTextContent('در حال بررسی...', { exact: false });
    expect(screen.getByTestId('payment-check')).toBeDisabled();
    await emit(platform, 'resumed');
    // Covers the return check at 700 ms and the ticks at 5000 and 10,000 ms. All of them find a
    // request running and are skipped, not queued.
    await advance(10_000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(openStatus));
    expect(screen.getByTestId('payment-check')).toBeEnabled();
    // Reaches the tick at 15,000 ms. The skipped ticks did not end the polling, so the next one
    // asks again once the earlier answer is in.
    await advance(5000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
  });

  // Either sign is enough to count as bought: the status paid without the purchased flag, or the
  // flag with any of these other statuses.
  test.each([
    { status: 'paid', purchased: false },
    { status: 'pending', purchased: true },
    { status: 'failed', purchased: true },
  ])('closes with true for status $status, purchased $purchased', async (answer) => {
    mobile.checkoutStatus.mockResolvedValue(answer);
    const { platform } = await openPayment();
    await emit(platform, 'resumed');
    await advance(700);
    expect(results).toEqual([true]);
    expect(screen.getByText('پرداخت')).toBeOnTheScreen();
    // Two more ticks would fall in this time; the count stays at one because closing the page ends
    // its polling.
    await advance(10_000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
  });

  test.each([
    { status: 'failed', message: 'پرداخت ناموفق بود و دسترسی دوره فعال نشد.' },
    { status: 'expired', message: 'مهلت پرداخت تمام شده است.' },
  ])('says "$message" for $status and stops polling until the next return', async ({ status, message }) => {
    mobile.checkoutStatus.mockResolvedValue({ status, purchased: false });
    const { platform } = await openPayment();
    await emit(platform, 'resumed');
    await advance(700);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Ticks at 5000, 10,000 and 15,000 ms would fall due here. A failed or expired checkout stops
    // them, yet the check button and the next return can still ask.
    await advance(15_000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    await emit(platform, 'resumed');
    await advance(700);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(results).toEqual([]);
  });

  it('shows a failed tapped check but stays quiet about a failed polling check', async () => {
    mobile.checkoutStatus.mockRejectedValue(new ApiException('ارتباط با سرور قطع شد.'));
    const { platform } = await openPayment();
    await emit(platform, 'resumed');
    // Holds two checks: the one at 700 ms, which reports its failure, and the tick at 5000 ms.
    await advance(5000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
    // The check right after the return shows its failure; the next tap clears it first.
    expect(screen.getByText('ارتباط با سرور قطع شد.')).toBeOnTheScreen();
    const tapped = deferred<CheckoutStatus>();
    // Applies to the tapped check only. The tick after it falls back to the rejection set at the
    // top, so the fourth request fails and its message must stay hidden.
    mobile.checkoutStatus.mockReturnValueOnce(tapped.promise);
    fireEvent.press(screen.getByTestId('payment-check'));
    await flush();
    expect(screen.queryByText('ارتباط با سرور قطع شد.')).not.toBeOnTheScreen();
    await act(async () => tapped.resolve(openStatus));
    await advance(5000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('ارتباط با سرور قطع شد.')).not.toBeOnTheScreen();
  });

  it('applies the answer in flight when the app goes to the background, with the timer stopped', async () => {
    const answer = deferred<CheckoutStatus>();
    mobile.checkoutStatus.mockReturnValue(answer.promise);
    const { platform } = await openPayment();
    await emit(platform, 'resumed');
    await advance(700);
    await emit(platform, 'paused');
    // Pausing stops the timer but does not drop the running request, so the user finds the outcome
    // already shown when coming back.
    await act(async () => answer.resolve({ status: 'expired', purchased: false }));
    expect(screen.getByText('مهلت پرداخت تمام شده است.')).toBeOnTheScreen();
    await advance(20_000);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
  });

  it("the app bar's back button leaves the payment screen, as the phone's back does", async () => {
    // The page is opened from the real catalogue here, so there is a screen beneath it to go back
    // to.
    mobile.catalog.mockResolvedValue([catalogItem(7)]);
    renderScreen(<CatalogPage mobile={mobile.asRepository()} onPurchased={jest.fn()} />);
    await flush();
    fireEvent.press(screen.getByTestId('checkout-7'));
    await flush();
    expect(screen.getByTestId('payment-page')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText(uiTexts.back));
    await flush();
    expect(screen.queryByTestId('payment-page')).toBeNull();
  });

  it('ignores the answer of a check in flight once the user went back, and the catalogue reloads', async () => {
    const onPurchased = jest.fn();
    const answer = deferred<CheckoutStatus>();
    mobile.catalog.mockResolvedValue([catalogItem(7)]);
    mobile.checkoutStatus.mockReturnValue(answer.promise);
    const { platform } = renderScreen(
      <CatalogPage mobile={mobile.asRepository()} onPurchased={onPurchased} />,
    );
    await flush();
    // Taken while only the list is shown. The same number at the end proves that the closed
    // payment page removed its lifecycle listener.
    const listenersOfTheList = platform.lifecycle.listenerCount;
    fireEvent.press(screen.getByTestId('checkout-7'));
    await flush();
    fireEvent.press(screen.getByTestId('payment-check'));
    await act(async () => void platform.backButton.press());
    // One load when the list first appeared and one after the payment page closed.
    expect(mobile.catalog).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('catalog-item-7')).toBeOnTheScreen();

    // The late answer says paid, but the page that asked has closed, so it must not report a
    // purchase through onPurchased.
    await act(async () => answer.resolve({ status: 'paid', purchased: true }));
    await emit(platform, 'resumed');
    await advance(10_000);
    expect(onPurchased).not.toHaveBeenCalled();
    // The tapped check stays the only request: neither the list shown again nor the return asks a
    // second time about this checkout.
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    expect(platform.lifecycle.listenerCount).toBe(listenersOfTheList);
    expect(screen.getByTestId('catalog-item-7')).toBeOnTheScreen();
  });
});

describe('a checkout left before it ended', () => {
  const paid: CheckoutStatus = { status: 'paid', purchased: true };

  // Leaves the test on a loaded catalogue with both ways a purchase is announced being counted:
  // the page's own callback and the library's request key.
  async function openList() {
    const onPurchased = jest.fn();
    // The library tab would load again on this key.
    const onLibraryChanged = jest.fn();
    mobile.catalog.mockResolvedValue([catalogItem(7)]);
    const { platform, requestKeys } = renderScreen(
      <CatalogPage mobile={mobile.asRepository()} onPurchased={onPurchased} />,
    );
    requestKeys.subscribe(mobileRequestKeys.library, onLibraryChanged);
    await flush();
    return { platform, onPurchased, onLibraryChanged };
  }

  /** Starts a checkout from the list (or from the item's detail page) and goes back from its screen. */
  async function startAndLeave(platform: ReturnType<typeof createFakePlatform>, from: 'list' | 'detail') {
    // The starting point decides which screen lies beneath the payment page, and so which one
    // takes up the checkout after going back.
    if (from === 'detail') {
      fireEvent.press(screen.getByTestId('details-7'));
      await flush();
      fireEvent.press(screen.getByTestId('detail-checkout'));
    } else {
      fireEvent.press(screen.getByTestId('checkout-7'));
    }
    await flush();
    expect(screen.getByTestId('payment-check')).toBeOnTheScreen();
    // Going back makes the screen beneath ask for the checkout's status once, so tests that count
    // later requests clear the mock after this helper.
    await act(async () => void platform.backButton.press());
    await flush();
    expect(screen.queryByTestId('payment-check')).not.toBeOnTheScreen();
  }

  test.each(['list', 'detail'] as const)(
    'shown again (%s): its status is asked once, and nothing changes while it is open',
    async (from) => {
      const { platform, onLibraryChanged } = await openList();
      await startAndLeave(platform, from);
      // No lifecycle state was emitted, so this request comes from the screen being shown again.
      // Comparing the calls checks both their number and the checkout asked about.
      expect(mobile.checkoutStatus.mock.calls).toEqual([[checkoutStart.checkoutId]]);
      expect(onLibraryChanged).not.toHaveBeenCalled();
    },
  );

  // The columns are the case, the service's answer, whether it counts as bought, and the requests
  // made after two returns. Only the open checkout reaches two; the others are forgotten after the
  // first answer.
  test.each([
    ['paid', paid, true, 1],
    ['bought (purchased, any status)', { status: 'pending', purchased: true }, true, 1],
    ['still open', openStatus, false, 2],
    ['failed', { status: 'failed', purchased: false }, false, 1],
    ['expired', { status: 'expired', purchased: false }, false, 1],
  ])(
    'back in the app, a checkout found %s refreshes the list and the library only when bought',
    async (_case, status, isBought, requestsAfterTwoReturns) => {
      const { platform, onPurchased, onLibraryChanged } = await openList();
      await startAndLeave(platform, 'list');
      // Drops the request made on going back but keeps the mock's answers.
      mobile.checkoutStatus.mockClear();
      // The list has already loaded more than once by now, so a reload is measured against this
      // number.
      const catalogLoads = mobile.catalog.mock.calls.length;
      mobile.checkoutStatus.mockResolvedValue(status);

      await emit(platform, 'paused');
      await emit(platform, 'resumed');
      await flush();
      expect(mobile.checkoutStatus.mock.calls).toEqual([[checkoutStart.checkoutId]]);
      expect(onLibraryChanged).toHaveBeenCalledTimes(isBought ? 1 : 0);
      expect(mobile.catalog).toHaveBeenCalledTimes(catalogLoads + (isBought ? 1 : 0));
      // A purchase found this way refreshes the data but does not run the callback that a
      // completed payment page triggers.
      expect(onPurchased).not.toHaveBeenCalled();

      // An ended checkout is not asked about again; an open one is, on each return.
      await emit(platform, 'paused');
      await emit(platform, 'resumed');
      await flush();
      expect(mobile.checkoutStatus).toHaveBeenCalledTimes(requestsAfterTwoReturns);
      expect(onLibraryChanged).toHaveBeenCalledTimes(isBought ? 1 : 0);
    },
  );

  it('asks once however many returns arrive while it asks, and not while a payment screen watches it', async () => {
    const { platform } = await openList();
    await startAndLeave(platform, 'list');
    mobile.checkoutStatus.mockClear();
    const answer = deferred<CheckoutStatus>();
    mobile.checkoutStatus.mockReturnValueOnce(answer.promise);
    // The second return arrives while the first answer is still pending and must share that
    // request.
    await emit(platform, 'resumed');
    await emit(platform, 'resumed');
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(openStatus));

    // A second checkout's screen asks about its own checkout only.
    mobile.startCheckout.mockResolvedValueOnce({ ...checkoutStart, checkoutId: 'co_second' });
    fireEvent.press(screen.getByTestId('checkout-7'));
    await flush();
    // Cleared after the second checkout has started, so only requests caused by the next return
    // are compared.
    mobile.checkoutStatus.mockClear();
    await emit(platform, 'resumed');
    await advance(700);
    // The order follows the timing: the remembered checkout is asked about at once on the return,
    // the payment page's own after 700 ms.
    expect(mobile.checkoutStatus.mock.calls).toEqual([[checkoutStart.checkoutId], ['co_second']]);
  });

  it('on the detail page, a purchase found on return shows the entry as bought', async () => {
    const { platform, onLibraryChanged } = await openList();
    await startAndLeave(platform, 'detail');
    // Set only after leaving. Earlier, the request made on going back would already have found the
    // purchase, and the return would have nothing to show.
    mobile.checkoutStatus.mockResolvedValue(paid);
    expect(screen.getByTestId('detail-checkout')).toBeEnabled();
    await emit(platform, 'resumed');
    await flush();
    expect(screen.getByText('قبلاً ثبت‌نام شده')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-checkout')).toBeDisabled();
    expect(onLibraryChanged).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['paid meanwhile: the purchase completes', paid, true],
    ['still open: the refusal shows, once per tap', openStatus, false],
  ])(
    "the service refusing a second checkout leads to the first one's status (%s)",
    async (_case, status, isBought) => {
      const { platform, onPurchased } = await openList();
      await startAndLeave(platform, 'list');
      // Only the status calls are cleared. The start count keeps the checkout made by
      // startAndLeave, which matters for the total below.
      mobile.checkoutStatus.mockClear();
      mobile.checkoutStatus.mockResolvedValue(status);
      mobile.startCheckout.mockRejectedValue(
        new ApiException('این عملیات در وضعیت فعلی قابل انجام نیست.', 409),
      );

      fireEvent.press(screen.getByTestId('checkout-7'));
      await flush();
      expect(mobile.checkoutStatus.mock.calls).toEqual([[checkoutStart.checkoutId]]);
      // The payment page has closed with true, so the catalogue's callback runs and there is no
      // page left to retry on.
      if (isBought) {
        expect(onPurchased).toHaveBeenCalledTimes(1);
        expect(screen.queryByTestId('payment-retry')).not.toBeOnTheScreen();
        return;
      }
      expect(screen.getByText('این عملیات در وضعیت فعلی قابل انجام نیست.')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('payment-retry'));
      await flush();
      await advance(20_000);
      // The start that was left, the refused tap and the refused retry make three. Each refusal
      // asks once for the first checkout's status, making two, and the 20 seconds add none because
      // no return started polling.
      expect(mobile.startCheckout).toHaveBeenCalledTimes(3);
      expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
      expect(onPurchased).not.toHaveBeenCalled();
    },
  );
});
