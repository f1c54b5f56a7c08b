// Two tabs of one user share one stored session: when both meet an expired access token at once,
// one refresh serves both and the service never sees a refresh token twice (which would end the
// session for both). Run with SESSION_ROUNDS=20 for the measurement; each setting prints its losses.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { dev, launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

const COURSE = 102; // bought by every account from the start
const ROUNDS = Number(process.env.SESSION_ROUNDS) || 3;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await dev('latency', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ delay_ms: 0 }),
  });
  await browser?.close();
});

const setLatency = (delayMs) =>
  dev('latency', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ delay_ms: delayMs }),
  });

let mobileCounter = 0;
// Numbers of their own, so a lost round never leaves an account half signed in for the next one.
const freshMobile = () => `0935${String((Date.now() + (mobileCounter += 1)) % 10_000_000).padStart(7, '0')}`;

async function showLibrary(page) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  const card = page.getByTestId(`webinar-${COURSE}-teaching`);
  if (!(await card.isVisible())) await page.getByTestId('category-1-toggle').click();
  await card.waitFor({ state: 'visible' });
}

/** One user signed in in two tabs of one browser profile, both on the library. */
async function twoTabs() {
  const { context, page: first } = await newAppPage(browser);
  const mobile = await signIn(first, freshMobile());
  await closePopups(first);
  const second = await context.newPage();
  await second.goto(origin);
  await second.getByTestId('open-drawer').waitFor({ timeout: 30_000 });
  await closePopups(second);
  for (const page of [first, second]) await showLibrary(page);
  return { context, mobile, tabs: [first, second] };
}

/** The content page has finished loading, with its list or with a failure text. */
const contentSettled = (page) =>
  page.waitForFunction(
    () => {
      const content = document.querySelector('[data-testid="content-page"]');
      return (
        content !== null &&
        (content.querySelector('[data-testid="content-list"]') !== null ||
          (content.querySelector('[aria-live]')?.textContent ?? '') !== '')
      );
    },
    null,
    { timeout: 60_000 },
  );

const isLost = async (mobile) => {
  const { sessions } = await dev(`sessions?mobile=${mobile}`);
  return sessions.at(-1)?.revoked === true;
};

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Tokens expire; both tabs open a lesson list `apartMs` apart. True when the session survived. */
async function inAppRound({ mobile, tabs }, apartMs) {
  await dev('expire-access-tokens', { method: 'POST' });
  const opened = tabs.map(async (page, index) => {
    if (index > 0 && apartMs > 0) await pause(apartMs);
    await page.getByTestId(`webinar-${COURSE}-teaching`).click();
    await contentSettled(page);
  });
  await Promise.all(opened);
  const kept = !(await isLost(mobile));
  const listed = await Promise.all(tabs.map((page) => page.getByTestId('content-list').isVisible()));
  if (kept) {
    assert.deepEqual(listed, [true, true], 'a kept session lists the lessons in both tabs');
    for (const page of tabs) {
      await page.locator('[data-testid="content-page"] [data-testid="page-back"]').click();
      await page.getByTestId('content-page').waitFor({ state: 'detached' });
    }
  }
  return kept;
}

/** Tokens expire; both tabs are reopened `apartMs` apart and restore the session. */
async function reopenRound({ mobile, tabs }, apartMs) {
  await dev('expire-access-tokens', { method: 'POST' });
  const settled = tabs.map(async (page, index) => {
    if (index > 0 && apartMs > 0) await pause(apartMs);
    await page.reload();
    await page
      .locator('[data-testid="open-drawer"], [data-testid="mobile-input"]')
      .first()
      .waitFor({ timeout: 60_000 });
  });
  await Promise.all(settled);
  const kept = !(await isLost(mobile));
  if (kept) {
    for (const page of tabs) assert.equal(await page.getByTestId('open-drawer').isVisible(), true);
    // The service's popups were shown at the first opening; a reopened tab goes straight on.
    for (const page of tabs) await showLibrary(page);
  }
  return kept;
}

const ROUND_KINDS = {
  'an authorised call in each tab': inAppRound,
  'both tabs reopened': reopenRound,
};

async function measure(kind, latencyMs, apartMs) {
  const label = latencyMs > 0 ? `${latencyMs} ms latency, tabs ${apartMs} ms apart` : 'no added latency';
  let lost = 0;
  let session = await twoTabs();
  for (let round = 0; round < ROUNDS; round += 1) {
    await setLatency(latencyMs);
    const kept = await ROUND_KINDS[kind](session, apartMs).finally(() => setLatency(0));
    if (kept) continue;
    lost += 1;
    await screenshot(session.tabs[1], `sessions-lost-${latencyMs}`);
    await session.context.close();
    session = await twoTabs();
  }
  await session.context.close();
  console.log(`two tabs refreshing at once (${kind}), ${label}: ${lost} of ${ROUNDS} sessions lost`);
  return lost;
}

for (const kind of Object.keys(ROUND_KINDS)) {
  test(`two tabs meeting an expired token at once keep the session: ${kind}`, async () => {
    assert.equal(await measure(kind, 0, 0), 0);
  });

  test(`with 800 ms latency and the tabs 500 ms apart the session is kept as well: ${kind}`, async () => {
    assert.equal(await measure(kind, 800, 500), 0);
  });
}
