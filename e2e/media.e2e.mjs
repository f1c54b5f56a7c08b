// Lessons and books of a bought course: a protected stream with the bearer headers (added by the
// service worker), a resumed position, a public video without credentials, a refused foreign stream,
// and a book read in memory to page 3.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { checkA11y } from './axe.mjs';
import { allowPolicyViolations, dev, launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import { closePopups, signIn, toPersianDigits, uniqueMobile } from './flows.mjs';

const COURSE = 102; // bought by every account from the start
/**
 * Lesson and book ids are the course number times 100 plus a suffix, here 102 * 100 + 11 = 10211.
 * The lists show them as test ids such as content-item-10211, so changing COURSE moves the four
 * ids together.
 */
const PROTECTED_LESSON = COURSE * 100 + 11;
const PUBLIC_LESSON = COURSE * 100 + 12;
const FOREIGN_LESSON = COURSE * 100 + 22;
const BOOK = COURSE * 100 + 51;
/**
 * Both paths are compared exactly with the path field of the service's request log. LESSON_PATH is
 * also fetched directly in the sign-out test, and BOOK_PATH is searched for in cached addresses
 * and resource timings.
 */
const LESSON_PATH = '/media/protected/videos/lesson-1.mp4';
const BOOK_PATH = '/media/protected/books/book-1.pdf';

/**
 * One browser serves the whole run, while the tests open and close contexts of their own, so a
 * sign-in or a stored position does not carry over from one test to the next.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

/**
 * Expects a signed-in page with the popups already closed. `kind` is the last part of the card's
 * test id, 'teaching' or 'book' in this file. On return the content list is on screen and its
 * items can be clicked.
 */
async function openCourseList(page, kind) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  const card = page.getByTestId(`webinar-${COURSE}-${kind}`);
  // The category may be open or folded on arrival. isVisible answers at once without waiting, and
  // the toggle is clicked only for a hidden card, since a click on an open category would fold it.
  if (!(await card.isVisible())) {
    await page.getByTestId('category-1-toggle').click();
  }
  await card.click();
  await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
}

/**
 * The log belongs to the service, not to a page, so it also holds requests from earlier steps and
 * tests. Callers that need a fresh count send DELETE to the same path first, then filter by path.
 */
const mediaRequests = async () => (await dev('media-requests')).requests;

/**
 * A missing video element reads as -1, which keeps it apart from a video standing at 0.
 */
const videoTime = (page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/**
 * Waits for a video that is really playing: a paused element does not count even when its position
 * is already past `atLeast`.
 */
async function waitForVideoTime(page, atLeast, timeout = 20_000) {
  await page.waitForFunction(
    (seconds) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= seconds;
    },
    atLeast,
    { timeout },
  );
}

/**
 * Taps the video only while the controls are marked hidden, so a call made when they are already
 * up leaves the video area alone.
 */
async function showControls(page) {
  if ((await page.getByTestId('video-controls').getAttribute('aria-hidden')) === 'true') {
    await page.getByTestId('video-area').click();
  }
}

/**
 * The selector is tied to the video page, so a page-back button belonging to another screen cannot
 * match.
 */
async function leave(page) {
  await page.locator('[data-testid="video-page"] [data-testid="page-back"]').click();
}

