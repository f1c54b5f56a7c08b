// A new user's first walk through the app on a small touch phone and with a mouse and keyboard: the
// popups, the drawer's pages, the planner's digits and dialogs, double taps, and no script errors.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, screenshot } from './browser.mjs';
import { signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const SMALL_PHONE = { width: 360, height: 740 };
const LATIN_DIGIT = /[0-9]/;

async function open(viewport, { hasTouch = false } = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport,
    locale: 'fa-IR',
    hasTouch,
    isMobile: hasTouch,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Labels drawn cut short: one-line texts whose content is wider than their box. */
const cutLabels = (page, testId) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    return [...root.querySelectorAll('*')]
      .filter((el) => el.children.length === 0 && el.textContent.trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent);
  }, testId);

/** Two taps 90 ms apart at the middle of `testId`, as a quick finger does. */
async function doubleTap(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(90);
  await page.touchscreen.tap(x, y);
}

/** Screens pushed over the shell: browser Back once must bring the shell's tabs back. */
async function backToShell(page) {
  await page.goBack();
  await page.getByTestId('open-drawer').waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await page.getByTestId('page-back').count(), 0, 'one Back leaves no screen over the shell');
}

test('a new user on a small touch phone: popups, drawer pages, double taps and the planner', async () => {
  const { context, page, errors } = await open(SMALL_PHONE, { hasTouch: true });
  await signIn(page);

  // The first popup's action button has room for its label beside the close button.
  await page.getByTestId('popup-action').waitFor({ timeout: 10_000 });
  await screenshot(page, 'walkthrough-popup-360');
  assert.deepEqual(await cutLabels(page, 'popup-action'), []);
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('popup-close').tap({ timeout: 10_000 });
    await page.waitForTimeout(300);
  }
  await page.getByTestId('popup-dialog').waitFor({ state: 'detached' });

  // A server menu page with a picture: laid out without a script error, and Back returns to the shell.
  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer').getByText('راهنمای آزمون').tap();
  await page.getByTestId('dynamic-content-image').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await screenshot(page, 'walkthrough-dynamic-360');
  await backToShell(page);

  // A quick double tap opens one screen, not two.
  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer').getByText('اساتید').waitFor();
  await page.waitForTimeout(300);
  await doubleTap(page, 'drawer-profile');
  await page.getByTestId('profile-name').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(500);
  await backToShell(page);

  // The planner writes every number in Persian digits, on the tab, in the history and in the search.
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('planner-days').waitFor({ timeout: 15_000 });
  await screenshot(page, 'walkthrough-planner-360');
  const plannerText = await page.getByTestId('planner-tab').innerText();
  assert.doesNotMatch(plannerText, LATIN_DIGIT);
  await page.getByTestId('planner-history').tap();
  const times = page.locator('[data-testid^="history-time-"]');
  await times.first().waitFor({ timeout: 10_000 });
  for (const time of await times.allInnerTexts()) assert.doesNotMatch(time, LATIN_DIGIT);
  await backToShell(page);

  await page.getByTestId('planner-search').tap();
  await page.getByTestId('search-run').tap();
  await page.locator('[data-testid^="result-"]').first().waitFor({ timeout: 10_000 });
  assert.doesNotMatch(await page.getByTestId('planner-search-page').innerText(), LATIN_DIGIT);
  await backToShell(page);

  assert.deepEqual(errors, []);
  await context.close();
});

test('with a mouse and keyboard on a desktop window, Escape closes a dialog opened by a click', async () => {
  const { context, page, errors } = await open({ width: 1280, height: 800 });
  await signIn(page);
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('popup-close').click({ timeout: 10_000 });
    await page.waitForTimeout(300);
  }
  await page.getByTestId('popup-dialog').waitFor({ state: 'detached' });

  await page.getByTestId('tab-3').click();
  await page.getByTestId('planner-days').waitFor({ timeout: 15_000 });
  const completeButton = page
    .locator('[data-testid^="complete-"]:not([data-testid^="complete-busy-"])')
    .first();
  await completeButton.click();
  await page.getByTestId('planner-confirmation').waitFor();
  await screenshot(page, 'walkthrough-confirmation-1280');
  await page.keyboard.press('Escape');
  await page.getByTestId('planner-confirmation').waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await completeButton.isVisible(), true, 'the task is still in the schedule');

  // The search page's choice menu too; then Escape again leaves the page open (it is not a layer).
  await page.getByTestId('planner-search').click();
  await page.getByTestId('search-subject').click();
  const allSubjects = page.getByTestId('search-subject-choice-0');
  await allSubjects.waitFor();
  await page.keyboard.press('Escape');
  await allSubjects.waitFor({ state: 'detached', timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('planner-search-page').count(), 1);
  await backToShell(page);

  assert.deepEqual(errors, []);
  await context.close();
});
