/*
 * Exercises the catalogue from the price text up to the payment screen, rendering the real page
 * over a fake repository and a fake clock. A test first primes the repository's answers, then
 * renders, then presses buttons or advances time, and finally checks what is on screen and how
 * often the repository was called. The order matters because the first load starts with the
 * render. Detail and payment screens are reached by pressing through from the list, so navigation
 * and the reload on return are covered too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { renderScreen } from '../../../../testing/renderScreen';
import { FormatError } from '../../../../core/formats/fields';
import { CatalogPage } from './CatalogPage';
import { CatalogPrice } from '../common/CatalogPrice';
import {
  catalogDetail,
  catalogItem,
  createFakeMobile,
  deferred,
  discountFor,
  type FakeMobile,
} from './testing';
import { colors } from '../../../../core/ui/colors';

/**
 * In milliseconds, the unit `discountFor` takes: 60 × 60 × 1000.
 */
const HOUR = 3600_000;
/**
 * An empty async `act` lets promises that are already settled run their callbacks and applies the
 * resulting state updates. It does not move the fake clock, so countdowns stay where they were.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake timers and the faked `Date` together, so an interval fires and reads the matching
 * new time. The default is one step of the countdown.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

let mobile: FakeMobile;
let onPurchased: jest.Mock;

beforeEach(() => {
  // Has to come before a test builds its discounts or renders: expiry times and the page's timers
  // must both belong to the fake clock.
  jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  mobile = createFakeMobile();
  onPurchased = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Prime `mobile.catalog` before calling this, since the flush already delivers the first load. The
 * returned view also carries `platform`, through which a test can press the device's back button.
 */
async function renderCatalog() {
  const view = renderScreen(<CatalogPage mobile={mobile.asRepository()} onPurchased={onPurchased} />);
  await flush();
  return view;
}

/**
 * The style may be a nested array, hence the flattening. `getByText` throws when the text is
 * missing or appears twice, so a result of false also proves that the price is shown exactly once.
 */
const isStruck = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).textDecorationLine === 'line-through';

describe('CatalogPrice', () => {
  // `struck` names the text expected to be crossed out, or null for none. An equal final price,
  // 1500000 against 1500000, is no reduction and must appear as one plain price.
  test.each([
    { price: 0, finalPrice: undefined, shows: ['رایگان'], struck: null },
    { price: 0, finalPrice: 0, shows: ['رایگان'], struck: null },
    { price: 950, finalPrice: undefined, shows: ['950 تومان'], struck: null },
    { price: 1500000, finalPrice: 1500000, shows: ['1,500,000 تومان'], struck: null },
    {
      price: 1500000,
      finalPrice: 1000000,
      shows: ['1,500,000 تومان', '1,000,000 تومان'],
      struck: '1,500,000 تومان',
    },
  ])('price $price with final price $finalPrice', ({ price, finalPrice, shows, struck }) => {
    renderScreen(<CatalogPrice price={price} finalPrice={finalPrice} />);
    for (const text of shows) expect(isStruck(text)).toBe(text === struck);
    if (struck !== null) {
      // With two prices shown, the one that is not struck is the reduced one: here 1,000,000
      // beside the struck 1,500,000.
      const reduced = shows.find((text) => text !== struck) as string;
      expect(StyleSheet.flatten(screen.getByText(reduced).props.style).color).toBe(colors.price.reduced);
    }
  });
});

