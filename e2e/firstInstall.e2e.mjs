// A first visit whose service worker cannot finish installing: one precache file answers 500, or takes
// its time. Nothing the user asked for waits on the offline copy: the planner opens, sign-out ends with
// the local data gone, and reminders say they cannot be shown here once no worker activates.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';

import { dev, launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import { closePopups, signIn, storedKeys, until } from './flows.mjs';

// A file the precache holds but the first screens never load themselves.
const PRECACHED_FILE = '/pdfjs/pdf.worker.min.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await dev('faults', { method: 'DELETE' });
});
after(async () => {
  await browser?.close();
});

const fault = (body) =>
  dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const requestsTo = async (path, armed) => {
  const { faults } = await dev('faults');
  const left = faults.find((f) => f.path === path)?.remaining ?? 0;
  return armed - left;
};

/** What the browser holds for the app's worker now. */
const workerState = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return {
      active: registration?.active?.state ?? null,
      installing: registration?.installing?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

async function openPlanner(page) {
  await page.getByTestId('tab-3').click();
  // A hung wait shows the spinner for good; the plan's days come at once once nothing waits.
  await page.locator('[data-testid^="planner-day-"]').first().waitFor({ timeout: 20_000 });
}

async function signOut(page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('mobile-input').waitFor({ timeout: 20_000 });
}

test('a first install that fails: the planner opens, also after a reload, reminders say they cannot be shown, and sign-out clears the local data', async () => {
  const ARMED = 100;
  await fault({ path: PRECACHED_FILE, status: 500, times: ARMED });
  const { context, page } = await newAppPage(browser);
  await context.grantPermissions(['notifications'], { origin });
  await signIn(page);
  await closePopups(page);
  // The install has asked for the failing file and given up: no worker is left, none controls the page.
  await until(
    async () => (await requestsTo(PRECACHED_FILE, ARMED)) > 0,
    'the precache to ask for the file',
    30_000,
  );
  await until(
    async () => {
      const state = await workerState(page);
      return state.active === null && state.installing === null;
    },
    'the failed install to end',
    30_000,
  );

  await openPlanner(page);
  await screenshot(page, 'first-install-failed-planner');
  assert.ok((await storedKeys(page)).includes('planner_cache_v1'), 'the plan was cached');

  // Nothing can show reminders in this tab: the profile says so before a switch is touched, and the
  // reminder switch stays off rather than turning on beside that note.
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  const note = page.getByTestId('profile-display-blocked');
  await note.waitFor({ timeout: 20_000 });
  assert.match(await note.innerText(), /^اعلان‌ها و یادآوری‌ها در این مرورگر نمایش داده نمی‌شوند/);
  const plannerSwitch = page.getByTestId('profile-planner-switch').locator('input');
  await until(() => plannerSwitch.isDisabled(), 'the planner switch to stay off', 20_000);
  assert.equal(await plannerSwitch.isChecked(), false);
  await screenshot(page, 'first-install-failed-profile');
  await page.getByTestId('page-back').click();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });

  // A reload tries the install again, and it fails again.
  const before = await requestsTo(PRECACHED_FILE, ARMED);
  await page.reload();
  await page.getByTestId('open-drawer').waitFor({ timeout: 30_000 });
  await closePopups(page);
  await openPlanner(page);
  await until(
    async () => (await requestsTo(PRECACHED_FILE, ARMED)) > before,
    'the install to try again',
    30_000,
  );
  assert.equal((await workerState(page)).controlled, false, 'no worker controls the page');

  await signOut(page);
  const left = (await storedKeys(page)).filter((key) => /planner|token/.test(key));
  assert.deepEqual(left, [], 'no plan, reminder or token is left on the device');
  await context.close();
});

test('a slow precache file: the planner and sign-out do not wait for the install', async () => {
  // Longer than the whole test takes: the install is still running at its end.
  await fault({ path: PRECACHED_FILE, delay_ms: 120_000, times: 5 });
  const { context, page } = await newAppPage(browser);
  await signIn(page);
  await closePopups(page);
  await until(
    async () => (await requestsTo(PRECACHED_FILE, 5)) > 0,
    'the precache to ask for the file',
    30_000,
  );

  await openPlanner(page);
  assert.equal((await workerState(page)).installing, 'installing', 'the install is still running');
  await signOut(page);
  assert.equal((await workerState(page)).installing, 'installing', 'the install is still running');
  assert.deepEqual(
    (await storedKeys(page)).filter((key) => /planner|token/.test(key)),
    [],
    'no plan or token is left on the device',
  );
  await context.close();
});
