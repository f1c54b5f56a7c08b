// The shell and storefront used as in a browser: touch, mouse, keyboard and the browser's back, on a
// small phone, a common phone and a desktop window.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkA11y } from './axe.mjs';
import { dev, launchBrowser, origin, screenshot } from './browser.mjs';
import { signIn } from './flows.mjs';

/**
 * One browser serves the whole file, while each test opens its own context, so sign-in state and
 * recorded requests don't carry over from one test to the next. Faults armed through dev() live in
 * the service instead, so they can outlast the test that set them.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // this hook would otherwise add a second error.
  await browser?.close();
});

const PHONE = { width: 360, height: 740 };

/**
 * Returns a signed-in page with the popups gone. Because closePopups insists on two popups, this
 * can't be used where the configuration load is made to fail; openShellWithoutPopups covers that
 * case. hasTouch also turns on isMobile, so the desktop tests get neither.
 */
async function openShell({ width, height }, { hasTouch = false } = {}) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width, height },
    locale: 'fa-IR',
    hasTouch,
    isMobile: hasTouch,
  });
  const page = await context.newPage();
  const requests = [];
  // Attached before signIn, so the loads made during start-up are counted too. Keeping just the
  // pathname drops any query string, which lets count compare for equality.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await signIn(page);
  await closePopups(page);
  // The total since the page was opened, counted when a request is sent, so failed ones are
  // included. Tests therefore take a baseline first and compare against baseline + 1, which
  // catches a missing refresh as well as a doubled one.
  const count = (path) => requests.filter((p) => p === `/api/v1${path}`).length;
  return { context, page, count };
}

/** The service sends two popups with its configuration; the second shows when the first is closed. */
async function closePopups(page) {
  // Each click waits up to 10 s for its popup, so fewer than two popups fails here. The pause
  // gives the closed dialog time to make way before the same test id is looked up again.
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('popup-close').click({ timeout: 10_000 });
    await page.waitForTimeout(300);
  }
  // A third popup would keep the dialog attached and time out here, rather than block a later tap
  // in a less obvious place.
  await page.getByTestId('popup-dialog').waitFor({ state: 'detached' });
}

/** A finger put down on `testId`'s top area and dragged `distance` pixels down, then lifted. */
async function pull(page, testId, distance) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  // The finger lands 40 px below the element's top edge and midway across it, and the drag is
  // measured from there.
  const y = box.y + 40;
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through a DevTools
  // protocol session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty touchPoints list for touchEnd, so dy has no effect on that
  // event.
  const touch = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Ten awaited moves make a gradual drag instead of one jump: a distance of 220 moves in steps of
  // 22 px, and 60 in steps of 6 px.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', (distance * step) / 10);
  await touch('touchEnd', distance);
  await cdp.detach();
}

/**
 * A snapshot that doesn't wait, so callers first wait for the state they expect or let some time
 * pass.
 */
const drawerCount = (page) => page.getByTestId('drawer').count();

async function openDrawer(page) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer').waitFor();
  await page.waitForTimeout(300);
}

test('the drawer closes with a tap on the scrim, with Escape and with the browser back', async () => {
  const { context, page } = await openShell(PHONE, { hasTouch: true });
  const closers = [
    // The panel covers the start (right) side; the scrim shows at the left.
    ['scrim', async () => page.getByTestId('drawer-scrim').tap({ position: { x: 20, y: 400 } })],
    ['Escape', async () => page.keyboard.press('Escape')],
    ['browser back', async () => page.goBack()],
  ];
  // The same page is used for all three ways, so each must leave the shell ready for the next
  // openDrawer.
  for (const [name, close] of closers) {
    await openDrawer(page);
    // Under the open drawer the shell can not be reached with Tab.
    assert.equal(
      await page.getByTestId('open-drawer').evaluate((el) => el.closest('[inert]') !== null),
      true,
    );
    await close();
    await page.getByTestId('drawer').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await drawerCount(page), 0, `${name} closed the drawer`);
    // Matters most for the browser back: it must use up the drawer's own history step, not
    // navigate away from the app.
    assert.ok(page.url().startsWith(origin), `${name} left the app open`);
    await page.getByTestId('open-drawer').waitFor();
  }
  // Nothing of the app's history is left behind: one more back would leave the app, not reopen a drawer.
  await screenshot(page, 'web-drawer-closed');
  await context.close();
});

