// The learning path around the content lists: a bought course shows up in the library under its
// category, the list's link and not-ready items, and a quiz taken to its report card.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

const STARTER_COURSE = 102; // every account owns it
const BOUGHT_COURSE = 104; // bought through the storefront below
const UNTIMED_QUIZ = 7002;
const TIMED_QUIZ = 7001;
const EMPTY_QUIZ = 7003;

/**
 * One browser serves every test here; each test closes the context it opened, so a sign-in or a
 * purchase does not carry over to the next.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch itself failed, browser is still undefined, and the optional call keeps this hook
// from adding a second error.
after(async () => {
  await browser?.close();
});

/**
 * Expects a signed-in page with its popups closed. The tab becomes visible first, while its
 * categories depend on a load, so the second wait gets the longer limit.
 */
async function openLibrary(page) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  await page.getByTestId('category-1').waitFor({ timeout: 15_000 });
}

/**
 * The toggle works both ways, so a click on an open category would close it. Reading aria-expanded
 * first makes the call harmless when repeated.
 */
async function expand(page, categoryId) {
  const toggle = page.getByTestId(`category-${categoryId}-toggle`);
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
}

/**
 * Leaves the page at 412 px whatever width it had before, so a test that needs another width must
 * call screenshot directly. The 200 ms let the layout settle after each resize.
 */
async function shots(page, name) {
  for (const width of [360, 412, 1280]) {
    await page.setViewportSize({ width, height: 860 });
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
}

test('a course bought in the storefront appears in its library category with its buttons', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);

  // Buy course 104 through the demo gateway.
  await page.getByTestId('tab-2').click();
  // Listening starts before the click, because the gateway tab could otherwise open before anyone
  // waits for it.
  const gatewayPromise = context.waitForEvent('page');
  await page.getByTestId(`checkout-${BOUGHT_COURSE}`).click();
  const gateway = await gatewayPromise;
  await gateway.waitForLoadState();
  // The app must already offer its payment check before the payment is made; that button is what
  // later asks for the result.
  await page.getByTestId('payment-check').waitFor();
  await gateway.locator('#pay').click();
  await gateway.waitForLoadState();
  await gateway.close();
  // The gateway tab had taken the foreground, so the app's tab is brought back before its button
  // is pressed.
  await page.bringToFront();
  await page.getByTestId('payment-check').click();

  // The purchase switches to a freshly loaded library.
  await page.getByTestId('library-tab').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('category-1').waitFor({ timeout: 15_000 });
  // Promise.all keeps the order of its input, so titles[0] belongs to category 1 whichever text
  // arrives first.
  const titles = await Promise.all(
    [1, 2, 3].map((id) => page.getByTestId(`category-${id}-toggle`).innerText()),
  );
  // Patterns instead of whole strings leave room for other text inside the toggle.
  assert.match(titles[0], /آزمون/);
  assert.match(titles[1], /PDF/);
  assert.match(titles[2], /وید/);
  await shots(page, 'learning-library');
  await checkA11y(page, 'library');

  await expand(page, 2);
  const card = page.getByTestId(`webinar-${BOUGHT_COURSE}`);
  // The checks that follow read the page once without retrying, so the card has to be there first.
  await card.waitFor();
  assert.equal(await page.getByTestId(`webinar-${BOUGHT_COURSE}-book`).isVisible(), true);
  // A count of zero means the button is absent from the document, which is stricter than hidden.
  // This course offers a book and a quiz but no lessons.
  assert.equal(await page.getByTestId(`webinar-${BOUGHT_COURSE}-teaching`).count(), 0);
  assert.equal(await page.getByTestId(`webinar-${BOUGHT_COURSE}-quiz`).isVisible(), true);
  await card.scrollIntoViewIfNeeded();
  await shots(page, 'learning-library-open');
  await checkA11y(page, 'library with a category open');
  await context.close();
});

test('a failed library load offers a retry; the app bar refresh loads again', async () => {
  const { context, page } = await newAppPage(browser);
  // Set up before signing in, so that the fault is waiting whenever the app first asks for the
  // library. With times at 1 it is used up by one request, and the retry below gets a real answer.
  await dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/library', status: 503, times: 1 }),
  });
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-1').click();
  await page.getByText('سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.').waitFor({ timeout: 15_000 });
  await shots(page, 'learning-library-failed');
  await checkA11y(page, 'library load failed');
  await page.getByTestId('library-retry').click();
  await page.getByTestId('category-1').waitFor({ timeout: 15_000 });

  await page.getByTestId('refresh-action').click();
  await page.getByTestId('category-1').waitFor({ timeout: 15_000 });
  await context.close();
});

