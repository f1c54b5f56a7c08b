/*
 * Drives the planner tab in a real browser: one long test takes a task through completion,
 * restoring, search and a planner failure, and shorter ones cover an account with no plan and
 * wheel scrolling of the day strip. The tests share one browser, but each gets its own page and
 * context, signs in and closes the popups before it touches the tab. Days and tasks are addressed
 * by testids ending in a date or an id, so what one step reads from an attribute locates the
 * elements of later steps. The first test also changes state held by the service, so its steps
 * depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, newAppPage, screenshot, shootWidths } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // Leave the service as other tests expect it, even after a failure here.
  await dev('planner', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"fail":false}',
  });
  // Still undefined if the launch itself failed, hence the optional call.
  await browser?.close();
});

/**
 * The body goes to the service as it stands: a `fail` of 'network' takes the planner down and
 * false brings it back. The setting outlives a page reload, so a test that turns it on must turn
 * it off again.
 */
const setPlannerFailure = (body) =>
  dev('planner', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Closes whatever popups the service shows after sign-in, one after another. */

async function openPlannerTab(page) {
  await page.getByTestId('tab-3').click();
  // Locator counts and attribute checks do not all wait by themselves; with the first tile
  // visible, callers can read the strip at once.
  await page.locator('[data-testid^="planner-day-"]').first().waitFor({ timeout: 15_000 });
}

/**
 * The locator is queried afresh at each use, so nth(n) counts the tiles in the document at that
 * moment.
 */
const dayTiles = (page) => page.locator('[data-testid^="planner-day-"]');
/**
 * Works only where the id ends the testid: "schedule-row-57" gives 57, while any text after the
 * number gives NaN.
 */
const idOf = async (locator, prefix) =>
  Number((await locator.getAttribute('data-testid')).slice(prefix.length));

test('the planner: switch days, mark a task done, restore it, search by subject, and open offline', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openPlannerTab(page);

  // 1. The first day is selected; another tile selects its own day without a request.
  const tiles = dayTiles(page);
  assert.ok((await tiles.count()) >= 7, 'several days in the strip');
  assert.equal(await tiles.nth(0).getAttribute('aria-selected'), 'true');
  const remaining = await page.getByTestId('remaining-time-text').innerText();
  assert.match(remaining, /^[۰-۹]+ هفته$/);
  const firstDate = (await tiles.nth(0).getAttribute('data-testid')).slice('planner-day-'.length);
  await page.getByTestId(`daily-planner-${firstDate}`).waitFor();
  await shootWidths(page, 'planner-today');
  await checkA11y(page, 'the planner tab');

  // The strip draws its tiles as they scroll into view, right to left: the plan's last day is reachable.
  const strip = page.getByTestId('planner-days');
  // Twenty days after the first is the 21st day of the plan. Parsing as UTC midnight and
  // formatting in UTC keeps the local time zone from shifting the date.
  const lastDate = new Date(Date.parse(`${firstDate}T00:00:00Z`) + 20 * 86_400_000)
    .toISOString()
    .slice(0, 10);
  // In a right-to-left scroller the offset starts at 0 and runs negative. The full scroll width is
  // more than can be scrolled, so the browser stops at the far end.
  await strip.evaluate((element) => element.scrollTo({ left: -element.scrollWidth }));
  const lastTile = page.getByTestId(`planner-day-${lastDate}`);
  await lastTile.waitFor({ timeout: 10_000 });
  await lastTile.click();
  // The last day may hold tasks or none; either view shows that it opened.
  await page.getByTestId(`daily-planner-${lastDate}`).or(page.getByTestId('empty-schedule')).waitFor();
  assert.equal(await lastTile.getAttribute('aria-selected'), 'true');
  await screenshot(page, 'planner-last-day');
  // Back to the start, because the next steps pick tiles by position again.
  await strip.evaluate((element) => element.scrollTo({ left: 0 }));

  const second = tiles.nth(1);
  const secondDate = (await second.getAttribute('data-testid')).slice('planner-day-'.length);
  await second.click();
  await page.getByTestId(`daily-planner-${secondDate}`).waitFor();
  assert.equal(await second.getAttribute('aria-selected'), 'true');
  assert.equal(await tiles.nth(0).getAttribute('aria-selected'), 'false');
  const dayText = await page.getByTestId(`daily-planner-${secondDate}`).innerText();
  assert.doesNotMatch(dayText, /[0-9]/, 'hours in Persian digits');
  // At least one hour must be present, or the digit check above could pass on a day that shows no
  // times.
  assert.match(dayText, /۸:۰۰|۹:۰۰|۱۰:۰۰/);
  await screenshot(page, 'planner-second-day');

  // 2. Mark the day's first task done, after the confirmation.
  const firstRow = page
    .locator(`[data-testid="daily-planner-${secondDate}"] [data-testid^="schedule-row-"]`)
    .first();
  // The id and text are read now because the row disappears on completion; the text is compared
  // again after the restore.
  const taskId = await idOf(firstRow, 'schedule-row-');
  const taskText = await firstRow.innerText();
  await page.getByTestId(`complete-${taskId}`).click();
  const confirmation = page.getByTestId('planner-confirmation');
  await confirmation.waitFor();
  assert.match(await confirmation.innerText(), /ثبت مطالعه/);
  await screenshot(page, 'planner-confirmation');
  await page.getByTestId('planner-confirm').click();
  await page.getByTestId(`schedule-row-${taskId}`).waitFor({ state: 'detached', timeout: 10_000 });
  // Read after the row has gone, when a jump back to the first day would show.
  assert.equal(await second.getAttribute('aria-selected'), 'true', 'the chosen day stays chosen');

  // 3. Restore it from the history; the planner reloads and shows it again.
  await page.getByTestId('planner-history').click();
  const card = page.getByTestId(`history-${taskId}`);
  await card.waitFor({ timeout: 10_000 });
  const cardText = await card.innerText();
  assert.match(cardText, /ثبت مطالعه: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} - [۰-۹]{2}:[۰-۹]{2}/);
  await shootWidths(page, 'planner-history');
  await checkA11y(page, 'the planner history');
  await page.getByTestId(`restore-${taskId}`).click();
  await page.getByTestId('planner-confirm').click();
  await card.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('فعالیت به برنامه مطالعه بازگردانده شد.').waitFor();
  await page.goBack();
  const restoredRow = page.getByTestId(`schedule-row-${taskId}`);
  await restoredRow.waitFor({ timeout: 10_000 });
  assert.equal(await restoredRow.innerText(), taskText);

  // 4. Search by subject: only that subject's tasks come back.
  await page.getByTestId('planner-search').click();
  await page.getByTestId('search-empty').waitFor();
  await page.getByTestId('search-subject').click();
  const subjectChoice = page.getByTestId('search-subject-choice-2');
  // The radio glyph comes first; the subject is the last line.
  const subject = (await subjectChoice.innerText()).split('\n').pop().trim();
  await subjectChoice.click();
  assert.equal((await page.getByTestId('search-subject-value').innerText()).trim(), subject);
  assert.equal(await page.locator('[data-testid^="result-"]').count(), 0, 'a choice does not search');
  await page.getByTestId('search-run').click();
  // The completion buttons share the "result-" prefix and are left out. Layers of a card still
  // match, so there can be more matches than tasks.
  const results = page.locator('[data-testid^="result-"]:not([data-testid^="result-complete-"])');
  await results.first().waitFor({ timeout: 10_000 });
  const texts = await results.allInnerTexts();
  assert.ok(texts.length > 0);
  for (const text of texts) assert.ok(text.includes(subject), `${text} is about ${subject}`);
  await shootWidths(page, 'planner-search');
  await checkA11y(page, 'the planner search');

  // A found task marked done through the planner's own confirmation, after one cancelled.
  // Paper's card adds testids of its own layers ("result-5-outer-layer"): the id is the leading number.
  // The restored task stays open for the offline check below.
  const resultIds = [];
  for (const result of await results.all()) {
    // parseInt stops at the first non-digit, so "5-outer-layer" gives 5 where idOf would give NaN.
    resultIds.push(Number.parseInt((await result.getAttribute('data-testid')).slice('result-'.length), 10));
  }
  // Skips suffixes with no leading number, which parsed to NaN; repeated ids from layers do no
  // harm.
  const foundId = resultIds.find((id) => Number.isInteger(id) && id !== taskId);
  assert.ok(foundId !== undefined, 'a result other than the restored task');
  const searches = [];
  // Attached after the first search, so it counts just the repeats: one after the cancel and one
  // after the confirmation.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/planner/tasks')) searches.push(request.url());
  });
  await page.getByTestId(`result-complete-${foundId}`).click();
  await confirmation.waitFor();
  await page.getByTestId('planner-cancel').click();
  await confirmation.waitFor({ state: 'detached' });
  await page.getByTestId(`result-${foundId}`).waitFor();
  await page.getByTestId(`result-complete-${foundId}`).click();
  await confirmation.waitFor();
  await screenshot(page, 'planner-search-confirmation');
  await page.getByTestId('planner-confirm').click();
  await page.getByTestId(`result-${foundId}`).waitFor({ state: 'detached', timeout: 10_000 });
  await results.first().waitFor();
  assert.equal(searches.length, 2, 'the search runs again after each answer, cancelled or confirmed');
  assert.ok(
    searches.every((url) => url.includes('subject_id=')),
    'with the chosen subject',
  );
  await page.getByTestId('page-back').click();
  await page.getByTestId('planner-search-page').waitFor({ state: 'detached' });

  // 5. With the planner endpoints down, a reload still shows the cached plan.
  await setPlannerFailure({ fail: 'network' });
  await page.reload();
  await page.getByTestId('open-drawer').waitFor({ timeout: 20_000 });
  await closePopups(page);
  await openPlannerTab(page);
  assert.equal(await page.getByTestId('planner-error').count(), 0);
  await page.getByTestId(`planner-day-${secondDate}`).click();
  await page.getByTestId(`schedule-row-${taskId}`).waitFor();
  await screenshot(page, 'planner-offline');
  // The after hook repeats this for runs that stop at an earlier assertion.
  await setPlannerFailure({ fail: false });
  await context.close();
});

