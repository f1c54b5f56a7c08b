import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';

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
  await logo.waitFor({ state: 'attached', timeout: 30_000 });
  assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
  assert.equal(await page.title(), 'کلوانا');
  await screenshot(page, 'foundation-first-screen');
  await checkA11y(page, 'the first screen');
  assert.deepEqual(errors, []);
  await context.close();
});