test('a content list opens links in a browser view and refuses an item that is not ready', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openLibrary(page);
  await expand(page, 1);
  await page.getByTestId(`webinar-${STARTER_COURSE}-teaching`).click();
  await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
  await page.getByText('تدریس‌های دوره').first().waitFor();
  await shots(page, 'learning-content');
  await checkA11y(page, 'content list');

  const tabPromise = context.waitForEvent('page');
  // Item ids are built from the course number: 102 * 100 + 13 gives 10213, the item that opens as
  // a link in a new tab.
  await page.getByTestId(`content-item-${STARTER_COURSE * 100 + 13}`).click();
  const tab = await tabPromise;
  await tab.waitForLoadState();
  // The pattern is anchored only at the end, so the host and port of the test server do not
  // matter.
  assert.match(tab.url(), /\/pages\/study-guide$/);
  await tab.close();

  await page.bringToFront();
  // Item 10223 must open nothing: the message appears and the list stays where it is.
  await page.getByTestId(`content-item-${STARTER_COURSE * 100 + 23}`).click();
  await page.getByText('این محتوا برای نمایش در اپ آماده نیست.').waitFor();
  await screenshot(page, 'learning-content-not-ready');
  await page.getByTestId('content-list').waitFor();

  // A lesson opened while that message shows takes it away: the message spoke of the list.
  const notReady = page.getByText('این محتوا برای نمایش در اپ آماده نیست.');
  // Without this check the wait for hidden below would also pass if the message had already run
  // out before the lesson was opened.
  assert.equal(await notReady.isVisible(), true, 'the message still shows when the lesson is opened');
  await page.getByTestId(`content-item-${STARTER_COURSE * 100 + 11}`).click();
  await page.getByTestId('video-page').waitFor();
  // The limit is short on purpose, so a message that only disappears later, at the end of its own
  // display time, does not pass.
  await notReady.waitFor({ state: 'hidden', timeout: 1_000 });
  await page.goBack();
  // The player has to be gone before the next step back, or the two navigations could run into
  // each other.
  await page.getByTestId('video-page').waitFor({ state: 'detached' });

  // Back (the browser's) returns to the library as it was.
  await page.goBack();
  // The course card sits inside category 1, so seeing it without another expand shows that the
  // category stayed open.
  await page.getByTestId(`webinar-${STARTER_COURSE}`).waitFor({ state: 'visible' });
  await context.close();
});

