/*
 * Drives the storefront in a real browser, from sign-in to a paid course, with one browser shared
 * by the tests and a new context for each. The first test walks a whole purchase, where every step
 * needs the screen left by the one before. The others come from the paidElsewhere table: shared
 * steps lead to the catalogue, the entry's run pays after the payment screen was left, and
 * libraryHas then looks for the course. The gateway opens as a second page of the same context, so
 * the checkout steps need both context and page.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { setPageVisible, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, browser is still undefined and there is nothing to close.
  await browser?.close();
});

/**
 * Expects exactly two popups: with one, the second round times out waiting for a dialog; with a
 * third, the last wait for the dialog to go does.
 */
const closePopups = async (page) => {
  // The service sends two popups; the second appears when the first is closed.
  for (let i = 0; i < 2; i += 1) {
    const dialog = page.getByTestId('popup-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    const text = await dialog.innerText();
    await page.getByTestId('popup-close').click();
    // Waiting for other text keeps the second round from reading the first popup again. A dialog
    // that is gone gives undefined, which also differs, so the last round ends too. Two popups
    // with the same text would time out here.
    await page.waitForFunction(
      (previous) => document.querySelector('[data-testid="popup-dialog"]')?.innerText !== previous,
      text,
    );
  }
  await page.getByTestId('popup-dialog').waitFor({ state: 'detached' });
};

test('a new user sees the server menu and popups, watches a discount run and buys a course', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);

  await page.getByTestId('popup-close').waitFor({ timeout: 10_000 });
  await screenshot(page, 'storefront-popup');
  await checkA11y(page, 'a popup');
  await closePopups(page);
  await screenshot(page, 'storefront-home');
  await checkA11y(page, 'home');

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer').getByText('راهنمای آزمون').waitFor();
  await screenshot(page, 'storefront-drawer');
  await checkA11y(page, 'the drawer');
  await page.getByTestId('drawer').getByText('ثبت‌نام دوره').click();

  const countdown = page.getByTestId('countdown-101');
  await countdown.waitFor({ timeout: 10_000 });
  const first = await countdown.innerText();
  // Hours take two digits or more: 07:05:09 and 120:00:00 match, 7:05:09 does not. In JavaScript
  // \d matches Latin digits only, so Persian ones would fail.
  assert.match(first, /^\d{2,}:\d{2}:\d{2}$/);
  // Longer than two one-second ticks, so the text must have changed at least once wherever in a
  // second the first reading fell.
  await page.waitForTimeout(2100);
  const later = await countdown.innerText();
  assert.notEqual(later, first, 'the countdown moves every second');
  await screenshot(page, 'storefront-catalogue');
  await checkA11y(page, 'the catalogue');

  // The wait starts before the click; started after it, it could miss a tab that had already
  // opened.
  const gatewayPromise = context.waitForEvent('page');
  await page.getByTestId('checkout-104').click();
  const gateway = await gatewayPromise;
  await gateway.waitForLoadState();
  await page.getByTestId('payment-check').waitFor();
  await screenshot(page, 'storefront-payment');
  await checkA11y(page, 'payment');

  await gateway.locator('#pay').click();
  await gateway.waitForLoadState();
  await gateway.close();

  await page.bringToFront();
  await page.getByTestId('payment-check').click();
  await page.getByTestId('payment-check').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('library-tab').waitFor({ state: 'visible', timeout: 10_000 });
  await screenshot(page, 'storefront-after-purchase');

  // The bought course is no longer offered for payment.
  await page.getByTestId('tab-2').click();
  // The button stays in the list after the purchase, with another label and disabled, so its
  // presence alone proves nothing.
  const bought = page.getByTestId('checkout-104');
  await bought.getByText('ثبت‌نام شده').waitFor({ timeout: 10_000 });
  assert.equal(await bought.isDisabled(), true);
  await context.close();
});

/** Opens the gateway from `button` and waits for the payment screen beside it. */
async function startCheckout(context, page, button) {
  const gatewayPromise = context.waitForEvent('page');
  await page.getByTestId(button).click();
  const gateway = await gatewayPromise;
  await gateway.waitForLoadState();
  await page.getByTestId('payment-check').waitFor();
  return gateway;
}

