// A planner answer lost on its way back: the service did mark the task done (or put it back), the
// page saw a broken connection, and the user's retry is refused as already done. The retry asks the
// service's history and plan, and the row goes as it would have the first time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

const CONNECTION_FAILED = 'اتصال به سرور برقرار نشد.';
const REFUSED = 'این عملیات در وضعیت فعلی قابل انجام نیست.';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The next `action` request reaches the service, which answers; the page never gets that answer. */
async function loseNextAnswer(page, action) {
  const statuses = [];
  let isLost = false;
  await page.route(`**/api/v1/planner/tasks/*/${action}`, async (route) => {
    if (isLost) return route.fallback();
    isLost = true;
    const response = await route.fetch();
    statuses.push(response.status());
    await route.abort('connectionreset');
  });
  return statuses;
}

test('a completion and a restore whose answers were lost are done at the retry', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-3').click();
  const row = page.locator('[data-testid^="schedule-row-"]').first();
  await row.waitFor({ timeout: 15_000 });
  const taskId = Number((await row.getAttribute('data-testid')).slice('schedule-row-'.length));

  const completions = await loseNextAnswer(page, 'complete');
  const complete = async () => {
    await page.getByTestId(`complete-${taskId}`).click();
    await page.getByTestId('planner-confirm').click();
  };
  await complete();
  await page.getByText(CONNECTION_FAILED).first().waitFor({ timeout: 15_000 });
  assert.deepEqual(completions, [200], 'the service did mark it done');
  assert.equal(await page.getByTestId(`schedule-row-${taskId}`).count(), 1, 'the row is still shown');
  await complete();
  await page.getByTestId(`schedule-row-${taskId}`).waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await page.getByText(REFUSED).count(), 0, 'the refusal of the retry is not shown');
  await screenshot(page, 'lost-answer-completed');

  // The same for putting it back from the history.
  await page.getByTestId('planner-history').click();
  const card = page.getByTestId(`history-${taskId}`);
  await card.waitFor({ timeout: 15_000 });
  const restores = await loseNextAnswer(page, 'restore');
  const restore = async () => {
    await page.getByTestId(`restore-${taskId}`).click();
    await page.getByTestId('planner-confirm').click();
  };
  await restore();
  await page.getByText(CONNECTION_FAILED).first().waitFor({ timeout: 15_000 });
  assert.deepEqual(restores, [200], 'the service did put it back');
  await restore();
  await card.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByText('فعالیت به برنامه مطالعه بازگردانده شد.').waitFor();
  assert.equal(await page.getByText(REFUSED).count(), 0, 'the refusal of the retry is not shown');
  await page.goBack();
  await page.getByTestId(`schedule-row-${taskId}`).waitFor({ timeout: 15_000 });
  await context.close();
});