test('protected lessons stream with the bearer headers and resume; foreign streams are refused', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  // Empties the log so that the header checks below look only at requests made from here on.
  await dev('media-requests', { method: 'DELETE' });

  await openCourseList(page, 'teaching');
  await screenshot(page, 'media-lessons');
  await page.getByTestId(`content-item-${PROTECTED_LESSON}`).click();
  await page.getByTestId('video-page').waitFor();
  await waitForVideoTime(page, 1);
  const first = await videoTime(page);
  // Asks for 1.5 s more than the position just read, so from 1.2 s it waits for 2.7 s. This shows
  // that playback goes on rather than stopping after its first frames.
  await waitForVideoTime(page, first + 1.5);
  await screenshot(page, 'media-video-playing');

  const lessonRequests = (await mediaRequests()).filter((r) => r.path === LESSON_PATH);
  // The loop below would pass on an empty list, so the list has to be shown to hold something
  // first.
  assert.ok(lessonRequests.length > 0, 'the lesson was requested');
  for (const request of lessonRequests) {
    assert.equal(request.has_authorization, true, 'every stream request carries the bearer header');
    assert.equal(request.has_mobile_token, true, 'and the X-Mobile-Token header');
    // 206 is the answer to a range request and 200 the answer with the whole file; the player may
    // get either.
    assert.ok([200, 206].includes(request.status), `answered ${request.status}`);
  }

  // Leave a few seconds in; the next opening continues there.
  await waitForVideoTime(page, 4.5);
  await leave(page);
  await page.getByTestId('content-list').waitFor();
  await page.getByTestId(`content-item-${PROTECTED_LESSON}`).click();
  await page.getByTestId('video-page').waitFor();
  // A newly made element stands at 0, so the position is read only once it has left 0. A fresh
  // start would then read a fraction of a second, well under the 4 s asked for below.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0, null, {
    timeout: 15_000,
  });
  const resumedAt = await videoTime(page);
  // The player was left at 4.5 s or later; the limit of 4 leaves half a second for a saved
  // position slightly behind the one on screen.
  assert.ok(resumedAt >= 4, `resumed at ${resumedAt}s, not from the start`);
  await screenshot(page, 'media-video-resumed');

  // The controls: pause keeps them, and the time shows position over duration.
  await showControls(page);
  await page.getByTestId('video-play-pause').click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  // The position may be any two-digit pair, as it depends on when the pause landed, but the
  // duration is fixed by the 14 s test lesson.
  assert.match(await page.getByTestId('video-time').innerText(), /^\d{2}:\d{2} \/ 00:14$/);
  await screenshot(page, 'media-video-paused');

  // The speed menu: the choice reaches the element and labels the button.
  await page.getByTestId('video-speed').click();
  await page.getByTestId('video-speed-1.5').waitFor();
  await page.waitForTimeout(400); // the menu's opening animation
  await screenshot(page, 'media-video-speed-menu');
  await page.getByTestId('video-speed-1.5').click();
  // Reads the rate from the video element itself, so a menu that merely changed its own label
  // would not pass.
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5);
  assert.equal(await page.getByTestId('video-speed').innerText(), '1.5x');
  await leave(page);

  // A public introduction video: no credentials at all.
  await dev('media-requests', { method: 'DELETE' });
  await page.getByTestId(`content-item-${PUBLIC_LESSON}`).click();
  await page.getByTestId('video-page').waitFor();
  await waitForVideoTime(page, 1);
  const publicRequests = (await mediaRequests()).filter((r) => r.path === '/media/public/intro.mp4');
  assert.ok(publicRequests.length > 0, 'the public video was requested');
  // `every` is true for an empty list, which is why the length is asserted just before it.
  assert.ok(publicRequests.every((r) => !r.has_authorization && !r.has_mobile_token));
  await screenshot(page, 'media-video-public');

  // Full screen: the app bar goes; the browser's back leaves full screen and keeps the player open.
  // This desktop Chromium locks no orientation, and a phone browser locks only in full screen: the
  // page's ask for landscape is recorded with whether full screen had been entered by then.
  await page.evaluate(() => {
    window.orientationLocks = [];
    screen.orientation.lock = async (to) =>
      void window.orientationLocks.push({ to, inFullscreen: document.fullscreenElement !== null });
  });
  await showControls(page);
  await page.getByTestId('video-fullscreen').click();
  await page.locator('[data-testid="video-page"] [data-testid="page-back"]').waitFor({ state: 'detached' });
  assert.deepEqual(await page.evaluate(() => window.orientationLocks), [
    { to: 'landscape', inFullscreen: true },
  ]);
  await screenshot(page, 'media-video-fullscreen');
  await page.goBack();
  await page.locator('[data-testid="video-page"] [data-testid="page-back"]').waitFor();
  // The app bar's return shows that the page has left its full-screen layout; this checks that the
  // browser has left full screen as well.
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);
  assert.equal(await page.getByTestId('video-page').isVisible(), true);
  await leave(page);

  // A stream on another host never gets the token: refused with its message.
  await page.getByTestId(`content-item-${FOREIGN_LESSON}`).click();
  const refused = page.getByTestId('video-error');
  await refused.waitFor();
  assert.equal(await refused.innerText(), 'آدرس محتوای امن معتبر نیست.');
  await screenshot(page, 'media-video-refused');
  await context.close();
});

/**
 * Returns as soon as the video is no longer paused, without waiting for its position to move.
 * Polling on animation frames makes the caller's next tap land close to the start of playback.
 * While there is no video element the comparison is with undefined, so the wait goes on.
 */
async function openPlayingLesson(page, lesson) {
  await page.getByTestId(`content-item-${lesson}`).click();
  await page.getByTestId('video-page').waitFor();
  await page.waitForFunction(() => document.querySelector('video')?.paused === false, null, {
    polling: 'raf',
    timeout: 20_000,
  });
}

/**
 * A locator is looked up anew at each use, so the same call serves for waiting until an entry
 * appears, for clicking it and for waiting until it is gone.
 */
const speedEntry = (page, speed) => page.getByTestId(`video-speed-${speed}`);
/**
 * Returns the test ids of all checked radios on the page as a list, so comparing it with a single
 * id fails both when none is checked and when two are.
 */
const checkedSpeeds = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].map((entry) =>
      entry.getAttribute('data-testid'),
    ),
  );

test('the speed menu answers a tap as playback starts, says the chosen speed and closes every way', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openCourseList(page, 'teaching');
  // The tap lands while the menu is still settling from its first render.
  await openPlayingLesson(page, PUBLIC_LESSON);
  await page.getByTestId('video-speed').click();
  await speedEntry(page, 1).waitFor({ state: 'visible', timeout: 5000 });
  assert.deepEqual(await checkedSpeeds(page), ['video-speed-1']);
  assert.equal(await page.getByRole('radiogroup', { name: 'سرعت پخش' }).count(), 1);

  await speedEntry(page, 1.5).click();
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5);
  // Opened again while its closing animation still runs.
  await page.getByTestId('video-speed').click();
  await speedEntry(page, 1.5).waitFor({ state: 'visible', timeout: 5000 });
  assert.deepEqual(await checkedSpeeds(page), ['video-speed-1.5']);
  await screenshot(page, 'media-video-speed-checked');

  // By keyboard: the menu opens on the chosen speed, the arrows move on, Enter chooses. Paused
  // (as by a headset's button), the controls stay up for the rest of the test.
  await page.keyboard.press('Escape');
  // The menu must be gone before the keyboard part starts, or the focus wait further down could be
  // met by the menu that was open before.
  await speedEntry(page, 1.5).waitFor({ state: 'detached', timeout: 5000 });
  // Pauses the element directly, past the app's own button. The wait after it is for the button's
  // label to change to «پخش», which shows that the page has noticed a pause it did not start.
  await page.evaluate(() => document.querySelector('video').pause());
  await page.waitForFunction(
    () => document.querySelector('[data-testid="video-play-pause"]')?.getAttribute('aria-label') === 'پخش',
  );
  await showControls(page);
  await page.getByTestId('video-speed').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'video-speed-1.5',
    null,
    { timeout: 5000 },
  );
  // One step down from 1.5 lands on 2, the next entry of the menu.
  await page.keyboard.press('ArrowDown');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'video-speed-2',
  );
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 2);
  // Choosing an entry closes the menu and must hand the focus back to the button that opened it;
  // otherwise a keyboard user would be left with the focus on nothing.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'video-speed');

  // Pairs a name for the failure message with the action that closes the menu. None of the three
  // chooses a speed, so 2 stays the chosen one and its entry serves in each round as the sign that
  // the menu is open or gone.
  const closings = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['the browser back', () => page.goBack()],
    ['a tap outside', () => page.mouse.click(20, 120)],
  ];
  for (const [way, close] of closings) {
    await showControls(page);
    await page.getByTestId('video-speed').click();
    await speedEntry(page, 2).waitFor({ state: 'visible', timeout: 5000 });
    await close();
    await speedEntry(page, 2).waitFor({ state: 'detached', timeout: 5000 });
    // Each way must close the menu alone. For the browser's back in particular, the player has to
    // survive the step back.
    assert.equal(await page.getByTestId('video-page').isVisible(), true, `${way} keeps the player open`);
  }
  await context.close();
});

