import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const closePopups = async (page) => {
  // The service sends two popups; the second appears when the first is closed.
  for (let i = 0; i < 2; i += 1) {
    const dialog = page.getByTestId('popup-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    const text = await dialog.innerText();
    await page.getByTestId('popup-close').click();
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
  assert.match(first, /^\d{2,}:\d{2}:\d{2}$/);
  await page.waitForTimeout(2100);
  const later = await countdown.innerText();
  assert.notEqual(later, first, 'the countdown moves every second');
  await screenshot(page, 'storefront-catalogue');
  await checkA11y(page, 'the catalogue');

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
  const bought = page.getByTestId('checkout-104');
  await bought.getByText('ثبت‌نام شده').waitFor({ timeout: 10_000 });
  assert.equal(await bought.isDisabled(), true);
  await context.close();
});