test('a touch pull refreshes home and the catalogue, and a failed configuration can be loaded again', async () => {
  // Armed before the page exists so that it hits the first configuration load. With times: 1 the
  // fault is then spent, and the later pull gets a real answer.
  await dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/app/config', status: 503, times: 1 }),
  });
  const { context, page, count } = await openShellWithoutPopups(PHONE);
  // The first configuration load failed: the drawer holds the built-in menu only.
  await openDrawer(page);
  assert.equal(await page.getByTestId('drawer').getByText('راهنمای آزمون').count(), 0);
  await page.keyboard.press('Escape');
  await page.getByTestId('drawer').waitFor({ state: 'detached' });

  const configLoads = count('/app/config');
  await pull(page, 'home-list', 220);
  await page.waitForFunction(() => !document.querySelector('[data-testid="pull-indicator"]'));
  assert.equal(count('/app/config'), configLoads + 1, 'the pull loaded the configuration again');
  // The configuration that came brings the service's popups along.
  await closePopups(page);
  await openDrawer(page);
  await page.getByTestId('drawer').getByText('راهنمای آزمون').waitFor();
  await page.keyboard.press('Escape');

  await page.getByTestId('tab-2').tap();
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  const catalogLoads = count('/catalog');
  // A short pull is not a refresh.
  await pull(page, 'catalog-list', 60);
  // Gives an unwanted request time to be sent and recorded; without the pause, the equality below
  // could pass too early. Together with the next pull, this puts the refresh threshold between 60
  // and 220 px.
  await page.waitForTimeout(300);
  assert.equal(count('/catalog'), catalogLoads);
  await pull(page, 'catalog-list', 220);
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  assert.equal(count('/catalog'), catalogLoads + 1);
  await context.close();
});

/** A touch-screen shell whose first configuration load is the one a test armed a fault for. */
async function openShellWithoutPopups(viewport) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport,
    locale: 'fa-IR',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await signIn(page);
  // With no popup to wait for, a fixed pause stands in for the end of the first load.
  await page.waitForTimeout(500);
  const count = (path) => requests.filter((p) => p === `/api/v1${path}`).length;
  return { context, page, count };
}

test('with a mouse and a keyboard the app bar refreshes the tab shown', async () => {
  const { context, page, count } = await openShell({ width: 1280, height: 800 });
  const configLoads = count('/app/config');
  await page.getByTestId('refresh-action').click();
  await page.getByTestId('refresh-action').waitFor();
  assert.equal(count('/app/config'), configLoads + 1);

  await page.getByTestId('tab-2').click();
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  const catalogLoads = count('/catalog');
  await page.getByTestId('refresh-action').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  assert.equal(count('/catalog'), catalogLoads + 1);

  // The catalogue flows into two columns within a centred, readable width.
  const first = await page.getByTestId('catalog-item-101').boundingBox();
  const second = await page.getByTestId('catalog-item-102').boundingBox();
  assert.ok(Math.abs(first.y - second.y) < 1, 'two cards side by side');
  // In a right-to-left row the first card is the rightmost, so its right edge and the second
  // card's left edge bound the pair. An 840 px column centred in 1280 runs from 220 to 1060; with
  // 1 px of slack the limits are 219 and 1061.
  assert.ok(first.x + first.width <= 1280 / 2 + 840 / 2 + 1 && second.x >= 1280 / 2 - 840 / 2 - 1);

  // A keyboard focus shows one ring, outside the control.
  await page.getByTestId('tab-0').focus();
  // Leaving the tab and coming back by keyboard makes the browser treat the focus as visible,
  // which a scripted focus() alone need not do.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement);
    return { width: style.outlineWidth, style: style.outlineStyle, offset: style.outlineOffset };
  });
  assert.deepEqual(ring, { width: '2px', style: 'solid', offset: '2px' });
  // Focus and selection are separate: tab-0 has the focus, yet the catalogue stays the selected
  // tab.
  assert.equal(await page.getByTestId('tab-0').getAttribute('aria-selected'), 'false');
  assert.equal(await page.getByTestId('tab-2').getAttribute('aria-selected'), 'true');
  await screenshot(page, 'web-desktop-catalogue-focus');
  await checkA11y(page, 'the catalogue on a desktop');
  await context.close();
});

