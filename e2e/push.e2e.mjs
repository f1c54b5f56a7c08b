// Push end to end in Chromium: the profile's general switch registers the page with the local
// service; a campaign sent from /__dev/ arrives over the development provider channel, is shown by
// the service worker, and its second button leads where its action points. The profile also saves a
// new name and picture, which the drawer then shows.
//
// Headless Chromium cannot click a system notification. The click is simulated inside the service
// worker (Playwright evaluates there): a NotificationEvent "notificationclick" carrying the shown
// notification and the button's action id is dispatched to the worker's own listener, which then
// does what it does for a real click (posts the tap to the open page).
/* global NotificationEvent */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import { closePopups, signIn, until } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const postJson = (body) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** Closes whatever popups the service shows after sign-in, one after another. */

async function openProfile(page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  await page.getByTestId('profile-name').waitFor();
}

const shownNotifications = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      hasImage: typeof n.image === 'string' && n.image.startsWith('data:image/'),
      hasIcon: typeof n.icon === 'string' && n.icon.startsWith('data:image/'),
      actions: n.actions.map((a) => ({ action: a.action, title: a.title })),
      maxActions: Notification.maxActions,
    }));
  });

test('general push on in the profile; a sent campaign shows with its buttons; the second one opens enrolment', async () => {
  const { context, page } = await newAppPage(browser);
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page);
  await closePopups(page);

  await openProfile(page);
  const pushSwitch = page.getByTestId('profile-push-switch');
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to load');
  await pushSwitch.click();
  await page.getByText('اعلان‌های عمومی اپ فعال شد.').waitFor();
  await screenshot(page, 'push-profile-switch-on');

  const registered = await until(async () => {
    const { devices } = await dev('push/devices');
    return devices.find((d) => d.notifications_enabled && d.has_provider_token);
  }, 'the device to register with a provider token');

  const { campaign } = await dev('push/send', postJson({ installation_id: registered.installation_id }));
  const [shown] = await until(async () => {
    const list = await shownNotifications(page);
    return list.length > 0 ? list : null;
  }, 'the service worker to show the notification');
  assert.equal(shown.tag, String(campaign.id));
  assert.match(shown.title, /کلاس رفع اشکال امشب/);
  assert.ok(shown.hasImage, 'the picture is shown');
  assert.ok(shown.hasIcon, 'the icon is shown');
  // As many buttons as the browser shows (Chromium: two), in the campaign's order.
  const expected = campaign.action_buttons.slice(0, Math.max(shown.maxActions, 2));
  assert.deepEqual(
    shown.actions.map((a) => a.action),
    expected.map((b) => b.id),
  );
  assert.match(shown.actions[1].title, /ثبت‌نام دوره/);
  await until(async () => {
    const { events } = await dev('push/events');
    return events.some((e) => e.campaign_id === campaign.id && e.event === 'displayed');
  }, 'the displayed report');

  // The browser's Back leaves the profile; the shell under it stays mounted, so its absence is checked.
  await page.goBack();
  await page.getByTestId('profile-name').waitFor({ state: 'detached' });
  await page.getByTestId('shell-title').filter({ hasText: 'خانه' }).waitFor();

  const worker = await until(async () => context.serviceWorkers()[0], 'the service worker handle');
  await worker.evaluate(async (tag) => {
    const [notification] = await self.registration.getNotifications({ tag });
    // A synthetic event is not trusted, so the listener's waitUntil throws after its work is under way.
    self.addEventListener('error', (event) => event.preventDefault(), { once: true });
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification, action: 'button_2' }));
  }, String(campaign.id));

  await page.getByTestId('shell-title').filter({ hasText: 'ثبت‌نام دوره' }).waitFor();
  await screenshot(page, 'push-second-button-enrolment');
  await until(async () => {
    const { events } = await dev('push/events');
    return events.some(
      (e) => e.campaign_id === campaign.id && e.event === 'clicked' && e.action_id === 'button_2',
    );
  }, 'the clicked report');
  await context.close();
});

test('general push switched off by keyboard unregisters the page: a campaign sent then is not shown', async () => {
  const { context, page } = await newAppPage(browser);
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page);
  await closePopups(page);

  await openProfile(page);
  // The switch's own checkbox is what the keyboard reaches.
  const pushSwitch = page.getByTestId('profile-push-switch').locator('input');
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to load');
  // Devices registered by earlier tests stay on; this page's is the one that turns on now.
  const { devices: before } = await dev('push/devices');
  const wasOn = new Set(before.filter((d) => d.notifications_enabled).map((d) => d.installation_id));
  await pushSwitch.focus();
  await page.keyboard.press('Space');
  await page.getByText('اعلان‌های عمومی اپ فعال شد.').waitFor();
  const registered = await until(async () => {
    const { devices } = await dev('push/devices');
    return devices.find(
      (d) => d.notifications_enabled && d.has_provider_token && !wasOn.has(d.installation_id),
    );
  }, 'the device to register');

  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to settle');
  await page.keyboard.press('Space');
  await page.getByText('اعلان‌های عمومی اپ غیرفعال شد.').waitFor();
  assert.equal(await pushSwitch.isChecked(), false);
  const device = await until(async () => {
    const { devices } = await dev('push/devices');
    const found = devices.find((d) => d.installation_id === registered.installation_id);
    return found && !found.notifications_enabled ? found : null;
  }, 'the device to be disabled');
  assert.equal(device.has_provider_token, false);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('kelvana_web_push_token')),
    null,
    'the provider token is deleted',
  );

  const sent = await dev('push/send', postJson({ installation_id: registered.installation_id }));
  assert.deepEqual(sent.pending_for, []);
  assert.equal(sent.delivered, 0);
  await page.waitForTimeout(1_000);
  assert.deepEqual(await shownNotifications(page), []);

  // The switch stays off when the profile is opened again.
  await page.getByTestId('page-back').click();
  await page.getByTestId('profile-name').waitFor({ state: 'detached' });
  await openProfile(page);
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to load again');
  assert.equal(await pushSwitch.isChecked(), false);
  await screenshot(page, 'push-profile-switch-off');
  await context.close();
});