test('the progress bar is a slider a keyboard reaches and seeks with, saying the position in Persian', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openCourseList(page, 'teaching');
  await openPlayingLesson(page, PROTECTED_LESSON);
  // Paused, as by a headset's button, so that the time stands still while it is read.
  await page.evaluate(() => document.querySelector('video').pause());
  await page.waitForFunction(
    () => document.querySelector('[data-testid="video-play-pause"]')?.getAttribute('aria-label') === 'پخش',
  );
  await showControls(page);
  const slider = page.getByRole('slider', { name: 'پیشرفت پخش' });
  // Starts from the play button because the bar is the tab stop just before it; one Shift+Tab must
  // therefore be enough.
  await page.getByTestId('video-play-pause').focus();
  await page.keyboard.press('Shift+Tab');
  assert.equal(
    await slider.evaluate((element) => element === document.activeElement),
    true,
    'reached by Tab',
  );

  // Reads the attributes and the element's own time in a single evaluate, so the values compared
  // below belong to the same moment.
  const read = () =>
    slider.evaluate((element) => ({
      now: Number(element.getAttribute('aria-valuenow')),
      min: Number(element.getAttribute('aria-valuemin')),
      max: Number(element.getAttribute('aria-valuemax')),
      text: element.getAttribute('aria-valuetext'),
      time: document.querySelector('video').currentTime,
      duration: document.querySelector('video').duration,
    }));
  const before = await read();
  assert.equal(before.min, 0);
  // The bar counts whole seconds rounded down, so a duration of 14.4 s would give a maximum of 14.
  assert.equal(before.max, Math.floor(before.duration));
  // The steps below go up to 10 s; a lesson of more than 12 s keeps them clear of the end, where a
  // seek would be cut short.
  assert.ok(before.max > 12, `the lesson (${before.max} s) is long enough to step through`);
  // Minutes are not padded here: 10 becomes 0:10 and 75 becomes 1:15. The time label beside the
  // controls differs, as it shows two digits for the minutes.
  const clock = (seconds) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  assert.equal(before.text, toPersianDigits(`${clock(before.now)} از ${clock(before.max)}`));

  // Home gives the steps a known start. An arrow press moves 5 s, so two to the right reach 10 and
  // the one to the left after them comes back to 5.
  await page.keyboard.press('Home');
  await page.waitForFunction(() => document.querySelector('video').currentTime === 0);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => Math.abs(document.querySelector('video').currentTime - 10) < 0.5);
  // The attribute is waited for separately from the element's time, because the bar may be redrawn
  // a moment after the seek.
  await page.waitForFunction(
    () => document.querySelector('[role="slider"]').getAttribute('aria-valuenow') === '10',
  );
  assert.equal((await read()).text, toPersianDigits(`0:10 از ${clock(before.max)}`));
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => Math.abs(document.querySelector('video').currentTime - 5) < 0.5);
  await screenshot(page, 'media-video-slider-focused');
  await checkA11y(page, 'the video player with the progress bar focused');
  // axe's run moves the focus about; it starts again from the bar.
  await slider.focus();

  // Tips: the keyboard's focus and a hovering mouse show them, and they add no tab stop.
  await page.keyboard.press('Tab');
  await page.getByTestId('video-play-pause-tip').filter({ hasText: 'پخش' }).waitFor();
  await page.keyboard.press('Tab');
  await page.getByTestId('video-back-10-tip').filter({ hasText: '۱۰ ثانیه عقب' }).waitFor();
  // The earlier tip must be gone by now, so moving along the controls does not leave a trail of
  // open tips.
  assert.equal(await page.getByTestId('video-play-pause-tip').count(), 0, 'the last tip went with the focus');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'video-back-10',
    'one Tab from one control to the next',
  );
  for (const width of [360, 412, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 860 });
    // Takes the pointer off the controls after the resize, so that the hover on the next line
    // enters the button anew at this width.
    await page.mouse.move(0, 0);
    await page.getByTestId('video-fullscreen').hover();
    const tip = page.getByTestId('video-fullscreen-tip').filter({ hasText: 'تمام‌صفحه' });
    await tip.waitFor();
    // Drawn once its own width is known, moved in from the screen's edge.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="video-fullscreen-tip"]')).opacity === '1',
    );
    const box = await tip.boundingBox();
    // Checks both sides of the tip: its left edge is not below 0 and its right edge, x plus width,
    // is not beyond the screen.
    assert.ok(box.x >= 0 && box.x + box.width <= width, `the tip stays on a ${width} px screen`);
    await screenshot(page, `media-video-tip-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
  await checkA11y(page, 'the video player with a tip');
  await context.close();
});

// A browser reports a switch to another tab or app only as a visibility change.
const setTabVisible = (page, isVisible) =>
  page.evaluate(async (visible) => {
    // Defines the property on the document object itself, which hides the browser's own getter. It
    // has to be configurable because the test calls this twice, and redefining a fixed property
    // would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    // Kept in step with visibilityState, since code may read either of the two.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    // Replacing the getters tells nobody; the page's listeners run only because the event is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'));
    // The page asks the player within the event's own chain of promises; once they have run, a
    // video that is to play again has been told to.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With no video element this is undefined, which fails the caller's strict comparison with
    // true instead of passing for paused.
    return document.querySelector('video')?.paused;
  }, isVisible);

test('a lesson playing when the user switches away stays paused on return', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openCourseList(page, 'teaching');
  await openPlayingLesson(page, PUBLIC_LESSON);
  assert.equal(await setTabVisible(page, false), true, 'hidden: paused');
  assert.equal(await setTabVisible(page, true), true, 'shown again: still paused');
  await showControls(page);
  // The button must offer to play, which shows that the controls agree with the paused element.
  assert.equal(await page.getByTestId('video-play-pause').getAttribute('aria-label'), 'پخش');
  await context.close();
});

test('a book opens from memory, goes to page 3 and leaves nothing in browser storage', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openCourseList(page, 'book');
  await page.getByTestId(`content-item-${BOOK}`).click();
  await page.getByTestId('pdf-reader').waitFor();
  await page.locator('[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
  await page.getByTestId('pdf-page-count').getByText('از 40').waitFor();
  await screenshot(page, 'media-pdf-first-page');

  const field = page.getByTestId('pdf-page-field');
  // A number brought into range onto the page already shown puts that page in the field.
  await field.fill('0');
  await field.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-page-field"]')?.value === '1',
    null,
    { timeout: 5000 },
  );
  await field.fill('3');
  await field.press('Enter');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="pdf-page-field"]')?.value === '3',
    null,
    { timeout: 10_000 },
  );
  // The field's value says what was asked for, not where the pages have scrolled to, so they get a
  // moment to settle before their boxes are measured.
  await page.waitForTimeout(600);
  // Takes the page that covers the middle of the scrolling area as the one shown. If a gap between
  // two pages lay there, nothing would be found and the comparison with '3' would fail.
  const shownPage = await page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="pdf-pages"]');
    const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
    const slot = [...scroller.querySelectorAll('[data-page]')].find((element) => {
      const box = element.getBoundingClientRect();
      return box.top <= middle && box.bottom >= middle;
    });
    return slot?.getAttribute('data-page');
  });
  assert.equal(shownPage, '3');
  await screenshot(page, 'media-pdf-page-3');

  // The toolbar's tips: a hovering mouse, then the keyboard's focus, show them.
  for (const [control, title] of [
    ['pdf-next', 'صفحه بعد'],
    ['pdf-previous', 'صفحه قبل'],
    ['pdf-fullscreen', 'تمام‌صفحه'],
    ['pdf-appbar-fullscreen', 'تمام‌صفحه'],
  ]) {
    await page.getByTestId(control).hover();
    await page.getByTestId(`${control}-tip`).filter({ hasText: title }).waitFor();
  }
  // Moves the pointer away and waits for the last hover tip to go, so that the tip seen next can
  // come only from the keyboard's focus.
  await page.mouse.move(0, 400);
  await page.getByTestId('pdf-appbar-fullscreen-tip').waitFor({ state: 'detached' });
  await page.getByTestId('pdf-page-field').focus();
  await page.keyboard.press('Shift+Tab');
  await page.getByTestId('pdf-previous-tip').filter({ hasText: 'صفحه قبل' }).waitFor();
  await screenshot(page, 'media-pdf-tip');

  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 800 });
    await page.waitForTimeout(500);
    await screenshot(page, `media-pdf-${width}`);
    // A new width changes the size of the pages and so the scroll offset of page 3; the reader has
    // to hold on to the page rather than to the offset.
    assert.equal(
      await page.getByTestId('pdf-page-field').inputValue(),
      '3',
      `still on page 3 at ${width} px`,
    );
  }

  // The app's own encrypted key-value store lives in IndexedDB; nothing there may be book-sized or
  // hold PDF bytes, and Cache Storage holds no copy either.
  const stored = await page.evaluate(async (bookPath) => {
    // Every cached body is looked at, not only the keys: a copy may be stored under any name. A PDF
    // starts with "%PDF-" within its first 1024 bytes.
    const cached = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // subarray gives a view of the first 1024 bytes, or of the whole body when it is shorter.
        const head = new Uint8Array(await response.arrayBuffer()).subarray(0, 1024);
        // latin1 turns each byte into one character, so binary data decodes without errors and the
        // marker can be searched for as text.
        const pdf = new TextDecoder('latin1').decode(head).includes('%PDF-');
        cached.push({ url: request.url, pdf });
      }
    }
    // Adds up sizes through nested objects and arrays; a number, a boolean or null counts as 8.
    // Buffers, views and blobs are tested before the general object case because Object.values
    // finds nothing in an ArrayBuffer or a Blob and would make them 0.
    const sizeOf = (value) => {
      if (value instanceof ArrayBuffer) return value.byteLength;
      if (ArrayBuffer.isView(value)) return value.byteLength;
      if (value instanceof Blob) return value.size;
      if (typeof value === 'string') return value.length;
      if (value && typeof value === 'object')
        return Object.values(value).reduce((sum, v) => sum + sizeOf(v), 0);
      return 8;
    };
    // Looks for the PDF marker at the start of binary values and anywhere in strings, and goes
    // down into objects and arrays, so a book wrapped in a record is found as well.
    const looksLikePdf = (value) => {
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : ArrayBuffer.isView(value)
            ? new Uint8Array(value.buffer)
            : null;
      // In a buffer shorter than four bytes the missing ones read as undefined, so the result is
      // simply false.
      if (bytes) return bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
      if (typeof value === 'string') return value.includes('%PDF');
      if (value && typeof value === 'object') return Object.values(value).some(looksLikePdf);
      return false;
    };
    const entries = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        // Opening without a version number takes the database as it stands and starts no upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of db.objectStoreNames) {
        // Runs one of the store's read methods, given by name, in a read-only transaction of its
        // own and turns the request into a promise.
        const all = (method) =>
          new Promise((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName)[method]();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        const keys = await all('getAllKeys');
        const values = await all('getAll');
        // getAllKeys and getAll both answer in key order, so the same index pairs a key with its
        // value. The joined name, such as kelvana_secure_storage/values/access_token, is the form
        // DEVICE_KEYS is written for.
        values.forEach((value, index) =>
          entries.push({
            key: `${name}/${storeName}/${String(keys[index])}`,
            size: sizeOf(value),
            pdf: looksLikePdf(value),
          }),
        );
      }
      // An open connection would hold up a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    // The browser's resource timing shows whether this page did download the book. Without such an
    // entry the size is 0 and the check below fails, so the empty search results cannot come from
    // a book that was never loaded.
    const book = performance.getEntriesByType('resource').find((entry) => entry.name.includes(bookPath));
    return { cached, entries, bookSize: book?.decodedBodySize ?? 0 };
  }, BOOK_PATH);
  assert.deepEqual(
    stored.cached.filter(({ url, pdf }) => pdf || url.includes(BOOK_PATH) || url.includes('.pdf')),
    [],
    'no Cache Storage entry holds the book, under any key',
  );
  assert.ok(stored.bookSize > 10_000, `the book was downloaded (${stored.bookSize} bytes)`);
  // Only the app's own device keys may be there (sealed token pair, identity, plan, positions, switches).
  const DEVICE_KEYS =
    /^kelvana_secure_storage\/(?:crypto_keys\/storage_key_v1|values\/(?:access_token|refresh_token|installation_id|planner_cache_v1|planner_notifications_enabled_v1|planner_notification_ids_v1|general_push_notifications_enabled|video_progress_v1_-?\d+))$/;
  // An entry counts as foreign either for its content or for its key. The pattern is anchored at
  // both ends, so a new key added to the app's storage fails here until it is listed.
  const foreign = stored.entries.filter((entry) => entry.pdf || !DEVICE_KEYS.test(entry.key));
  assert.deepEqual(foreign, [], 'no IndexedDB entry holds the book');

  const bookRequests = (await mediaRequests()).filter((r) => r.path === BOOK_PATH);
  // One authorized request answered in full is enough; other entries for the same path may differ.
  assert.ok(bookRequests.some((r) => r.has_authorization && r.status === 200));
  await context.close();
});

/**
 * Takes a page of a new context from sign-in to a book whose first page is drawn. Measuring page
 * boxes before that point would give sizes that can still change.
 */
async function openBook(page) {
  await signIn(page);
  await closePopups(page);
  await openCourseList(page, 'book');
  await page.getByTestId(`content-item-${BOOK}`).click();
  await page.getByTestId('pdf-reader').waitFor();
  await page.locator('[data-first-page="drawn"]').waitFor({ timeout: 20_000 });
}

/** Where a point of the window falls on the page under it, as fractions of that page, and the page's box. */
const spotOnPage = (page, x, y) =>
  page.evaluate(
    ([px, py]) => {
      // Only the height decides which page is meant. The point must lie level with a page: in a
      // gap nothing is found and the next line throws.
      const slot = [...document.querySelectorAll('[data-page]')].find((element) => {
        const box = element.getBoundingClientRect();
        return box.top <= py && box.bottom >= py;
      });
      const box = slot.getBoundingClientRect();
      // Fractions do not depend on the zoom, so spots taken before and after it can be compared.
      // On a page that starts at 10 and is 340 px wide, x = 70 gives 60 / 340, about 0.18.
      return {
        page: slot.getAttribute('data-page'),
        x: (px - box.left) / box.width,
        y: (py - box.top) / box.height,
        width: box.width,
      };
    },
    [x, y],
  );

/**
 * Both arguments are results of spotOnPage; inside this function the names hide the hooks imported
 * from node:test. The tolerance is 2% of the page's size, which is 20 px on a page 1000 px wide.
 */
const assertSameSpot = (before, after, how) => {
  assert.equal(after.page, before.page, `${how}: the same page stays under the fingers`);
  assert.ok(Math.abs(after.x - before.x) < 0.02, `${how}: across ${before.x} became ${after.x}`);
  assert.ok(Math.abs(after.y - before.y) < 0.02, `${how}: down ${before.y} became ${after.y}`);
};

/** The zoomed page's edges as far as the reader can scroll each way, against the view's. */
const reachableEdges = (page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('[data-testid="pdf-pages"]');
    const slot = scroller.querySelector('[data-page="1"]');
    const view = scroller.getBoundingClientRect();
    // Scrolls and measures in one go; asking for the box makes the browser lay the page out at the
    // new offset first.
    const at = (left) => {
      scroller.scrollLeft = left;
      return slot.getBoundingClientRect();
    };
    const start = at(0).left - view.left;
    // scrollWidth is more than can be scrolled, so the browser stops at the furthest offset it
    // allows. A result of 0 or more means that the page's right edge lies within the view there.
    // The scroller is left at that offset afterwards.
    const end = view.left + scroller.clientWidth - at(scroller.scrollWidth).right;
    return { start, end, overflow: scroller.scrollWidth - scroller.clientWidth };
  });

test('a zoomed book stays reachable: zoom holds the spot under the fingers, and a sideways swipe pans the page, never the browser', async () => {
  // Touch and mobile behaviour are fixed when a context is made, so the desktop half of this test
  // needs a second context.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await openBook(page);
  // Playwright's own touchscreen can only tap. Moving two fingers at once takes raw touch events
  // sent over Chromium's debugging protocol.
  const cdp = await context.newCDPSession(page);
  // A finger's place in the list is its id, so the order of the points must stay the same from
  // touchStart to the last touchMove.
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  // Takes one pair of start and end points per finger and moves all fingers together in equal
  // steps. With 12 steps, a finger going from 50 to 10 is at 50 + (-40 * 6) / 12 = 30 after the
  // sixth.
  const drag = async (paths, steps = 12) => {
    await touch(
      'touchStart',
      paths.map((path) => path[0]),
    );
    for (let i = 1; i <= steps; i += 1) {
      await touch(
        'touchMove',
        paths.map(([from, to]) => [
          from[0] + ((to[0] - from[0]) * i) / steps,
          from[1] + ((to[1] - from[1]) * i) / steps,
        ]),
      );
    }
    // An empty list of points means that no finger is left on the screen, which ends the gesture.
    await touch('touchEnd', []);
  };

  // The spot is the middle between the fingers, and they keep it: (50 + 90) / 2 and (10 + 130) / 2
  // are both 70.
  const before = await spotOnPage(page, 70, 470);
  await drag([
    [
      [50, 470],
      [10, 470],
    ],
    [
      [90, 470],
      [130, 470],
    ],
  ]);
  // The fingers go from 40 px apart to 120 px, a threefold spread. Waiting for more than 2.5 times
  // the old width leaves room for rounding and for the part of the gesture spent on recognising
  // it.
  await page.waitForFunction(
    (width) => document.querySelector('[data-page="1"]').getBoundingClientRect().width > width * 2.5,
    before.width,
  );
  assertSameSpot(before, await spotOnPage(page, 70, 470), 'pinch');
  await screenshot(page, 'media-pdf-pinched-360');

  const edges = await reachableEdges(page);
  assert.ok(edges.overflow > 300, `the zoomed page is wider than the view (${edges.overflow} px more)`);
  assert.ok(edges.start >= 0, `the page's left edge can be scrolled into view (${edges.start} px)`);
  assert.ok(edges.end >= 0, `and its right edge (${edges.end} px)`);
  // Measuring the edges left the pages scrolled to the far end. Going back to 0 gives the picture
  // its left edge and the swipe below a known start.
  await page.evaluate(() => {
    document.querySelector('[data-testid="pdf-pages"]').scrollLeft = 0;
  });
  await screenshot(page, 'media-pdf-zoomed-left-edge-360');

  // Sideways swipes both ways, also past the page's edge: the reader pans and stays open.
  const url = page.url();
  await drag([
    [
      [300, 420],
      [40, 420],
    ],
  ]);
  const panned = await page.evaluate(() => document.querySelector('[data-testid="pdf-pages"]').scrollLeft);
  // The finger travels 260 px from an offset of 0; 100 px is a loose lower bound that still rules
  // out a swipe the reader ignored.
  assert.ok(panned > 100, `a swipe to the left shows more of the page's right (${panned} px)`);
  // Three swipes of 320 px to the right, after one of 260 px to the left, push past the page's
  // left edge. That is where a browser may take a swipe for going back, which would change the
  // address or close the reader.
  for (let i = 0; i < 3; i += 1) {
    await drag([
      [
        [20, 420],
        [340, 420],
      ],
    ]);
  }
  assert.equal(page.url(), url);
  assert.equal(await page.getByTestId('pdf-reader').isVisible(), true, 'the reader is still open');
  // This style tells the browser not to turn a scroll past the edge into its own navigation, so it
  // is checked besides the outcome of the swipes.
  assert.equal(
    await page.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="pdf-pages"]')).overscrollBehaviorX,
    ),
    'none',
  );
  await context.close();

  // Desktop: Ctrl and the wheel zoom on the pointer (a spot the view can still keep under it: one
  // near a page's edge may have to move in, as the page cannot scroll past its own edge).
  const desktop = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 1280, height: 800 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  const wide = await desktop.newPage();
  await openBook(wide);
  const spot = await spotOnPage(wide, 560, 560);
  // Wheel events go to the pointer's current place, so it has to be on the measured spot before
  // the wheel turns.
  await wide.mouse.move(560, 560);
  // Control must be held through all three turns; without it the wheel would scroll the book. A
  // negative delta turns the wheel away from the user, which zooms in.
  await wide.keyboard.down('Control');
  for (let i = 0; i < 3; i += 1) await wide.mouse.wheel(0, -120);
  await wide.keyboard.up('Control');
  await wide.waitForFunction(
    (width) => document.querySelector('[data-page="1"]').getBoundingClientRect().width > width * 2,
    spot.width,
  );
  assertSameSpot(spot, await spotOnPage(wide, 560, 560), 'Ctrl and the wheel');
  await screenshot(wide, 'media-pdf-zoomed-1280');
  const wideEdges = await reachableEdges(wide);
  assert.ok(wideEdges.start >= 0 && wideEdges.end >= 0, `both edges reachable: ${JSON.stringify(wideEdges)}`);
  await desktop.close();
});

