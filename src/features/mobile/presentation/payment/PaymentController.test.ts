/*
 * Drives a real PaymentController and a real OpenCheckouts over one mocked service, with fake
 * timers standing in for the resume delay and the polling. A test opens the payment, feeds it
 * lifecycle states or checks, and reads the outcome from the controller's state, the close mock
 * and what the checkouts remember. Many cases hold a request unanswered, make the screen go, and
 * then let the answer land, because who handles an answer depends on whether the screen is still
 * shown at that moment.
 */
import { ApiException } from '../../../../core/network/ApiException';
import type { LifecycleState } from '../../../../platform/lifecycle/types';
import type { CatalogItem } from '../../models/catalog';
import type { CheckoutStatus } from '../../models/checkout';
import { OpenCheckouts } from './OpenCheckouts';
import {
  PaymentController,
  paymentMessages,
  POLL_PERIOD_MS,
  RESUME_CHECK_DELAY_MS,
  type PaymentMobile,
} from './PaymentController';

/**
 * The checkouts know an item by its type and id, here "webinar:7"; the cast leaves out fields
 * these tests don't need.
 */
const item = { id: 7, type: 'webinar', title: 'دوره' } as unknown as CatalogItem;
const start = { checkoutId: 'co-1', paymentUrl: 'https://gateway.example/pay/1' };
/**
 * Neither purchased nor in a final status, so outcomeOf gives null and the checkout stays open.
 */
const open: CheckoutStatus = { status: 'pending', purchased: false };

type Setup = {
  startCheckout?: () => Promise<typeof start>;
  /**
   * Answers to successive status requests, one each; an Error is thrown instead of returned, and
   * once the list runs out the checkout reads as still open.
   */
  statuses?: (CheckoutStatus | Error)[];
  isPurchased?: boolean;
  isGatewayOpened?: boolean;
};

/**
 * Builds the parts without opening the payment, so a test can still change a mock or add a
 * checkout first. The controller and the checkouts share the same mobile, so requests from either
 * take from the same queue of answers and count in the same mock.
 */
