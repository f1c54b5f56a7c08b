// Study reminders in the browser: switched on in the profile, they are timers in the open page that
// the service worker shows at the slot's hour (Iran time), and switching off removes them. Once the
// profile is open the page's clock is Playwright's, so an hour passes in a moment; the service keeps
// real time.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, origin, screenshot } from './browser.mjs';
import { closePopups, signIn, until } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

// The service's welcome popups come first after a sign-in.

const reminders = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications())
      .filter((n) => n.data?.payload === 'planner')
      .map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';
const fa = (n) => String(n).replace(/\d/g, (d) => PERSIAN[Number(d)]);

test('reminders switched on in the profile show at the slot hour in Iran time on a phone set to Los Angeles, and stop when switched off', async () => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
    timezoneId: 'America/Los_Angeles',
  });
  const page = await context.newPage();
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page);
  await closePopups(page);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  const plannerSwitch = page.getByTestId('profile-planner-switch');
  await until(async () => !(await plannerSwitch.isDisabled()), 'the planner switch to load');
  // From here the page's clock is Playwright's: timers set from now on can be run ahead.
  await page.clock.install();
  await plannerSwitch.click();
  // A browser tab has neither a phone nor exact alarms: the texts say what holds there.
  await page.getByText('یادآوری‌های رأس ساعت تا وقتی کلوانا در مرورگر باز است نمایش داده می‌شود.').waitFor();
  await page
    .getByText(
      'اطلاع‌رسانی برنامه فعال شد؛ یادآوری‌ها فقط وقتی کلوانا در یک زبانه مرورگر باز است نمایش داده می‌شوند.',
    )
    .waitFor();
  assert.equal(
    await page.getByText(/گوشی|هشدار دقیق/).count(),
    0,
    'no text speaks of a phone or exact alarms',
  );
  await screenshot(page, 'reminders-profile-on');

  // Hour by hour, to just past each full hour in Iran time, until the first reminder is due.
  let shown = [];
  let iranHour = -1;
  for (let step = 0; step < 24 && shown.length === 0; step += 1) {
    const now = await page.evaluate(() => Date.now());
    const iranMinutes = Math.floor((now + 3.5 * 3_600_000) / 60_000) % (24 * 60);
    await page.clock.fastForward((60 - (iranMinutes % 60)) * 60_000 + 30_000);
    iranHour = (Math.floor(iranMinutes / 60) + 1) % 24;
    await new Promise((resolve) => setTimeout(resolve, 300));
    shown = await reminders(page);
  }
  assert.equal(shown.length, 1, 'one reminder is shown');
  assert.match(shown[0].title, /^⏰ /);
  assert.match(shown[0].body, new RegExp(`^ساعت ${fa(iranHour)}:۰۰ • `));

  await plannerSwitch.click();
  await page.getByText('در ساعت هر فعالیت، یادآوری برنامه نمایش داده می‌شود.').waitFor();
  await page.clock.fastForward(3 * 3_600_000);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // Switching off cancels the pending timers and also takes the shown reminder away.
  assert.deepEqual(await reminders(page), [], 'no reminder after switching off');
  await context.close();
});