// The phone renders books with the same pdf.js inside a web view on the app's own viewer page; that
// page runs here in Chromium (the engine of Android's web view), fed the way the app feeds it.
test('a book whose renderer cannot be fetched says so and keeps the toolbar', async () => {
  // Without the worker's offline copy of the app, as on a first visit before it is made.
  const { context, page } = await newAppPage(browser, { serviceWorkers: 'block' });
  await signIn(page);
  await closePopups(page);
  // The network drops just as the reader's own code is fetched.
  await page.route(/\/pdfjsViewer-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await openCourseList(page, 'book');
  await page.getByTestId(`content-item-${BOOK}`).click();
  await page.getByTestId('pdf-render-error').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('pdf-render-error').innerText(), 'بازکردن فایل PDF انجام نشد.');
  // The toolbar stays on screen, but with no document loaded it has no page count and shows a dash
  // in its place.
  assert.equal(await page.getByTestId('pdf-page-count').innerText(), 'از —');
  await screenshot(page, 'media-pdf-renderer-unavailable');
  await context.close();
});

/** An access token of a session of its own, signed in through the service as a phone would. */
async function signedInToken() {
  // Returns the parsed body whatever the status, so a refused request shows up later as a missing
  // field rather than as an error here.
  const api = async (path, body) => {
    const response = await fetch(`${origin}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.json();
  };
  // The same device details go into both requests, so the code is verified for the device that
  // asked for it.
  const device = { device_id: '00112233445566778899aabbccddeeff', platform: 'android' };
  const mobile = uniqueMobile();
  const { challenge_id } = await api('/auth/otp/request', { mobile, ...device });
  // The service has a code for this number only after the request above, so the order of the three
  // calls matters.
  const { code } = await dev(`otp?mobile=${mobile}`);
  const { access_token: token } = await api('/auth/otp/verify', {
    challenge_id,
    mobile,
    code,
    app_version: '1.0.6',
    ...device,
  });
  return token;
}

test('signing out makes the media worker forget a stream token it holds with no player open', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  // A token the worker holds for another tab's player, say; this tab has none open.
  const token = await signedInToken();
  await page.evaluate(async (granted) => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
    // A worker can be ready without controlling this page yet. Until it does, controller is null
    // and the postMessage below would throw.
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
    // The worker answers on the port handed to it and the promise resolves on that answer, so the
    // token has arrived before the first fetch is made.
    await new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      navigator.serviceWorker.controller.postMessage(
        { type: 'protected-media-token', token: granted, apiHost: location.host },
        [channel.port2],
      );
    });
  }, token);
  // The page asks for two bytes and sends no credentials of its own, so a successful answer can
  // only come from headers the worker added.
  const lessonStatus = () =>
    page.evaluate(
      async (lesson) => (await fetch(lesson, { headers: { range: 'bytes=0-1' } })).status,
      LESSON_PATH,
    );
  // This has to succeed first; without it, the 401 after sign-out could just as well mean that the
  // worker never held a token.
  assert.ok([200, 206].includes(await lessonStatus()), 'the worker adds the token it holds');

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('mobile-input').waitFor({ timeout: 15_000 });
  assert.equal(await lessonStatus(), 401, 'after sign-out the worker adds nothing');
  await context.close();
});

test("the phone's viewer page draws the book from bytes handed over by message", async () => {
  const token = await signedInToken();
  // The book is fetched here in Node, with both headers, because the viewer page itself may not
  // connect to anything.
  const book = Buffer.from(
    await (
      await fetch(`${origin}${BOOK_PATH}`, {
        headers: { authorization: `Bearer ${token}`, 'X-Mobile-Token': token },
      })
    ).arrayBuffer(),
  );

  const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
  // The check at the end provokes the viewer's own policy on purpose.
  allowPolicyViolations(context, /connect-src|Refused to connect/);
  const page = await context.newPage();
  const fromPage = [];
  await page.exposeFunction('kelvanaFromViewer', (text) => fromPage.push(JSON.parse(text)));
  // Init scripts run before the page's own, so the bridge is in place when the viewer sends its
  // first message. It must be set up before goto, as must the function it calls.
  await page.addInitScript(() => {
    window.ReactNativeWebView = { postMessage: (text) => window.kelvanaFromViewer(text) };
  });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The path is resolved from the working directory, so the tests have to be started from the
  // directory that holds assets.
  await page.goto(pathToFileURL(path.resolve('assets/pdfjs/viewer.html')).href);
  // Searches all messages received so far, so one that came before the call is found too. It gives
  // up after 200 rounds of 50 ms, about 10 s, and puts the messages and page errors seen into the
  // failure.
  const waitFor = async (type) => {
    for (let i = 0; i < 200; i += 1) {
      const found = fromPage.find((message) => message.type === type);
      if (found) return found;
      await page.waitForTimeout(50);
    }
    throw new Error(`the viewer never said ${type}: ${JSON.stringify(fromPage)} ${errors.join(' ')}`);
  };
  // An event sent before the viewer listens would be lost, so the first chunk waits for its word.
  await waitFor('ready');
  const text = book.toString('base64');
  // The size is a multiple of 4, so a cut never splits a base64 group and a chunk can be decoded
  // by itself.
  const CHUNK = 256 * 1024;
  // A text of 600,000 characters goes out in three chunks, from 0, 262,144 and 524,288. The third
  // is marked last because its start plus CHUNK reaches past the end. Awaiting each dispatch keeps
  // them in order.
  for (let start = 0; start < text.length; start += CHUNK) {
    const message = JSON.stringify({
      type: 'chunk',
      data: text.slice(start, start + CHUNK),
      last: start + CHUNK >= text.length,
    });
    await page.evaluate((data) => document.dispatchEvent(new MessageEvent('message', { data })), message);
  }
  assert.equal((await waitFor('loaded')).pageCount, 40);
  await page.evaluate(() =>
    document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ type: 'goto', page: 3 }) })),
  );
  await page.waitForFunction(() => document.querySelectorAll('#pages canvas').length >= 2);
  // waitFor matches on the type alone and could return an earlier message about another page, so
  // page 3 is looked for here, for up to 60 rounds of 50 ms, about 3 s.
  for (let i = 0; i < 60 && !fromPage.some((m) => m.type === 'page' && m.page === 3); i += 1)
    await page.waitForTimeout(50);
  assert.ok(
    fromPage.some((m) => m.type === 'page' && m.page === 3),
    'the page reports page 3',
  );
  // Checked before the forbidden request below, so errors from drawing the book are not mixed with
  // that attempt.
  assert.deepEqual(errors, []);
  // The page holds the book and reaches nothing: its policy refuses every connection it tries.
  const attempt = await page.evaluate(async (target) => {
    // Listens before the request is made, so the report cannot be missed. If none comes, the timer
    // gives a readable value after 5 s instead of leaving the test hanging.
    const violation = new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), {
        once: true,
      });
      setTimeout(() => resolve('none reported'), 5_000);
    });
    // Both outcomes become plain words, so a refusal is a result to compare and not an exception.
    const outcome = await fetch(target, { method: 'POST', body: 'book' }).then(
      () => 'answered',
      () => 'refused',
    );
    return { outcome, directive: await violation };
  }, `${origin}/api/v1/me`);
  assert.deepEqual(attempt, { outcome: 'refused', directive: 'connect-src' });
  await screenshot(page, 'media-phone-viewer-page-3');
  await context.close();
});

const postDev = (path, body) =>
  dev(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Plays on until the lesson ends, or until its position has not moved for 5 s: where it got to. */
const playOut = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = -1;
        let still = 0;
        // Takes a reading every half second. Ten in a row without movement make up the 5 s after
        // which the lesson counts as stopped; a reading that differs sets the count back to 0.
        const timer = setInterval(() => {
          const video = document.querySelector('video');
          // Tested before the count of still readings, because an ended video stands still as
          // well.
          if (video?.ended) {
            clearInterval(timer);
            resolve({ isEnded: true, at: video.currentTime, duration: video.duration });
            return;
          }
          // A player that has gone away reads as -1 each time, so it too counts as stopped after
          // ten readings.
          const at = video?.currentTime ?? -1;
          still = at === last ? still + 1 : 0;
          last = at;
          if (still >= 10) {
            clearInterval(timer);
            resolve({ isEnded: false, at, duration: video?.duration ?? NaN });
          }
        }, 500);
      }),
  );

test('a lesson plays to its end past several token lifetimes, renewing the session on the way', async () => {
  const LIFETIME_S = 3;
  // Tokens live 3 s, and the 14 s lesson arrives in ranges over a slow link, so its later ranges
  // are asked for with a token that has expired, several times over.
  await postDev('token-lifetime', { seconds: LIFETIME_S });
  // Both settings belong to the service, not to this page, so they would slow down and sign out
  // later tests too; the finally block puts them back even when an assertion fails.
  await postDev('media-pace', { chunk_bytes: 16_384, bytes_per_second: 24_000 });
  const { context, page } = await newAppPage(browser);
  try {
    await signIn(page);
    await closePopups(page);
    await openCourseList(page, 'teaching');
    // Cleared after the sign-in and before the lesson opens, so the counts below cover this one
    // playback.
    await dev('media-requests', { method: 'DELETE' });
    await page.getByTestId(`content-item-${PROTECTED_LESSON}`).click();
    await page.getByTestId('video-page').waitFor();
    await waitForVideoTime(page, 0.5, 30_000);
    // Real time is measured beside the video's position, since tokens expire by the clock and not
    // by how far the lesson has played.
    const started = Date.now();
    const reached = await playOut(page);
    const playedFor = (Date.now() - started) / 1000;
    const lessonRequests = (await mediaRequests()).filter((r) => r.path === LESSON_PATH);
    const refused = lessonRequests.filter((r) => r.status === 401).length;
    console.log(
      `lesson with ${LIFETIME_S} s tokens: reached ${reached.at.toFixed(1)} s of ${reached.duration.toFixed(1)} s ` +
        `(${reached.isEnded ? 'ended' : 'stopped'}) after ${playedFor.toFixed(1)} s of playing, ` +
        `${lessonRequests.length} range requests, ${refused} refused for an expired token`,
    );
    await screenshot(page, 'media-video-past-token-lifetimes');
    assert.equal(reached.isEnded, true, `the lesson stopped at ${reached.at} s`);
    // With tokens of 3 s this asks for more than 6 s of playing, well within what a 14 s lesson
    // takes at normal speed.
    assert.ok(playedFor > 2 * LIFETIME_S, 'it played past two token lifetimes');
    // Without a refusal the lesson may have been loaded before the first token ran out, and
    // reaching the end would say nothing about renewal.
    assert.ok(refused > 0, 'a range was refused for an expired token on the way');
    assert.equal(await page.getByTestId('video-error').count(), 0);
  } finally {
    await postDev('media-pace', {});
    await postDev('token-lifetime', { seconds: null });
    await context.close();
  }
});

test('a lesson whose session cannot be renewed ends with the session message', async () => {
  const { context, page } = await newAppPage(browser);
  // The slow link keeps most of the lesson still to be fetched when the token expires; a lesson
  // already loaded would play on without asking again.
  await postDev('media-pace', { chunk_bytes: 16_384, bytes_per_second: 24_000 });
  try {
    await signIn(page);
    await closePopups(page);
    await openCourseList(page, 'teaching');
    await page.getByTestId(`content-item-${PROTECTED_LESSON}`).click();
    await page.getByTestId('video-page').waitFor();
    await waitForVideoTime(page, 0.5, 30_000);
    // The token expires mid-lesson and the service refuses to renew the session.
    await postDev('fault', { path: '/auth/token/refresh', status: 401 });
    // Comes after the fault is set. The other way round, there would be a moment in which a
    // renewal could still succeed.
    await dev('expire-access-tokens', { method: 'POST' });
    const error = page.getByTestId('video-error');
    // What is already buffered can play on until a further range is refused, so the message gets a
    // long wait.
    await error.waitFor({ timeout: 30_000 });
    assert.equal(await error.innerText(), 'نشست شما منقضی شده است.');
    await screenshot(page, 'media-video-session-over');
  } finally {
    // A fault left in place would refuse the session renewals of whatever runs next against the
    // same service.
    await dev('faults', { method: 'DELETE' });
    await postDev('media-pace', {});
    await context.close();
  }
});