test('an account without an active plan sees why', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page, '09120000001');
  await closePopups(page);
  // openPlannerTab does not fit here: it waits for a day tile, and this account is shown a notice
  // instead.
  await page.getByTestId('tab-3').click();
  const noPlan = page.getByTestId('planner-no-plan');
  await noPlan.waitFor({ timeout: 15_000 });
  assert.match(await noPlan.innerText(), /برنامه در دسترس نیست/);
  await screenshot(page, 'planner-unavailable');
  await context.close();
});

test('on a desktop, a plain mouse wheel over the day strip moves it, and at its end the page takes the wheel again', async () => {
  const { context, page } = await newAppPage(browser);
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await closePopups(page);
  await openPlannerTab(page);
  const strip = page.getByTestId('planner-days');
  // The absolute value makes the negative right-to-left offset grow from 0 as the strip moves
  // forward.
  const offset = () => strip.evaluate((el) => Math.abs(el.scrollLeft));
  const box = await strip.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it must rest on the strip first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  assert.equal(await offset(), 0);

  await page.mouse.wheel(0, 300);
  // The scroll follows the wheel event with a delay, so the position is polled inside the page.
  await page.waitForFunction(
    () => Math.abs(document.querySelector('[data-testid="planner-days"]').scrollLeft) > 0,
  );
  // Forward in reading order: the first day's tile has gone off to the right.
  const first = await dayTiles(page).first().boundingBox();
  // Compares right edges: with a strip ending at 1280, a tile at 1230 that is 80 wide ends at 1310
  // and passes.
  assert.ok(
    first.x + first.width > box.x + box.width,
    `the first day moved out to the right (at ${first.x})`,
  );

  // Back to the start; one more turn up is left to the page, not held by the strip.
  await page.mouse.wheel(0, -100_000);
  await page.waitForFunction(() => document.querySelector('[data-testid="planner-days"]').scrollLeft === 0);
  // Added after the earlier turns, since it listens for a single event. The timeout delays reading
  // defaultPrevented until the other handlers have had their chance to cancel the event.
  await strip.evaluate((el) =>
    el.addEventListener('wheel', (event) => setTimeout(() => (window.wheelHeld = event.defaultPrevented)), {
      once: true,
    }),
  );
  await page.mouse.wheel(0, -100);
  // Undefined means no event yet, so the wait ends on either answer, true or false.
  await page.waitForFunction(() => window.wheelHeld !== undefined);
  assert.equal(
    await page.evaluate(() => window.wheelHeld),
    false,
    'at its start the strip lets the page scroll',
  );
  await screenshot(page, 'planner-wheel-desktop');
  await context.close();
});
