// Links the service configures: a support number in the drawer goes to the dialler through the
// browser, a web page to a new tab; nothing the link policy refuses is opened.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test("the drawer's support number is handed to the dialler, not refused", async () => {
  const { context, page } = await newAppPage(browser);
  // What the page asks the browser to open, recorded instead of opened (a test browser has no
  // dialler). Set up through the debugger, so the page's script policy is not involved.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target) => {
      window.__opened.push({ url: String(url), target });
      return { opener: window };
    };
  });
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('open-drawer').click();
  const support = page.getByTestId('drawer-item-9');
  await support.scrollIntoViewIfNeeded();
  await screenshot(page, 'links-drawer');
  await support.click();
  await page.waitForFunction(() => window.__opened.length > 0, null, { timeout: 5000 });
  assert.deepEqual(await page.evaluate(() => window.__opened), [
    { url: 'tel:+982100000000', target: '_blank' },
  ]);
  assert.equal(await page.getByText('بازکردن لینک ممکن نشد.').count(), 0, 'no snackbar says it failed');
  await context.close();
});
