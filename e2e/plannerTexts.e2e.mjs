// What a task's text can hold, drawn in the planner's rows: a long run without spaces wraps and keeps
// «مطالعه شد» on screen, a pile of combining marks stays inside its row, and a direction override in
// the text cannot turn the words of the app's own question around it.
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

const LONG_RUN = 'مطالعه‌فصل'.repeat(6) + 'https://kelvana.ir/' + 'a'.repeat(40);
const MARKS = `ب${'\u0651'.repeat(200)}`;
const OVERRIDE = '\u202Egnp.exe';

/** The service's plan with the first day's first three tasks given these texts; their ids. */
async function withTexts(page, texts) {
  const ids = [];
  await page.route('**/api/v1/planner', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const plan = await response.json();
    const slots = plan.days?.[0]?.slots.filter((slot) => slot.task) ?? [];
    ids.length = 0;
    slots.slice(0, texts.length).forEach((slot, i) => {
      slot.task.text = texts[i];
      ids.push(slot.task.id);
    });
    await route.fulfill({ response, json: plan });
  });
  return ids;
}

const box = (locator) => locator.boundingBox();

test('long runs wrap, stacked marks stay in their row, and an override stays inside its text', async () => {
  const { context, page } = await newAppPage(browser, { viewport: { width: 360, height: 860 } });
  const ids = await withTexts(page, [LONG_RUN, MARKS, OVERRIDE]);
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-3').click();
  const [longId, marksId, overrideId] = ids;
  await page.getByTestId(`schedule-row-${longId}`).waitFor({ timeout: 15_000 });

  for (const width of [360, 412, 1280]) {
    await page.setViewportSize({ width, height: 860 });
    await page.getByTestId(`schedule-row-${longId}`).scrollIntoViewIfNeeded();
    const row = await box(page.getByTestId(`schedule-row-${longId}`));
    const text = await box(page.getByTestId(`schedule-text-${longId}`));
    const button = await box(page.getByTestId(`complete-${longId}`));
    // Right to left: the text ends where the status column begins, and the button is on screen.
    assert.ok(
      button.x >= row.x && button.x + button.width <= Math.min(row.x + row.width, width),
      `${width}: button`,
    );
    assert.ok(text.x >= button.x + button.width, `${width}: the text stays clear of the button`);
    assert.ok(text.height > 30, `${width}: the long run wraps onto more lines`);
    await screenshot(page, `planner-texts-${width}`);
  }
  await page.setViewportSize({ width: 360, height: 860 });

  // The marks are drawn no further than their own row: nothing of them is painted outside it.
  const marks = page.getByTestId(`schedule-text-${marksId}`);
  await marks.scrollIntoViewIfNeeded();
  const clip = await marks.evaluate((element) => {
    const style = getComputedStyle(element);
    const row = element.closest('[data-testid^="schedule-row-"]').getBoundingClientRect();
    const own = element.getBoundingClientRect();
    return {
      clipped: ['hidden', 'clip'].includes(style.overflowY),
      inside: own.top >= row.top && own.bottom <= row.bottom,
    };
  });
  assert.deepEqual(clip, { clipped: true, inside: true });
  await screenshot(page, 'planner-texts-marks');

  // The question quotes the task's text isolated: the override ends with it.
  await page.getByTestId(`complete-${overrideId}`).click();
  const question = page.getByTestId('planner-confirmation');
  await question.waitFor();
  const message = await question.innerText();
  assert.ok(message.includes(`«\u2068${OVERRIDE}\u2069» انجام شده است؟`), JSON.stringify(message));
  await screenshot(page, 'planner-texts-override');
  await context.close();
});
