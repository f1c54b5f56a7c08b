/*
 * Checks the ground the other screens stand on: the page loads right to left with its title and
 * logo, the logo is exposed properly to screen readers, and the way to home stays silent on the
 * console. The tests share one browser and open a context each. Error and console listeners are
 * attached before the first navigation, because messages printed earlier are not replayed to them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { checkA11y } from './axe.mjs';
import { launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('the web build loads from the service origin, right to left, with the logo', async () => {
  const { context, page } = await newAppPage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(origin);

  const logo = page.locator('img[src*="logo_transparent"]').first();
  // Being in the document is enough here; the logo need not be visible yet.
  await logo.waitFor({ state: 'attached', timeout: 30_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
  assert.equal(await page.title(), 'کلوانا');
  await screenshot(page, 'foundation-first-screen');
  await checkA11y(page, 'the first screen');
  assert.deepEqual(errors, []);
  await context.close();
});

// The logo is named for screen readers. A name on an element without a role is one axe can only
// doubt once the picture has loaded and reports as a serious fault while it is still on its way,
// which made the first screen's check fail on a busy machine.
test('the logo on the splash and the sign-in screen is an image with its name, loaded or not', async () => {
  const { context, page } = await newAppPage(browser);
  await page.goto(origin);
  // Axe lists certain faults and undecided ones separately. Joining both gives the same verdict
  // whether or not the picture has loaded, and returning the markup makes a failure show the
  // element.
  const namesInDoubt = async () => {
    const results = await new AxeBuilder({ page }).withRules(['aria-prohibited-attr']).analyze();
    return [...results.violations, ...results.incomplete].flatMap((rule) =>
      rule.nodes.map((node) => node.html),
    );
  };
  // The splash gives way to the sign-in screen by itself, so it has to be judged first.
  await page.getByTestId('splash-progress').waitFor({ state: 'attached', timeout: 30_000 });
  assert.deepEqual(await namesInDoubt(), [], 'on the splash');
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  assert.deepEqual(await namesInDoubt(), [], 'on the sign-in screen');
  await context.close();
});

test('starting, signing in and reaching home print no warning to the console', async () => {
  const { context, page } = await newAppPage(browser);
  const warnings = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  assert.deepEqual(warnings, []);
  await context.close();
});