describe('CatalogPage', () => {
  // Hours are not folded into days: 27 h 5 min 9 s reads 27:05:09, and 100 hours take three digits
  // until the next tick gives 99:59:59.
  test.each([
    { remaining: 27 * HOUR + 5 * 60_000 + 9_000, text: '27:05:09', next: '27:05:08' },
    { remaining: 100 * HOUR, text: '100:00:00', next: '99:59:59' },
    { remaining: 59_000, text: '00:00:59', next: '00:00:58' },
  ])('counts down $text', async ({ remaining, text, next }) => {
    mobile.catalog.mockResolvedValue([catalogItem(1, { discount: discountFor(remaining) })]);
    await renderCatalog();
    expect(screen.getByTestId('countdown-1')).toHaveTextContent(text);
    tick();
    expect(screen.getByTestId('countdown-1')).toHaveTextContent(next);
  });

  // With 2000 ms left, the first tick leaves one second and the second reaches zero. Zero already
  // counts as expired, so 00:00:00 is never expected; banner and reduced price go together and the
  // full price loses its line.
  it('drops the discount card and the reduced price at the tick where the discount expires', async () => {
    mobile.catalog.mockResolvedValue([catalogItem(1, { discount: discountFor(2000) })]);
    await renderCatalog();
    expect(isStruck('1,500,000 تومان')).toBe(true);
    tick();
    expect(screen.getByTestId('countdown-1')).toHaveTextContent('00:00:01');
    tick();
    expect(screen.queryByTestId('countdown-1')).not.toBeOnTheScreen();
    expect(screen.queryByText('1,000,000 تومان')).not.toBeOnTheScreen();
    expect(isStruck('1,500,000 تومان')).toBe(false);
  });

  test.each([
    {
      name: 'a discount expiring exactly now',
      // `fields` is a function because the table is built while the tests are being collected,
      // before `beforeEach` has installed the fake clock.
      fields: () => ({ discount: discountFor(0) }),
      hasCountdown: false,
    },
    {
      name: 'a purchased entry with a running discount',
      fields: () => ({ purchased: true, discount: discountFor(HOUR) }),
      hasCountdown: false,
    },
    {
      name: 'a discount whose final price is not below the price',
      // The banner and the struck price follow different rules. This discount is still running, so
      // its countdown shows, but a final price equal to the price leaves nothing to cross out.
      fields: () => ({ discount: discountFor(HOUR, { finalPrice: 1500000 }) }),
      hasCountdown: true,
    },
  ])('$name shows the plain price', async ({ fields, hasCountdown }) => {
    // Built inside the test, so that the discounts expire relative to the fake clock.
    mobile.catalog.mockResolvedValue([catalogItem(1, fields())]);
    await renderCatalog();
    expect(isStruck('1,500,000 تومان')).toBe(false);
    expect(screen.queryByText('1,000,000 تومان')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('countdown-1') !== null).toBe(hasCountdown);
  });

  it('labels entries by type and disables the payment of a purchased one', async () => {
    mobile.catalog.mockResolvedValue([
      catalogItem(1, { type: 'bundle', purchased: true }),
      catalogItem(2, { price: 0 }),
    ]);
    await renderCatalog();
    expect(screen.getByText('پکیج آموزشی')).toBeOnTheScreen();
    expect(screen.getByText('دوره آموزشی')).toBeOnTheScreen();
    expect(screen.getByTestId('checkout-1')).toBeDisabled();
    expect(screen.getByTestId('checkout-1')).toHaveTextContent('ثبت‌نام شده');
    expect(screen.getByTestId('checkout-2')).toBeEnabled();
    expect(screen.getByTestId('checkout-2')).toHaveTextContent('ثبت‌نام در دوره');
    // A non-exact match, because the card's text content also holds its title, type and button
    // labels.
    expect(screen.getByTestId('catalog-item-2')).toHaveTextContent('رایگان', { exact: false });
  });

  // An `ApiException` carries a message fit for display and is shown word for word. A
  // `FormatError` is technical, so 'Expected string' must give way to the general load failure
  // text.
  test.each([
    { failure: new ApiException('اتصال به سرور برقرار نشد.', null), message: 'اتصال به سرور برقرار نشد.' },
    { failure: new ApiException('پاسخ سرور نامعتبر است.'), message: 'پاسخ سرور نامعتبر است.' },
    { failure: new FormatError('Expected string'), message: 'دریافت اطلاعات انجام نشد.' },
  ])('shows "$message" for a failed load and tries again', async ({ failure, message }) => {
    // The one-time answers are used in order: the first load fails and the retry succeeds.
    mobile.catalog.mockRejectedValueOnce(failure).mockResolvedValueOnce([catalogItem(1)]);
    await renderCatalog();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(screen.getByTestId('catalog-item-1')).toBeOnTheScreen();
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
  });

  // No answer is primed here: the fake repository's default is an empty catalogue.
  it('shows the empty state for an empty catalogue', async () => {
    await renderCatalog();
    expect(screen.getByText('فعلاً دوره‌ای برای ثبت‌نام در اپ فعال نشده است.')).toBeOnTheScreen();
  });

  test.each([
    { name: 'list', first: [catalogItem(1)] },
    { name: 'failure', first: new ApiException('اتصال به سرور برقرار نشد.') },
  ])('refreshes the $name on a pull', async ({ first }) => {
    // The same table covers a list and a failure, so the shape of `first` decides whether the
    // first load resolves or rejects.
    if (Array.isArray(first)) mobile.catalog.mockResolvedValueOnce(first);
    else mobile.catalog.mockRejectedValueOnce(first);
    mobile.catalog.mockResolvedValueOnce([catalogItem(1), catalogItem(2)]);
    await renderCatalog();
    // The refresh handler is called directly, as the test renderer has no pull gesture. The async
    // `act` waits for the reload it returns.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(mobile.catalog).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('catalog-item-2')).toBeOnTheScreen();
  });

  // Pressing retry on the failed detail page goes back to the list, where entry 2 proves that the
  // second answer was loaded. Two catalogue calls are the first load and that reload.
  it('returns from a failed detail page to a freshly reloaded catalogue', async () => {
    mobile.catalog
      .mockResolvedValueOnce([catalogItem(1)])
      .mockResolvedValueOnce([catalogItem(1), catalogItem(2)]);
    mobile.catalogDetails.mockRejectedValue(new FormatError('Expected integer'));
    await renderCatalog();
    fireEvent.press(screen.getByTestId('details-1'));
    await flush();
    // The app bar keeps its general title, since no entry was loaded to supply one.
    expect(screen.getByText('توضیحات دوره')).toBeOnTheScreen();
    expect(screen.getByText('دریافت اطلاعات انجام نشد.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    await flush();
    expect(mobile.catalog).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('catalog-item-2')).toBeOnTheScreen();
    expect(onPurchased).not.toHaveBeenCalled();
  });

  // A null status stands for leaving without a check. Both ways out reload the list, giving two
  // catalogue calls, but only the purchase reports to `onPurchased`.
  test.each([
    { name: 'a purchase', status: { status: 'paid', purchased: false }, purchases: 1 },
    { name: 'going back', status: null, purchases: 0 },
  ])('reloads after $name from the payment screen', async ({ status, purchases }) => {
    mobile.catalog.mockResolvedValue([catalogItem(1)]);
    if (status) mobile.checkoutStatus.mockResolvedValue(status);
    const { platform } = await renderCatalog();
    fireEvent.press(screen.getByTestId('checkout-1'));
    await flush();
    expect(mobile.startCheckout).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    if (status) fireEvent.press(screen.getByTestId('payment-check'));
    else act(() => void platform.backButton.press());
    await flush();
    expect(onPurchased).toHaveBeenCalledTimes(purchases);
    expect(mobile.catalog).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('catalog-item-1')).toBeOnTheScreen();
  });

  // Both presses land before the flush, while the first checkout is still under way, so the second
  // must be ignored without waiting for a render of the payment screen.
  it('opens one payment screen for two quick taps', async () => {
    mobile.catalog.mockResolvedValue([catalogItem(1)]);
    await renderCatalog();
    const button = screen.getByTestId('checkout-1');
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(mobile.startCheckout).toHaveBeenCalledTimes(1);
  });
});

