// A user who accepted the certificate warning but does not trust the local CA: the browser refuses
// the app's service worker, so protected lessons cannot carry their credentials and notifications
// have nothing to be shown with. The app says so instead of failing silently.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, origin, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

const COURSE = 102; // bought by every account from the start
const PROTECTED_LESSON = COURSE * 100 + 11;

let browser;
before(async () => {
  browser = await launchBrowser({ isCaTrusted: false });
});
after(async () => {
  await browser?.close();
});

test('without a trusted certificate, the profile and a protected lesson say that the service worker is missing', async () => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await signIn(page);
  await closePopups(page);
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
    0,
    'the browser refused the worker',
  );

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  // One message, before any switch is touched, that agrees with what the switches then do: reminders
  // that nothing could show stay off, and no snackbar says they were switched on.
  const note = page.getByTestId('profile-display-blocked');
  await note.waitFor();
  assert.match(await note.innerText(), /یادآوری‌ها در این مرورگر نمایش داده نمی‌شوند/);
  // The test id names the switch's frame; its input is what is disabled or checked.
  const plannerSwitch = page.getByRole('switch', { name: 'فعال‌سازی اطلاع‌رسانی برنامه' });
  const deadline = Date.now() + 15_000;
  while (!(await plannerSwitch.isDisabled())) {
    assert.ok(Date.now() < deadline, 'the reminder switch is offered though nothing can show reminders');
    await page.waitForTimeout(100);
  }
  await plannerSwitch.click({ force: true });
  assert.equal(await plannerSwitch.isChecked(), false, 'the reminder switch stays off');
  assert.equal(await page.getByText(/برنامه فعال شد/).count(), 0, 'no snackbar says reminders are on');
  await screenshot(page, 'untrusted-profile-before');
  const pushSwitch = page.getByTestId('profile-push-switch');
  await page.waitForFunction(
    () =>
      !document
        .querySelector('[data-testid="profile-push-switch"]')
        ?.matches(':disabled,[aria-disabled="true"]'),
  );
  await pushSwitch.click();
  await note.waitFor();
  assert.match(await note.innerText(), /سرویس‌ورکر/);
  assert.equal(await note.count(), 1, 'still the one note');
  await screenshot(page, 'untrusted-profile');
  await page.getByTestId('page-back').click();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });

  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  const card = page.getByTestId(`webinar-${COURSE}-teaching`);
  if (!(await card.isVisible())) await page.getByTestId('category-1-toggle').click();
  await card.click();
  await page.getByTestId(`content-item-${PROTECTED_LESSON}`).click();
  const error = page.getByTestId('video-error');
  await error.waitFor({ timeout: 15_000 });
  assert.match(await error.innerText(), /^پخش ویدئو انجام نشد: مرورگر سرویس‌ورکر کلوانا را نپذیرفته است/);
  await screenshot(page, 'untrusted-lesson');
  await context.close();
});