test('a quiz is taken to its report card; back from the report returns to the list', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openLibrary(page);
  await expand(page, 1);
  await page.getByTestId(`webinar-${STARTER_COURSE}-quiz`).click();
  await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
  await page.getByText('آزمون‌های دوره').first().waitFor();

  // A quiz without questions says so and offers no button.
  await page.getByTestId(`content-item-${EMPTY_QUIZ}`).click();
  await page.getByText('سؤالی برای این آزمون ثبت نشده است.').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('quiz-next').count(), 0);
  // Pages lie on top of each other and more than one back button can be in the document; the last
  // one belongs to the page on top.
  await page.getByTestId('page-back').last().click();

  // The timed quiz counts down in the app bar.
  await page.getByTestId(`content-item-${TIMED_QUIZ}`).click();
  const countdown = page.getByTestId('quiz-countdown-text');
  await countdown.waitFor({ timeout: 15_000 });
  const first = await countdown.innerText();
  // Accepts any first reading from 2:00 to 3:59, so a slow start of the page does not matter.
  assert.match(first, /^[23]:\d{2}$/);
  // Slightly more than two seconds, so at least one whole second passes wherever in a second the
  // first reading fell.
  await page.waitForTimeout(2100);
  assert.notEqual(await countdown.innerText(), first);
  await shots(page, 'learning-quiz-timed');
  await checkA11y(page, 'timed quiz');
  await page.getByTestId('page-back').last().click();
  // A running timed quiz asks before it closes. The quiz page must then be detached before the
  // next quiz is picked from the list underneath.
  await page.getByTestId('quiz-leave').click();
  await page.getByTestId('quiz-page').waitFor({ state: 'detached' });

  await page.getByTestId(`content-item-${UNTIMED_QUIZ}`).click();
  await page.getByText('سؤال 1 از 3').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('quiz-countdown').count(), 0);

  // Pressing on without an answer is refused.
  await page.getByTestId('quiz-next').click();
  await page.getByText('لطفاً پاسخ این سؤال را وارد کنید.').waitFor();
  await page.getByTestId('quiz-option-41').click();
  assert.equal(await page.getByTestId('quiz-option-41').getAttribute('aria-checked'), 'true');
  await page.getByTestId('quiz-next').click();
  await page.getByText('سؤال 2 از 3').waitFor();
  // By keyboard: Space chooses the focused option, Enter on the button goes on.
  await page.getByTestId('quiz-option-52').focus();
  await page.keyboard.press('Space');
  // Checked before the button is touched, so the choice can only have come from the Space key.
  assert.equal(await page.getByTestId('quiz-option-52').getAttribute('aria-checked'), 'true');
  await page.getByTestId('quiz-next').focus();
  await page.keyboard.press('Enter');
  await page.getByText('سؤال 3 از 3').waitFor();
  // The answer is typed with spaces around it, while the report is later searched for the sentence
  // alone.
  await page.getByTestId('quiz-answer-text').fill('  برنامه منظم مرور را آسان می‌کند.  ');
  await shots(page, 'learning-quiz-written');
  await checkA11y(page, 'written question');
  // Found by its label and not by its test id, which also proves that the button of the last
  // question announces the end of the quiz.
  await page.getByText('پایان آزمون و مشاهده کارنامه').click();

  await page.getByTestId('quiz-report').waitFor({ timeout: 15_000 });
  await page.getByText('در انتظار بررسی پاسخ تشریحی').waitFor();
  // The mark is already shown while the written answer still waits to be graded.
  await page.getByText('نمره شما: 3 از 10').waitFor();
  await page.getByText('پاسخ شما: برنامه منظم مرور را آسان می‌کند.').waitFor();
  await page.getByText('پاسخ صحیح: تلاش').waitFor();
  await shots(page, 'learning-quiz-report');
  await checkA11y(page, 'report card');

  await page.getByTestId('page-back').last().click();
  // One step back must remove the report and land on the list, without stopping at the finished
  // quiz in between.
  await page.getByTestId('quiz-report').waitFor({ state: 'detached' });
  await page.getByTestId(`content-item-${UNTIMED_QUIZ}`).waitFor({ state: 'visible' });
  await context.close();
});

/**
 * Needs a signed-in page with closed popups, and returns only when the countdown is on screen,
 * that is, with the quiz running.
 */
async function openTimedQuiz(page) {
  await openLibrary(page);
  await expand(page, 1);
  await page.getByTestId(`webinar-${STARTER_COURSE}-quiz`).click();
  await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
  await page.getByTestId(`content-item-${TIMED_QUIZ}`).click();
  await page.getByTestId('quiz-countdown-text').waitFor({ timeout: 15_000 });
}

/**
 * Gives null when the focus is on an element without a test id, such as the body, so a lost focus
 * fails the comparison.
 */