describe('CatalogDetailPage', () => {
  it('shows the entry and pays for it once, closing with the purchase', async () => {
    const item = catalogItem(1, { discount: discountFor(59_000) });
    mobile.catalog.mockResolvedValue([item]);
    // The detail's title differs from the list entry's, which shows that the page uses the loaded
    // detail. A null picture address selects the placeholder icon.
    mobile.catalogDetails.mockResolvedValue(catalogDetail(item, { title: 'پکیج جامع', imageUrl: null }));
    // Held open by hand so that the test decides when the status check is answered; it stays
    // pending until `resolve` is called below.
    const status = deferred<{ status: string; purchased: boolean }>();
    mobile.checkoutStatus.mockReturnValue(status.promise);
    await renderCatalog();

    fireEvent.press(screen.getByTestId('details-1'));
    await flush();
    expect(mobile.catalogDetails).toHaveBeenCalledWith(item);
    expect(screen.getByText('پکیج جامع')).toBeOnTheScreen();
    expect(screen.getByText('توضیحاتی برای این مورد ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-countdown')).toHaveTextContent('00:00:59');
    tick();
    expect(screen.getByTestId('detail-countdown')).toHaveTextContent('00:00:58');

    const pay = screen.getByTestId('detail-checkout');
    fireEvent.press(pay);
    fireEvent.press(pay);
    await flush();
    expect(mobile.startCheckout).toHaveBeenCalledTimes(1);
    // The payment screen now covers the detail page, whose elements count as hidden, so the
    // default query would not find the button.
    const covered = screen.getByTestId('detail-checkout', { includeHiddenElements: true });
    expect(covered).toHaveTextContent('در حال انتقال...');
    expect(covered).toBeDisabled();

    fireEvent.press(screen.getByTestId('payment-check'));
    // Answering with `purchased: true` closes payment and detail page in one go, leaving the list
    // on screen and a single report to `onPurchased`.
    status.resolve({ status: 'paid', purchased: true });
    await flush();
    expect(onPurchased).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('catalog-item-1')).toBeOnTheScreen();
  });

  it('offers no payment for a purchased entry and hides its discount', async () => {
    // The discount has an hour to run, so its absence below comes from the purchase and not from
    // expiry.
    const item = catalogItem(1, { purchased: true, discount: discountFor(HOUR) });
    mobile.catalog.mockResolvedValue([item]);
    mobile.catalogDetails.mockResolvedValue(catalogDetail(item, { description: 'شرح کامل دوره' }));
    await renderCatalog();
    fireEvent.press(screen.getByTestId('details-1'));
    await flush();
    expect(screen.getByText('شرح کامل دوره')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-countdown')).not.toBeOnTheScreen();
    expect(screen.getByTestId('detail-checkout')).toHaveTextContent('قبلاً ثبت‌نام شده');
    expect(screen.getByTestId('detail-checkout')).toBeDisabled();
    expect(isStruck('1,500,000 تومان')).toBe(false);
  });
});
