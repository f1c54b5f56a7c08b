// Where a snackbar goes at a phone's width: above the tabs, so a tap on one is not lost under it, and
// out of the open drawer's way, so «خروج از حساب» can be tapped while it shows.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { dev, launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const { width, height, isTouch } of [
  { width: 360, height: 740, isTouch: true },
  { width: 1280, height: 800, isTouch: false },
]) {
  test(`at ${width} px a snackbar covers neither the tabs nor the open drawer`, async () => {
    const { context, page } = await newAppPage(browser, {
      viewport: { width, height },
      hasTouch: isTouch,
      isMobile: isTouch,
    });
    const press = (locator) => (isTouch ? locator.tap() : locator.click());
    await signIn(page);
    await closePopups(page);
    await press(page.getByTestId('tab-3'));
    const complete = page.locator('[data-testid^="complete-"]').first();
    await complete.waitFor({ timeout: 15_000 });
    const taskId = (await complete.getAttribute('data-testid')).slice('complete-'.length);
    await dev('fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: `/planner/tasks/${taskId}/complete`, status: 503, times: 1 }),
    });
    await press(complete);
    await press(page.getByTestId('planner-confirm'));
    // Its message: found by what the user reads, so that the check does not rest on a test id.
    const snackbar = page.getByText('سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.');
    await snackbar.waitFor();

    const bar = await page.getByTestId('tab-0').boundingBox();
    const shown = await snackbar.boundingBox();
    assert.ok(
      shown.y + shown.height <= bar.y + 1,
      `the snackbar (${JSON.stringify(shown)}) ends above the tabs`,
    );
    await screenshot(page, `snackbar-over-tabs-${width}`);
    // A tap on a tab while the snackbar shows reaches the tab.
    await press(page.getByTestId('tab-0'));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tab-0"]')?.getAttribute('aria-selected') === 'true',
    );

    await press(page.getByTestId('open-drawer'));
    const logout = page.getByTestId('drawer-logout');
    await logout.waitFor();
    await page.waitForFunction(() => {
      const drawer = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
      return drawer !== undefined && Math.abs(drawer.right - window.innerWidth) < 1;
    });
    assert.equal(await snackbar.isVisible(), true, 'the snackbar still shows');
    const moved = await snackbar.boundingBox();
    for (const control of ['drawer-logout', 'drawer-profile', 'drawer-home']) {
      const box = await page.getByTestId(control).boundingBox();
      assert.equal(overlaps(moved, box), false, `the snackbar leaves ${control} free`);
    }
    await screenshot(page, `snackbar-over-drawer-${width}`);
    await context.close();
  });
}