const focusedTestId = (page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

test('leaving a running timed quiz asks first; Back or Escape on the question keeps the quiz', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await openTimedQuiz(page);
  // A locator is looked up anew at each use, so this one serves every round of the loops below.
  const dialog = page.getByTestId('quiz-leave-dialog');

  // Two ways to leave times four ways to stay make eight rounds on the same quiz. Repeating them
  // shows that each refusal restores the browser history, since the next step back has to raise
  // the question again.
  const leaveBy = {
    'the app bar': () => page.getByTestId('page-back').last().click(),
    'the browser': () => page.goBack(),
  };
  // With the question open, the browser's back may close only the question. The point 8, 8 lies
  // near the top left corner, outside the dialog.
  const keepBy = {
    Escape: () => page.keyboard.press('Escape'),
    'the browser back': () => page.goBack(),
    'its keep button': () => page.getByTestId('quiz-stay').click(),
    'a click outside it': () => page.mouse.click(8, 8),
  };
  for (const [leaveName, leave] of Object.entries(leaveBy)) {
    for (const [keepName, keep] of Object.entries(keepBy)) {
      await leave();
      // A bare timeout would not say which way of leaving failed, so the error is thrown again
      // with its name.
      await dialog.waitFor().catch((error) => {
        throw new Error(`back from ${leaveName} asked nothing: ${error.message}`);
      });
      // Two dialogs would mean that one step back had been handled twice.
      assert.equal(await page.getByRole('dialog').count(), 1, `one dialog after back from ${leaveName}`);
      if (leaveName === 'the browser' && keepName === 'Escape') {
        await shots(page, 'learning-quiz-leave');
        await checkA11y(page, 'the question before leaving a quiz');
      }
      await keep();
      // The old dialog must be gone, or the wait in the next round could find it instead of a new
      // one.
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('quiz-question').isVisible(), true, `${keepName} keeps the quiz`);
    }
  }

  // The quiz still answers once kept, and a confirmed leave returns to the content list.
  await page.getByTestId('quiz-option-12').click();
  assert.equal(await page.getByTestId('quiz-option-12').getAttribute('aria-checked'), 'true');
  await page.goBack();
  await page.getByTestId('quiz-leave').click();
  await page.getByTestId('quiz-page').waitFor({ state: 'detached' });
  await page.getByTestId(`content-item-${TIMED_QUIZ}`).waitFor({ state: 'visible' });
  await context.close();
});

test('a quiz by keyboard: arrows move the choice, the next question takes the focus', async () => {
  const { context, page } = await newAppPage(browser);
  // This test keeps the desktop width throughout, so it takes its picture with screenshot and not
  // with shots.
  await page.setViewportSize({ width: 1280, height: 860 });
  await signIn(page);
  await closePopups(page);
  await openTimedQuiz(page);

  // Going on without an answer is refused until an option is chosen.
  await page.getByTestId('quiz-next').focus();
  await page.keyboard.press('Enter');
  const missing = page.getByText('لطفاً پاسخ این سؤال را وارد کنید.');
  await missing.waitFor();

  // One tab stop for the group; the arrows choose (right to left: Left is the next option).
  await page.keyboard.press('Shift+Tab');
  // Going backwards from the button would land on option 13 if each option were a tab stop of its
  // own. Option 11 shows that the group has a single stop, its first option while nothing is
  // chosen.
  assert.equal(await focusedTestId(page), 'quiz-option-11');
  // Each row starts where the one before it ended, beginning at 11, so the order matters. Down
  // from 13 wraps to 11, Up from 11 wraps to 13, and the last row ends on 12.
  const moves = [
    ['ArrowDown', 'quiz-option-12'],
    ['ArrowDown', 'quiz-option-13'],
    ['ArrowDown', 'quiz-option-11'],
    ['ArrowUp', 'quiz-option-13'],
    ['ArrowRight', 'quiz-option-12'],
    ['ArrowLeft', 'quiz-option-13'],
    ['ArrowLeft', 'quiz-option-11'],
    ['ArrowDown', 'quiz-option-12'],
  ];
  for (const [key, expected] of moves) {
    await page.keyboard.press(key);
    assert.equal(await focusedTestId(page), expected, `${key} moves to ${expected}`);
    assert.equal(await page.getByTestId(expected).getAttribute('aria-checked'), 'true');
  }
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
  // Choosing an answer has to take the earlier refusal away.
  await missing.waitFor({ state: 'detached' });
  await screenshot(page, 'learning-quiz-keyboard-1280');

  await page.keyboard.press('Tab');
  assert.equal(await focusedTestId(page), 'quiz-next');
  await page.keyboard.press('Enter');
  await page.getByText('سؤال 2 از 3').waitFor();
  // The text of the new question can appear before the focus has moved, so the focus is polled
  // for.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'quiz-question-card',
  );
  await checkA11y(page, 'the next question with the focus');
  await page.keyboard.press('Tab');
  // Starting from the question card, Tab reaches the first option of question 2. The accessibility
  // check in between must therefore leave the focus alone.
  assert.equal(await focusedTestId(page), 'quiz-option-21', 'Tab goes on to the next question');
  await context.close();
});