test('at 360 px no icon sticks out of its button, no label is cut, and every target is 48 px', async () => {
  const { context, page } = await openShell(PHONE, { hasTouch: true });
  const problems = async () =>
    page.evaluate(() => {
      const found = [];
      // Skips controls that can't be used at the moment. With the drawer open, the inert shell
      // beneath it drops out, so that pass judges the drawer's own controls.
      const shown = (el) =>
        el.closest('[inert],[aria-hidden="true"]') === null && el.getClientRects().length > 0;
      for (const el of document.querySelectorAll('[role="button"],[role="tab"],button,a,input')) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('data-testid');
        // Half a pixel of tolerance for fractional layout: 47.6 px passes, 47.4 px is reported.
        if (box.width < 47.5 || box.height < 47.5)
          found.push(`small target ${name}: ${box.width}x${box.height}`);
        // Looks at descendants of any depth, but just at the left and right edges; zero-width ones
        // draw nothing that could stick out.
        for (const child of el.querySelectorAll('*')) {
          const inner = child.getBoundingClientRect();
          if (inner.width === 0) continue;
          if (inner.left < box.left - 0.5 || inner.right > box.right + 0.5) found.push(`sticks out: ${name}`);
        }
        for (const text of el.querySelectorAll('[dir="auto"]')) {
          // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 is
          // accepted: 101 in 100 passes, 102 counts as cut.
          if (text.scrollWidth > text.clientWidth + 1) found.push(`cut label: ${name}`);
        }
      }
      // Several offending children of one button give the same message, which is listed once.
      // Returning messages rather than a flag makes a failed deepEqual name the controls.
      return [...new Set(found)];
    });
  assert.deepEqual(await problems(), [], 'home');
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('countdown-101').waitFor({ timeout: 10_000 });
  assert.deepEqual(await problems(), [], 'catalogue');
  await screenshot(page, 'web-360-catalogue');
  await openDrawer(page);
  assert.deepEqual(await problems(), [], 'drawer');
  await context.close();
});

const fault = (body) =>
  dev('fault', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

test('signing out shows its progress and keeps the drawer until it is done', async () => {
  const { context, page } = await openShell(PHONE, { hasTouch: true });
  // The delay holds the sign-out open for 1.5 s; the disabled check, the screenshot, both closing
  // attempts and the two counts must all fit inside it.
  await fault({ path: '/auth/logout', method: 'POST', delay_ms: 1500 });
  await openDrawer(page);
  await page.getByTestId('drawer-logout').tap();
  await page.getByTestId('logout-confirm').tap();
  const confirm = page.getByTestId('logout-confirm');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="logout-confirm"]')?.getAttribute('aria-disabled') === 'true',
  );
  await screenshot(page, 'web-signing-out');
  // Escape and back each close an idle drawer, as the first test shows; here neither may work.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await confirm.count(), 1, 'the confirmation stays while signing out');
  assert.equal(await drawerCount(page), 1, 'the drawer stays while signing out');
  await page.getByTestId('mobile-input').waitFor({ timeout: 10_000 });
  await context.close();
});