/**
 * Closes the tab only once the gateway's page shows the paid status, so the steps that follow can
 * count on a finished payment.
 */
async function payIn(gateway) {
  await gateway.locator('#pay').click();
  await gateway.locator('#outcome[data-status="paid"]').waitFor();
  await gateway.close();
}

/**
 * Leaves the gateway tab open and unpaid, ready for payIn.
 */
async function leavePayment(page) {
  await page.goBack();
  await page.getByTestId('payment-check').waitFor({ state: 'detached' });
}

async function openCatalogue(page) {
  await page.getByTestId('tab-2').click();
  await page.getByTestId('checkout-101').waitFor({ timeout: 10_000 });
}

/**
 * Passes once the course's card shows under its category in the library; a missing course ends in
 * a timeout.
 */
async function libraryHas(page, courseId, categoryId) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  const toggle = page.getByTestId(`category-${categoryId}-toggle`);
  await toggle.waitFor({ timeout: 10_000 });
  // The click toggles, so it is made only on a closed category; on an open one it would hide the
  // card being looked for.
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await page.getByTestId(`webinar-${courseId}`).waitFor({ timeout: 10_000 });
}

const COURSE = 101;
const COURSE_CATEGORY = 1;

// The user leaves the payment screen with Back and pays in the gateway tab afterwards.
const paidElsewhere = [
  {
    name: 'from the list, back on the list, then back to the app',
    run: async (context, page) => {
      const gateway = await startCheckout(context, page, `checkout-${COURSE}`);
      await leavePayment(page);
      // The page is hidden before the payment and shown after it, as when a user switches tabs.
      // The list is expected to change with no click in the app.
      await setPageVisible(page, false);
      await payIn(gateway);
      await setPageVisible(page, true);
      await page.getByTestId(`checkout-${COURSE}`).getByText('ثبت‌نام شده').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'from the detail page, back on it, then back to the app',
    run: async (context, page) => {
      await page.getByTestId(`details-${COURSE}`).click();
      const gateway = await startCheckout(context, page, 'detail-checkout');
      await leavePayment(page);
      await setPageVisible(page, false);
      await payIn(gateway);
      await setPageVisible(page, true);
      const button = page.getByTestId('detail-checkout');
      await button.getByText('قبلاً ثبت‌نام شده').waitFor({ timeout: 10_000 });
      assert.equal(await button.isDisabled(), true);
      for (const width of [360, 412, 1280]) {
        await page.setViewportSize({ width, height: 860 });
        await screenshot(page, `storefront-paid-elsewhere-detail-${width}`);
      }
      // Back to the phone width after the wide screenshots, so the remaining steps do not run in
      // the 1280 px layout.
      await page.setViewportSize({ width: 412, height: 860 });
      await page.goBack();
      await page.getByTestId(`checkout-${COURSE}`).getByText('ثبت‌نام شده').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'from the detail page in a window beside the app, then «ثبت‌نام در دوره» again',
    run: async (context, page) => {
      await page.getByTestId(`details-${COURSE}`).click();
      const gateway = await startCheckout(context, page, 'detail-checkout');
      await leavePayment(page);
      // No visibility change: the gateway was paid in a window beside the app.
      await payIn(gateway);
      await page.getByTestId('detail-checkout').click();
      // The service refuses a second checkout of a bought course; the app finds the first one paid and
      // goes on as after a purchase: to the library, with no payment or detail page left on top.
      await page.locator('[data-testid="tab-1"][aria-selected="true"]').waitFor({ timeout: 10_000 });
      await page.getByTestId('detail-checkout').waitFor({ state: 'detached' });
      // count() does not wait, so it comes after the waits above, when the app has already settled
      // on the library.
      assert.equal(await page.getByTestId('payment-retry').count(), 0);
    },
  },
];

for (const { name, run } of paidElsewhere) {
  test(`a checkout paid after leaving its screen counts as bought: ${name}`, async () => {
    const { context, page } = await newAppPage(browser);
    await signIn(page);
    await closePopups(page);
    await openCatalogue(page);
    await run(context, page);
    await libraryHas(page, COURSE, COURSE_CATEGORY);
    await context.close();
  });
}
