// A user on the keyboard alone, with a screen reader's view of the page: from sign-in through buying a
// course, a lesson, a book, a quiz, the planner and the profile to signing out. Controls are found by
// their role and name only and used with keys only; after every change of screen the focus is on the
// new screen's heading (or back on the control that opened the screen) and the page's title names it,
// and axe finds nothing serious on any screen on the way.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { openApp, uniqueMobile } from './flows.mjs';

const APP = 'کلوانا';
const BOUGHT_TITLE = 'حقوق اداری و قانون مدیریت خدمات کشوری';
const LESSON = 'جلسه اول: مرور سرفصل‌ها';
const BOOK = 'کتاب جامع دوره';
const QUIZ = 'آزمون جامع با پاسخ تشریحی';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** What has the focus, as a screen reader names it. */
const focusedControl = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing (the page body)';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 60) ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} «${name}»`;
  });

const hasFocus = (locator) =>
  locator.evaluate((element) => element === document.activeElement, null, { timeout: 2_000 });

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails past `limit` presses. */
async function tabTo(page, target, { backwards = false, limit = 80 } = {}) {
  await target.waitFor({ timeout: 15_000 });
  for (let presses = 0; presses <= limit; presses += 1) {
    if (await hasFocus(target).catch(() => false)) return presses;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no focus on ${target} after ${limit} presses; it is on ${await focusedControl(page)}`);
}

/** Tabs to `target` and presses `key` on it. */
async function use(page, target, key = 'Enter', options = {}) {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

/** The screen titled `title` is on: its heading has the focus and the page is named after it. */
async function onScreen(page, title, { a11y = title } = {}) {
  const pageTitle = `${title} | ${APP}`;
  await page
    .waitForFunction((expected) => document.title === expected, pageTitle, { timeout: 20_000 })
    .catch(async () => assert.fail(`the page is titled «${await page.title()}», not «${pageTitle}»`));
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await page
    .waitForFunction(
      (name) =>
        document.activeElement?.getAttribute('role') === 'heading' &&
        document.activeElement.textContent?.trim() === name,
      title,
      { timeout: 10_000 },
    )
    .catch(async () => assert.fail(`on «${title}» the focus is on ${await focusedControl(page)}`));
  assert.equal(await hasFocus(heading), true);
  if (a11y !== null) await checkA11y(page, a11y);
}

/** Back by the screen's own back button, reached from its heading; the focus returns to `opener`. */
async function back(page, opener, title) {
  await use(page, page.getByRole('button', { name: 'بازگشت' }).last(), 'Enter', { backwards: true });
  await page.waitForFunction((expected) => document.title === expected, `${title} | ${APP}`);
  await page
    .waitForFunction(() => document.activeElement !== document.body, null, { timeout: 5_000 })
    .catch(() => undefined);
  assert.equal(await hasFocus(opener), true, `after Back the focus is on ${await focusedControl(page)}`);
}

/** The drawer's own dialog, opened from the menu button. */
async function openDrawer(page) {
  await use(page, page.getByRole('button', { name: 'منو' }), 'Enter', { backwards: true });
  const drawer = page.getByRole('dialog', { name: 'منو' });
  await drawer.waitFor();
  return drawer;
}

async function signIn(page) {
  await openApp(page);
  await onScreen(page, 'ورود به کلوانا', { a11y: 'sign-in' });
  const mobile = uniqueMobile();
  await tabTo(page, page.getByRole('textbox', { name: 'شماره موبایل' }));
  await page.keyboard.type(mobile);
  await use(page, page.getByRole('button', { name: 'ارسال کد تأیید' }));
  await page.getByRole('heading', { name: 'تأیید شماره موبایل' }).waitFor();
  assert.equal(await page.title(), `تأیید شماره موبایل | ${APP}`);
  // The code page puts the focus in its first box.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'رقم ۱ کد');
  await checkA11y(page, 'the code page');
  const { code } = await dev(`otp?mobile=${mobile}`);
  await page.keyboard.type(code);
  // The shell's welcome popups follow at once and take the focus from its heading.
  await page.waitForFunction((expected) => document.title === expected, `خانه | ${APP}`, { timeout: 20_000 });
}

/** The service's welcome popups, each closed by keyboard from where its dialog put the focus. */
async function closePopups(page) {
  for (let i = 0; i < 2; i += 1) {
    const popup = page.getByRole('dialog').filter({ has: page.getByRole('heading') });
    await popup.waitFor({ timeout: 10_000 });
    const heading = popup.getByRole('heading');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.equal(await hasFocus(heading), true, `a popup opens on ${await focusedControl(page)}`);
    if (i === 0) await checkA11y(page, 'a popup');
    const name = await heading.innerText();
    // The first Tab reaches the popup's own first control, not the backdrop around it.
    await page.keyboard.press('Tab');
    assert.equal(await hasFocus(popup.getByRole('button', { name: 'بستن' })), true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name }).waitFor({ state: 'detached' });
  }
}

/** Chooses a bottom tab with the arrow keys from the tab list's one stop. */
async function chooseTab(page, name, title) {
  const selected = page.getByRole('tablist').getByRole('tab', { selected: true });
  await tabTo(page, selected);
  const tabs = page.getByRole('tablist').getByRole('tab');
  // The tab list is one stop: the chosen tab alone can be tabbed to.
  const stops = await tabs.evaluateAll((all) => all.filter((tab) => tab.tabIndex === 0).length);
  assert.equal(stops, 1, 'one tab stop in the tab list');
  for (let moves = 0; moves < 4 && !(await hasFocus(tabs.filter({ hasText: name }))); moves += 1) {
    await page.keyboard.press('ArrowLeft');
  }
  assert.equal(await hasFocus(page.getByRole('tab', { name, exact: true })), true);
  await page.waitForFunction((expected) => document.title === expected, `${title} | ${APP}`);
  assert.equal(await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'), 'true');
}

test(
  'by keyboard alone, from sign-in through a purchase, a lesson, a book, a quiz, the planner and the profile to sign-out',
  { timeout: 300_000 },
  async () => {
    const { context, page } = await newAppPage(browser, { viewport: { width: 1280, height: 860 } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await signIn(page);
    await closePopups(page);
    // With the popups gone, the focus is back where it was before them: the home screen's heading.
    await onScreen(page, 'خانه', { a11y: 'home' });

    // Buying: the catalogue tab, a course's details and back, then the checkout.
    await chooseTab(page, 'ثبت‌نام', 'ثبت‌نام دوره');
    await checkA11y(page, 'the catalogue');
    const details = page.getByRole('button', { name: 'توضیحات' }).nth(3);
    await use(page, details);
    await onScreen(page, BOUGHT_TITLE, { a11y: 'a course’s details' });
    await back(page, details, 'ثبت‌نام دوره');

    const checkout = page.getByRole('button', { name: 'ثبت‌نام در دوره' }).nth(2);
    const gatewayOpens = context.waitForEvent('page');
    await use(page, checkout);
    const gateway = await gatewayOpens;
    await gateway.waitForLoadState();
    await use(gateway, gateway.getByRole('button', { name: 'پرداخت' }));
    await gateway.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' }).waitFor({ timeout: 10_000 });
    await gateway.close();
    await page.bringToFront();
    await onScreen(page, 'پرداخت زرین‌پال', { a11y: 'payment' });
    await use(page, page.getByRole('button', { name: 'بررسی نتیجه پرداخت' }));
    // A purchase shows the user's courses.
    await page.waitForFunction((expected) => document.title === expected, `دوره‌های من | ${APP}`, {
      timeout: 15_000,
    });
    assert.equal(await page.getByRole('tab', { name: 'دوره‌های من' }).getAttribute('aria-selected'), 'true');

    // A lesson of the course every account owns, and its speed menu.
    const category = page.getByRole('button', { name: /آمادگی آزمون‌های استخدامی/ });
    await category.waitFor({ timeout: 15_000 });
    if ((await category.getAttribute('aria-expanded')) !== 'true') await use(page, category);
    await checkA11y(page, 'the library');
    const teaching = page.getByRole('button', { name: 'مشاهده تدریس' }).first();
    const books = page.getByRole('button', { name: 'مشاهده کتاب' }).first();
    const quizzes = page.getByRole('button', { name: 'شرکت در آزمون' }).first();
    await use(page, teaching);
    await onScreen(page, 'تدریس‌های دوره', { a11y: 'a course’s lessons' });
    const lesson = page.getByRole('button', { name: LESSON });
    await use(page, lesson);
    await onScreen(page, LESSON, { a11y: 'a lesson' });
    // Paused, the controls stay up while the keyboard goes through them.
    await use(page, page.getByRole('button', { name: 'توقف' }), 'Enter');
    await page.getByRole('button', { name: 'پخش', exact: true }).waitFor();
    const speed = page.getByRole('button', { name: /^سرعت پخش/ });
    await use(page, speed);
    const chosen = page.getByRole('radio', { checked: true });
    await chosen.waitFor();
    await page
      .waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true', null, {
        timeout: 5000,
      })
      .catch(async () => assert.fail(`the speed menu opens on ${await focusedControl(page)}`));
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await hasFocus(chosen), true, `${key} left the open speed menu`);
    }
    await checkA11y(page, 'the speed menu');
    await page.keyboard.press('Escape');
    await chosen.waitFor({ state: 'detached' });
    // Seeking by keyboard: the progress bar is a slider the arrow keys move (laid out left to right).
    const slider = page.getByRole('slider', { name: 'پیشرفت پخش' });
    await tabTo(page, slider);
    const position = async () => Number(await slider.getAttribute('aria-valuenow'));
    const from = await position();
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      (start) => Number(document.activeElement?.getAttribute('aria-valuenow')) > start,
      from,
      { timeout: 10_000 },
    );
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', / از /);
    await back(page, lesson, 'تدریس‌های دوره');
    await back(page, teaching, 'دوره‌های من');

    // A book.
    await use(page, books);
    await onScreen(page, 'کتاب‌های دوره', { a11y: 'a course’s books' });
    const book = page.getByRole('button', { name: BOOK });
    await use(page, book);
    await onScreen(page, BOOK, { a11y: null });
    await page.getByRole('button', { name: 'صفحه بعد' }).waitFor({ timeout: 20_000 });
    await checkA11y(page, 'a book');
    await use(page, page.getByRole('button', { name: 'صفحه بعد' }));
    await back(page, book, 'کتاب‌های دوره');
    await back(page, books, 'دوره‌های من');

    // A quiz, answered with the keyboard, to its report card.
    await use(page, quizzes);
    await onScreen(page, 'آزمون‌های دوره', { a11y: 'a course’s quizzes' });
    const quiz = page.getByRole('button', { name: QUIZ });
    await use(page, quiz);
    await onScreen(page, QUIZ, { a11y: 'a quiz' });
    for (let question = 1; question <= 3; question += 1) {
      await page.getByText(`سؤال ${question} از 3`).waitFor({ timeout: 15_000 });
      const options = page.getByRole('radio');
      if ((await page.getByRole('textbox').count()) === 0) {
        await tabTo(page, options.first());
        await page.keyboard.press('Space');
      } else {
        await tabTo(page, page.getByRole('textbox'));
        await page.keyboard.type('مرور منظم');
      }
      await use(
        page,
        page.getByRole('button', { name: /^(ثبت پاسخ و سؤال بعد|پایان آزمون و مشاهده کارنامه)$/ }),
      );
    }
    await onScreen(page, 'کارنامه آزمون', { a11y: 'the report card' });
    await back(page, quiz, 'آزمون‌های دوره');
    await back(page, quizzes, 'دوره‌های من');

    // The planner: its day strip, a completion's dialog, the search and its drop-downs, the history.
    await chooseTab(page, 'برنامه', 'برنامه');
    const day = page.getByRole('tablist', { name: 'روزهای برنامه' }).getByRole('tab', { selected: true });
    await tabTo(page, day);
    const dayStops = await page
      .getByRole('tablist', { name: 'روزهای برنامه' })
      .getByRole('tab')
      .evaluateAll((all) => all.filter((tab) => tab.tabIndex === 0).length);
    assert.equal(dayStops, 1, 'the day strip is one tab stop');
    const firstDay = await day.innerText();
    await page.keyboard.press('ArrowLeft');
    assert.notEqual(await day.innerText(), firstDay, 'Left chooses the next day');
    assert.equal(await hasFocus(day), true);
    await page.keyboard.press('ArrowRight');
    assert.equal(await day.innerText(), firstDay);
    await checkA11y(page, 'the planner');

    const complete = page.getByRole('button', { name: /^مطالعه شد: / }).first();
    await use(page, complete);
    const confirmation = page.getByRole('dialog', { name: 'ثبت مطالعه' });
    await confirmation.waitFor();
    assert.equal(await hasFocus(confirmation.getByRole('heading')), true);
    await checkA11y(page, 'the completion question');
    // Its buttons take presses a moment after it opens; the first Tab then lands on the first of them.
    await confirmation.getByRole('button').first().and(page.locator(':enabled')).waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await hasFocus(confirmation.getByRole('button').first()), true);
    await page.keyboard.press('Escape');
    await confirmation.waitFor({ state: 'detached' });
    assert.equal(await hasFocus(complete), true, 'the focus is back on the task’s button');
    // Done this time, so the history has a task to put back.
    await page.keyboard.press('Enter');
    await confirmation.waitFor();
    await confirmation.getByRole('button').first().and(page.locator(':enabled')).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await confirmation.waitFor({ state: 'detached' });

    const search = page.getByRole('button', { name: 'جستجو در برنامه' });
    await use(page, search);
    await onScreen(page, 'جستجوی برنامه', { a11y: 'the planner search' });
    for (const field of ['درس', 'نوع']) {
      const dropDown = page.getByRole('button', { name: new RegExp(`^${field}`) }).first();
      await use(page, dropDown);
      const choices = page.getByRole('dialog', { name: field });
      await choices.waitFor();
      await checkA11y(page, `the ${field} choices`);
      await page.keyboard.press('Escape');
      await choices.waitFor({ state: 'detached' });
      assert.equal(await hasFocus(dropDown), true);
    }
    await back(page, search, 'برنامه');
    const history = page.getByRole('button', { name: 'سابقه مطالعه' });
    await use(page, history);
    await onScreen(page, 'سابقه مطالعه', { a11y: 'the planner history' });
    const restore = page.getByRole('button', { name: /^بازگرداندن به برنامه مطالعه/ }).first();
    await use(page, restore);
    const restoring = page.getByRole('dialog', { name: 'بازگرداندن فعالیت' });
    await restoring.waitFor();
    assert.equal(await hasFocus(restoring.getByRole('heading')), true);
    await checkA11y(page, 'the restore question');
    await page.keyboard.press('Escape');
    await restoring.waitFor({ state: 'detached' });
    assert.equal(await hasFocus(restore), true, 'the focus is back on the restore button');
    await back(page, history, 'برنامه');

    // The profile, from the drawer; Escape closes the drawer even with the focus on nothing.
    let drawer = await openDrawer(page);
    await checkA11y(page, 'the drawer');
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    assert.equal(await hasFocus(page.getByRole('button', { name: 'منو' })), true);

    drawer = await openDrawer(page);
    await use(page, drawer.getByRole('button', { name: 'پروفایل' }));
    await onScreen(page, 'پروفایل', { a11y: 'the profile' });
    // The drawer closed as the profile opened, handing the focus back to the menu button, which gets
    // it again after Back.
    await back(page, page.getByRole('button', { name: 'منو' }), 'برنامه');

    // Sign-out, confirmed from its dialog, lands on the sign-in screen.
    drawer = await openDrawer(page);
    await use(page, drawer.getByRole('button', { name: 'خروج از حساب' }));
    const signOut = page.getByRole('dialog', { name: 'خروج از حساب' });
    await signOut.waitFor();
    await checkA11y(page, 'the sign-out question');
    await page.keyboard.press('Tab');
    assert.equal(await hasFocus(signOut.getByRole('button').first()), true, 'the first Tab is in the dialog');
    await use(page, signOut.getByRole('button', { name: 'خروج' }));
    await onScreen(page, 'ورود به کلوانا', { a11y: 'sign-in after sign-out' });
    await screenshot(page, 'keyboard-signed-out-1280');

    assert.deepEqual(errors, []);
    await context.close();
  },
);
