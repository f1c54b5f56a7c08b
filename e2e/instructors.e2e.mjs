// Instructors from the drawer, with an introduction video played in the app's player; a server menu
// page with its inline video and text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The search stays inside the drawer and matches the whole title, so the same words elsewhere on
 * the page are not clicked.
 */
async function openDrawerItem(page, title) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer').getByText(title, { exact: true }).click();
}

/**
 * A video that is not paused may still be waiting for data, so the position has to have moved as
 * well. The limit is handed over as an argument because the function runs in the page, where this
 * scope does not exist.
 */
const isVideoPlaying = (page, atLeastSeconds) =>
  page.waitForFunction(
    (seconds) =>
      [...document.querySelectorAll('video')].some((video) => !video.paused && video.currentTime >= seconds),
    atLeastSeconds,
    { timeout: 20_000 },
  );

test('from the drawer, an instructor page plays its second introduction video', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);

  await openDrawerItem(page, 'اساتید');
  await page.getByTestId('instructor-7').waitFor({ timeout: 15_000 });
  // `count()` reads the page at once, so it comes after the wait for a card, when the list is
  // drawn.
  assert.equal(await page.getByText('مشاهده بیشتر').count(), 4);
  await screenshot(page, 'instructors-list');
  await checkA11y(page, 'the instructors list');

  await page.getByTestId('instructor-7').click();
  await page.getByRole('heading', { name: 'معرفی استاد' }).waitFor();
  await page.getByTestId('instructor-video-1').waitFor({ timeout: 15_000 });
  // Education as the service sent it, blanks and the stray number dropped.
  await page.getByText('کارشناسی آمار، دانشگاه شیراز').waitFor();
  assert.equal(await page.getByText('1398').count(), 0);
  await screenshot(page, 'instructors-detail');
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 860 });
    await screenshot(page, `instructors-detail-${width}`);
  }
  // Back to the phone width before the check, so the accessibility result and the steps after it
  // do not depend on the last picture's size.
  await page.setViewportSize({ width: 412, height: 860 });
  await checkA11y(page, 'an instructor page');

  const publicRequests = [];
  // Attached before the player opens, so its first request is caught. A browser may fetch one
  // video in several requests, and each of them is checked.
  page.on('request', (request) => {
    if (request.url().includes('/media/public/intro.mp4')) publicRequests.push(request);
  });
  await page.getByTestId('instructor-video-1').click();
  await page.getByTestId('video-page').waitFor({ timeout: 15_000 });
  await isVideoPlaying(page, 0.5);
  await screenshot(page, 'instructors-video-playing');
  assert.ok(publicRequests.length > 0, 'the introduction video was fetched');
  for (const request of publicRequests) {
    // `allHeaders` gives the complete set with lower-case names, so an authorization header would
    // be found under this key however it was written.
    const headers = await request.allHeaders();
    assert.equal(headers.authorization, undefined, 'a public video goes without credentials');
  }

  // Back closes the player, then the page, landing on the list again.
  await page.goBack();
  // Waiting for the page under the player keeps the second step back from being issued before the
  // first has taken effect.
  await page.getByTestId('instructor-video-1').waitFor();
  await page.goBack();
  await page.getByTestId('instructor-9').waitFor();

  // From the keyboard: a focused card opens with Enter; about wins over the bio.
  await page.getByTestId('instructor-3').focus();
  await page.keyboard.press('Enter');
  await page.getByText('دکترای زبان و ادبیات فارسی دارد', { exact: false }).waitFor({ timeout: 15_000 });
  // Counted only after the longer text has appeared; on a page still loading, zero would mean
  // nothing.
  assert.equal(await page.getByText('متن کوتاه قدیمی', { exact: false }).count(), 0);
  await page.goBack();
  await page.getByTestId('instructor-9').waitFor();

  // The instructor with nothing but a name: just the header.
  await page.getByTestId('instructor-9').click();
  await page.getByTestId('instructor-header').waitFor({ timeout: 15_000 });
  // The header is waited for first, so the missing section is judged on a drawn page.
  assert.equal(await page.getByText('درباره استاد').count(), 0);
  await screenshot(page, 'instructors-name-only');
  await context.close();
});

test('a server menu item opens its page with the inline video and the text under it', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);

  await openDrawerItem(page, 'راهنمای آزمون');
  const toggle = page.getByTestId('dynamic-video-toggle');
  await toggle.waitFor({ timeout: 15_000 });
  await page.getByText('آزمون استخدامی در دو بخش عمومی و تخصصی', { exact: false }).waitFor();
  // The player's element arrives with its own chunk; nothing starts by itself.
  await page.waitForFunction(() => document.querySelector('video') !== null);
  // If the element were missing, this would give undefined and fail, so a page without a player
  // cannot pass as one that is paused.
  assert.equal(await page.evaluate(() => document.querySelector('video')?.paused), true);
  await screenshot(page, 'dynamic-content-ready');
  await page.setViewportSize({ width: 1280, height: 860 });
  await screenshot(page, 'dynamic-content-ready-1280');
  await page.setViewportSize({ width: 412, height: 860 });
  await checkA11y(page, 'a dynamic content page');

  await toggle.click();
  await isVideoPlaying(page, 0.5);
  // The control takes this name once the video plays, so finding it shows that the button follows
  // the player's state.
  await page.getByRole('button', { name: 'توقف' }).waitFor();
  await screenshot(page, 'dynamic-content-playing');
  await page.getByRole('button', { name: 'توقف' }).click();
  // The comparison with true matters: with no video element the left side is undefined, and the
  // wait goes on instead of ending.
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);

  // The close button leaves the page and its player with it.
  await page.getByTestId('page-back').click();
  await page.getByTestId('open-drawer').waitFor();
  // Leaving has to remove the element itself; one left in the document could stay loaded behind
  // the next screen.
  await page.waitForFunction(() => document.querySelector('video') === null);
  await context.close();
});