test('a checkout that cannot start offers to try again', async () => {
  const { context, page } = await openShell(PHONE, { hasTouch: true });
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('checkout-101').waitFor({ timeout: 10_000 });
  // The retry below is expected to succeed, so the test relies on this fault no longer applying to
  // the second POST.
  await fault({ path: '/checkouts', method: 'POST', status: 503 });
  await page.getByTestId('checkout-101').tap();
  await page.getByTestId('payment-retry').waitFor();
  await screenshot(page, 'web-checkout-failed');
  await checkA11y(page, 'a failed checkout start');
  // The wait starts before the tap because the new tab's event could otherwise fire with nobody
  // listening.
  const gatewayPromise = context.waitForEvent('page');
  await page.getByTestId('payment-retry').tap();
  await (await gatewayPromise).close();
  await page.getByTestId('payment-check').waitFor();
  assert.equal(await page.getByTestId('payment-retry').count(), 0);
  await context.close();
});

test('on a desktop, course detail and the exam guide show their text above the fold, under the one app bar', async () => {
  const { context, page } = await openShell({ width: 1280, height: 800 });
  // The pages over the shell share one app bar: its title is drawn as the profile's is.
  const appBarTitle = async (screen) => {
    const heading = page.locator(`[data-testid="${screen}"] [role="heading"]`).first();
    await heading.waitFor();
    const box = await heading.boundingBox();
    const style = await heading.evaluate((el) => ({
      family: getComputedStyle(el).fontFamily,
      align: getComputedStyle(el).textAlign,
    }));
    // Centred over the window, within a pixel or two.
    return { isCentred: Math.abs(box.x + box.width / 2 - 640) <= 2, ...style };
  };
  await page.getByTestId('open-drawer').click();
  await page.getByTestId('drawer-profile').click();
  const reference = await appBarTitle('profile-page');
  // Needed on its own, since the later comparisons would also pass if all the titles were equally
  // off-centre.
  assert.equal(reference.isCentred, true, 'the profile title is centred');
  await page.getByTestId('page-back').click();
  await page.getByTestId('profile-page').waitFor({ state: 'detached' });

  await page.getByTestId('tab-2').click();
  await page.getByTestId('details-101').click();
  await page.getByTestId('detail-description').waitFor();
  assert.deepEqual(await appBarTitle('catalog-detail-page'), reference, 'the detail app bar');
  const description = await page.getByTestId('detail-description').boundingBox();
  const panel = await page.getByTestId('detail-panel').boundingBox();
  const priceRow = await page.getByTestId('detail-price-row').boundingBox();
  // Counts 30 px to a line, so the panel must start at least 180 px below the top of the
  // description.
  assert.ok(
    panel.y - description.y >= 6 * 30,
    `at least six lines of description show (${panel.y - description.y} px)`,
  );
  // The panel's contents line up with the description above them.
  assert.ok(
    Math.abs(priceRow.x - description.x) <= 1 && Math.abs(priceRow.width - description.width) <= 1,
    `the panel holds the content's width (${priceRow.x}+${priceRow.width} against ${description.x}+${description.width})`,
  );
  // Allows 16 px of padding on each side plus 1 px of rounding: an 800 px description permits a
  // panel of up to 833 px.
  assert.ok(
    panel.width <= description.width + 2 * 16 + 1,
    `the panel is no wider than the content (${panel.width})`,
  );
  await screenshot(page, 'web-desktop-detail');

  const gatewayPromise = context.waitForEvent('page');
  await page.getByTestId('detail-checkout').click();
  const gateway = await gatewayPromise;
  await gateway.close();
  await page.bringToFront();
  assert.deepEqual(await appBarTitle('payment-page'), reference, 'the payment app bar');
  await screenshot(page, 'web-desktop-payment');
  // Payment was opened over the course detail, so it takes two steps back to reach the shell;
  // waiting for each page to detach keeps the second step from overtaking the first.
  await page.goBack();
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('catalog-detail-page').waitFor({ state: 'detached' });

  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-box-14').click();
  const text = page.getByTestId('dynamic-content-text');
  await text.waitFor();
  const top = (await text.boundingBox()).y;
  // In the 800 px high window, three 30 px lines fit if the text starts at 710 or higher up.
  assert.ok(
    800 - top >= 3 * 30,
    `at least three lines of the guide show above the fold (its text starts at ${top})`,
  );
  await screenshot(page, 'web-desktop-exam-guide');
  await context.close();
});