test('switching push on while the service cannot register the device leaves it off, also when the profile opens again', async () => {
  const { context, page } = await newAppPage(browser, { viewport: { width: 360, height: 740 } });
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page);
  await closePopups(page);

  await openProfile(page);
  const pushSwitch = page.getByTestId('profile-push-switch').locator('input');
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to load');
  await dev('fault', postJson({ path: '/push/device', method: 'PUT', status: 503, times: 1 }));
  await pushSwitch.focus();
  await page.keyboard.press('Space');
  await page.getByText('تغییر وضعیت اعلان انجام نشد.').waitFor();
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to settle');
  assert.equal(await pushSwitch.isChecked(), false);
  await screenshot(page, 'push-profile-switch-failed-360');

  // What is stored agrees with what was shown: the profile opened again still has it off.
  await page.getByTestId('page-back').click();
  await page.getByTestId('profile-name').waitFor({ state: 'detached' });
  await openProfile(page);
  await until(async () => !(await pushSwitch.isDisabled()), 'the push switch to load again');
  assert.equal(await pushSwitch.isChecked(), false);
  await context.close();
});

test('a new name and picture saved in the profile are greeted in the drawer', async () => {
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const picture = Buffer.from(await (await fetch(`${origin}/media/images/home-library.png`)).arrayBuffer());
  const file = path.join(tmpdir(), `kelvana-avatar-${process.pid}.png`);
  writeFileSync(file, picture);

  await openProfile(page);
  await page.getByTestId('profile-avatar-initial').waitFor();
  await checkA11y(page, 'the profile');
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 860 });
    await screenshot(page, `push-profile-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });

  // By keyboard: the new screen holds the focus on its heading; the next stop is the camera button,
  // which names itself in a tip.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'profile-pick-avatar',
  );
  await page.getByTestId('profile-pick-tip').filter({ hasText: 'انتخاب عکس' }).waitFor();
  await screenshot(page, 'push-profile-camera-tip');

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-pick-avatar').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('profile-avatar-image').waitFor();

  const name = 'مریم رضایی';
  await page.getByTestId('profile-name').fill(name);
  await screenshot(page, 'push-profile-edited');
  // The keyboard's done action saves, as the button does.
  await page.getByTestId('profile-name').press('Enter');
  await page.getByText('پروفایل با موفقیت ذخیره شد.').waitFor();

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-name').filter({ hasText: name }).waitFor();
  await page.getByTestId('drawer-avatar-image').waitFor();
  await screenshot(page, 'push-drawer-new-name');
  const avatar = await page.evaluate(() => {
    const image = document.querySelector(
      '[data-testid="drawer-avatar-image"] img, img[src*="/media/avatars/"]',
    );
    return image ? image.getAttribute('src') : null;
  });
  assert.match(avatar ?? '', /\/media\/avatars\//);
  await context.close();
});

test('on touch, the camera button leaves no tip over the name field once the picker has closed', async () => {
  const { context, page } = await newAppPage(browser, { hasTouch: true, isMobile: true });
  await signIn(page);
  await closePopups(page);
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const picture = Buffer.from(await (await fetch(`${origin}/media/images/home-library.png`)).arrayBuffer());
  const file = path.join(tmpdir(), `kelvana-avatar-touch-${process.pid}.png`);
  writeFileSync(file, picture);
  await openProfile(page);
  await page.getByTestId('profile-avatar-initial').waitFor();

  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-pick-avatar').tap();
  await (await chooser).setFiles(file);
  await page.getByTestId('profile-avatar-image').waitFor();
  // Once the button is usable again, a tip that came with the tap's focus would be back up.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="profile-pick-avatar"]')?.getAttribute('aria-disabled') !== 'true',
  );
  assert.equal(await page.getByTestId('profile-pick-tip').count(), 0, 'no tip left over the name field');
  await screenshot(page, 'push-profile-after-touch-pick');
  await page.getByTestId('profile-name').tap();
  await page.getByTestId('profile-name').fill('مریم');
  assert.equal(await page.getByTestId('profile-name').inputValue(), 'مریم');
  await context.close();
});