function setup({ startCheckout, statuses = [], isPurchased = false, isGatewayOpened = true }: Setup = {}) {
  // Copied because shift empties the array, which belongs to the caller.
  const answers = [...statuses];
  const mobile = {
    startCheckout: jest.fn(startCheckout ?? (async () => start)),
    checkoutStatus: jest.fn(async () => {
      const answer = answers.shift() ?? open;
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    catalogDetails: jest.fn(async () => ({ purchased: isPurchased })),
  };
  let isShown = true;
  const opened: string[] = [];
  const close = jest.fn();
  const checkouts = new OpenCheckouts(mobile);
  const payment = new PaymentController({
    item,
    mobile: mobile as unknown as PaymentMobile,
    checkouts,
    // Reads the variable at each call, so the controller notices leave even in the middle of a
    // request.
    isShown: () => isShown,
    openExternal: async (url) => {
      opened.push(url);
      return isGatewayOpened;
    },
    close,
  });
  // Delivers the states in order, then advances by zero so that promises already settled run their
  // continuations, without moving the clock.
  const lifecycle = async (...states: LifecycleState[]) => {
    for (const state of states) payment.onLifecycle(state);
    await jest.advanceTimersByTimeAsync(0);
  };
  // The flag drops before close, so a request still in flight finds the screen gone when its
  // answer lands and hands it to the checkouts.
  const leave = () => {
    isShown = false;
    payment.close();
  };
  return { payment, mobile, opened, close, checkouts, lifecycle, leave };
}

/**
 * Advancing by zero lets the start and the opening of the gateway finish. No polling runs yet:
 * that begins with 'resumed'.
 */
const opened = async (options?: Setup) => {
  const context = setup(options);
  context.payment.open();
  await jest.advanceTimersByTimeAsync(0);
  return context;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the payment screen', () => {
  it('creates one checkout and opens its gateway; a gateway that does not open says so', async () => {
    const { payment, mobile, opened: urls } = await opened();
    payment.open();
    expect(mobile.startCheckout).toHaveBeenCalledTimes(1);
    expect(urls).toEqual([start.paymentUrl]);
    expect(payment.state).toMatchObject({ checkout: start, isStarting: false, isGatewayOpened: true });
    expect((await opened({ isGatewayOpened: false })).payment.state.error).toBe(
      paymentMessages.gatewayFailed,
    );
  });

  it.each<[string, (CheckoutStatus | Error)[], boolean, string | null]>([
    ['paid closes as a purchase', [{ status: 'paid', purchased: false }], true, null],
    ['purchased, whatever the status, also', [{ status: 'pending', purchased: true }], true, null],
    [
      'failed stays with its message',
      [{ status: 'failed', purchased: false }],
      false,
      paymentMessages.failed,
    ],
    ['expired too', [{ status: 'expired', purchased: false }], false, paymentMessages.expired],
    ['still open changes nothing', [open], false, null],
    [
      'a failed check asked for by the user says so',
      [new Error('offline')],
      false,
      paymentMessages.checkFailed,
    ],
  ])('a check: %s', async (_name, statuses, isBought, error) => {
    // The user's own check, with showTransientError left at true, which is why the offline row
    // expects a message.
    const { payment, close } = await opened({ statuses });
    await payment.check();
    expect(close).toHaveBeenCalledTimes(isBought ? 1 : 0);
    expect(payment.state.error).toBe(error);
  });

  it('asks once shortly after the return, then every period while in front, and not in the background', async () => {
    const { mobile, lifecycle } = await opened();
    await lifecycle('paused');
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    expect(mobile.checkoutStatus).not.toHaveBeenCalled();
    await lifecycle('resumed');
    await jest.advanceTimersByTimeAsync(RESUME_CHECK_DELAY_MS);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
    // Counted from the return, the checks come at 700, 5000 and 10000 ms. This step goes from 700
    // to 10000, which adds two polls to the first check.
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS * 2 - RESUME_CHECK_DELAY_MS);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(3);
    await lifecycle('inactive');
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(3);
  });

  it('a polled check shows the screen checking but keeps the message shown', async () => {
    // Replaced by the promise's resolve once the request is made, so the test chooses when the
    // answer lands.
    let answer: (status: CheckoutStatus) => void = () => {};
    const { payment, mobile, lifecycle } = await opened({ statuses: [new Error('offline')] });
    await lifecycle('resumed');
    await jest.advanceTimersByTimeAsync(RESUME_CHECK_DELAY_MS);
    expect(payment.state.error).toBe(paymentMessages.checkFailed);
    mobile.checkoutStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // 700 + 4300 = 5000 ms, the first poll. It calls check(false), whose update leaves error out,
    // so the earlier message stays.
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS - RESUME_CHECK_DELAY_MS);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
    expect(payment.state).toMatchObject({ isChecking: true, error: paymentMessages.checkFailed });
    answer(open);
    await jest.advanceTimersByTimeAsync(0);
    expect(payment.state).toMatchObject({ isChecking: false, error: paymentMessages.checkFailed });
  });

  it('a polled check that fails shows nothing; the next one may still find it paid', async () => {
    const { payment, close, lifecycle } = await opened({
      statuses: [open, new Error('offline'), { status: 'paid', purchased: false }],
    });
    await lifecycle('resumed');
    // The check at 700 ms takes the open answer and the poll at 5000 the error; the poll at 10000
    // then takes the paid one.
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(payment.state.error).toBeNull();
    await jest.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(close).toHaveBeenCalledWith(true);
  });

  it.each<[string, boolean, boolean]>([
    ['a refused second checkout of an entry the service shows as bought closes as a purchase', true, true],
    ['one the service does not show as bought shows the refusal', false, false],
  ])('%s', async (_name, isPurchased, isBought) => {
    // The 409 makes the controller look further before showing the refusal. No checkout is open
    // for the item here, so catalogDetails decides.
    const refusal = new ApiException('این عملیات در وضعیت فعلی قابل انجام نیست.', 409);
    const { payment, close } = await opened({
      isPurchased,
      startCheckout: () => Promise.reject(refusal),
    });
    expect(close).toHaveBeenCalledTimes(isBought ? 1 : 0);
    expect(payment.state.error).toBe(isBought ? null : refusal.message);
  });

  it('a failed start can be retried, once at a time', async () => {
    let calls = 0;
    const { payment, mobile } = await opened({
      startCheckout: async () => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return start;
      },
    });
    expect(payment.state.error).toBe(paymentMessages.startFailed);
    payment.retryStart();
    // The first retry has already set isStartingNow, before its request settles, so this one
    // returns at once. The two requests are the failed start and one retry.
    payment.retryStart();
    await jest.advanceTimersByTimeAsync(0);
    expect(mobile.startCheckout).toHaveBeenCalledTimes(2);
    expect(payment.state.checkout).toEqual(start);
  });

  it('an answer that lands after the screen has gone still counts for the lists still listening', async () => {
    let answer: (status: CheckoutStatus) => void = () => {};
    const { payment, mobile, checkouts, leave } = await opened();
    const listening = jest.fn();
    const gone = jest.fn();
    checkouts.subscribe(listening);
    // Calls the returned unsubscribe straight away, so this listener must not hear of the
    // purchase.
    checkouts.subscribe(gone)();
    mobile.checkoutStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const check = payment.check();
    // With a check in flight, close leaves the checkout to that check, which passes its answer on
    // when it lands; the purchase is counted once.
    leave();
    answer({ status: 'paid', purchased: true });
    await check;
    expect(checkouts.isPaid(item)).toBe(true);
    expect(checkouts.purchases).toBe(1);
    expect([listening.mock.calls.length, gone.mock.calls.length]).toEqual([1, 0]);
  });

  it('a second tap while a check runs asks once, and the screen shows it checking until the answer', async () => {
    let answer: (status: CheckoutStatus) => void = () => {};
    const { payment, mobile } = await opened({ statuses: [new Error('offline')] });
    await payment.check();
    expect(payment.state.error).toBe(paymentMessages.checkFailed);
    mobile.checkoutStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = payment.check();
    const second = payment.check();
    // A new check asked for clears the last one's failure while it runs.
    expect(payment.state).toMatchObject({ isChecking: true, error: null });
    answer(open);
    await Promise.all([first, second]);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(2);
    expect(payment.state.isChecking).toBe(false);
  });

  it('a still-open answer seen on the screen keeps the checkout to be asked about after it closes', async () => {
    const { payment, mobile, checkouts, leave } = await opened();
    await payment.check();
    leave();
    // Leaving asks once at once (still open); paid in the browser, the next return finds it.
    await jest.advanceTimersByTimeAsync(0);
    mobile.checkoutStatus.mockResolvedValue({ status: 'paid', purchased: true });
    // The ask made on leaving has ended by now, so this starts a new one instead of sharing the
    // old still-open answer.
    await checkouts.checkUnwatched();
    expect(checkouts.isPaid(item)).toBe(true);
  });

  it.each<[string, CheckoutStatus | Error]>([
    ['fails', new Error('offline')],
    ['finds it still open', open],
  ])(
    'a check that %s as the screen goes leaves the checkout to be asked about later',
    async (_name, last) => {
      let land: () => void = () => {};
      const { payment, mobile, checkouts, leave } = await opened();
      mobile.checkoutStatus.mockImplementationOnce(
        () =>
          new Promise((resolve, reject) => {
            land = () => (last instanceof Error ? reject(last) : resolve(last));
          }),
      );
      const check = payment.check();
      leave();
      land();
      await check;
      // In the failing case the checkout is handed over without an answer, which starts another
      // ask. It must finish before the mock turns to paid, so that the later ask is the one that
      // finds it.
      await jest.advanceTimersByTimeAsync(0);
      mobile.checkoutStatus.mockResolvedValue({ status: 'paid', purchased: true });
      await checkouts.checkUnwatched();
      expect(checkouts.isPaid(item)).toBe(true);
    },
  );

  it('two returns in a row ask once', async () => {
    const { mobile, lifecycle } = await opened();
    await lifecycle('resumed');
    await jest.advanceTimersByTimeAsync(RESUME_CHECK_DELAY_MS / 2);
    await lifecycle('resumed');
    // The second return, at 350 ms, restarts the delay, so the check comes at 1050 ms, exactly
    // where this step ends.
    await jest.advanceTimersByTimeAsync(RESUME_CHECK_DELAY_MS);
    expect(mobile.checkoutStatus).toHaveBeenCalledTimes(1);
  });

  it('a retried start shows the preparation again, without the last failure', async () => {
    let calls = 0;
    const { payment } = await opened({
      startCheckout: () => {
        calls += 1;
        // The second start never settles, which holds the state at the preparation.
        return calls === 1 ? Promise.reject(new Error('offline')) : new Promise(() => {});
      },
    });
    payment.retryStart();
    expect(payment.state).toMatchObject({ isStarting: true, error: null });
  });

  it.each<[string, ApiException, boolean]>([
    ['a refusal other than the conflict', new ApiException('خطای سرور', 500), true],
    ['a conflict whose entry cannot be looked up', new ApiException('تکراری', 409), false],
  ])('%s shows its message even where the entry would read as bought', async (_name, refusal, canLookUp) => {
    const { payment, close, mobile } = setup({
      isPurchased: true,
      startCheckout: () => Promise.reject(refusal),
    });
    // Set before open, because the refused start looks the entry up right away.
    if (!canLookUp) mobile.catalogDetails.mockRejectedValue(new Error('offline'));
    payment.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(close).not.toHaveBeenCalled();
    expect(payment.state.error).toBe(refusal.message);
  });

  it('a checkout left open for another entry does not stand for this one', async () => {
    const other = { ...item, id: 8 } as CatalogItem;
    const { payment, close, checkouts } = setup({
      isPurchased: true,
      startCheckout: () => Promise.reject(new ApiException('تکراری', 409)),
    });
    // Filed under "webinar:8", so hasOpenFor finds nothing for "webinar:7" and the lookup, which
    // reads bought, decides.
    checkouts.started('co-other', other);
    payment.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a screen that has gone before its checkout is made neither opens the gateway nor closes again', async () => {
    let made: () => void = () => {};
    const {
      payment,
      opened: urls,
      checkouts,
      close,
      leave,
    } = setup({
      startCheckout: () => new Promise((resolve) => (made = () => resolve(start))),
    });
    payment.open();
    // No checkout exists yet, so close has nothing to hand over; start itself sees the screen gone
    // and stops before registering one.
    leave();
    made();
    await jest.advanceTimersByTimeAsync(0);
    expect(urls).toEqual([]);
    expect(checkouts.hasOpenFor(item)).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('a refused checkout found bought after the screen has gone does not close another screen', async () => {
    let refuse: () => void = () => {};
    const { payment, close, leave } = setup({
      isPurchased: true,
      startCheckout: () =>
        new Promise((_resolve, reject) => (refuse = () => reject(new ApiException('تکراری', 409)))),
    });
    payment.open();
    // The lookup still runs and reads bought, but the controller asks isShown before closing, as a
    // late close could hit whatever screen is then on top.
    leave();
    refuse();
    await jest.advanceTimersByTimeAsync(0);
    expect(close).not.toHaveBeenCalled();
  });
});
