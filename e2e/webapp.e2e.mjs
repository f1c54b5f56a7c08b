// The web app as a product: served with a strict policy, installable, and the policy watcher of the
// end-to-end helpers really failing a test on a violation.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, newAppPage, origin, screenshot } from './browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** name → list of sources, from a Content-Security-Policy value. */
const directives = (policy) =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );

test('the pages come with a strict security policy', async () => {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  for (const path of ['/', '/planner', '/index.html', '/sw.js']) {
    const response = await fetch(`${origin}${path}`);
    assert.equal(response.status, 200, path);
    const policy = directives(response.headers.get('content-security-policy') ?? '');
    for (const [name, sources] of [
      ['default-src', ["'self'"]],
      ['script-src', ["'self'"]],
      ['worker-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
      // Nothing of the app posts a form.
      ['form-action', ["'none'"]],
      ['frame-ancestors', ["'none'"]],
      // A build that takes its API host from its page's origin names no other.
      ['connect-src', ["'self'"]],
      ['media-src', ["'self'"]],
    ]) {
      assert.deepEqual(policy.get(name), sources, `${path}: ${name}`);
    }
    assert.ok(!policy.get('img-src').some((source) => source.startsWith('http')), `${path}: img-src`);
    assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin', `${path}: opener`);
    assert.equal(response.headers.get('cross-origin-resource-policy'), 'same-origin', `${path}: resource`);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.match(response.headers.get('strict-transport-security') ?? '', /^max-age=\d{8,}/);
    const permissions = response.headers.get('permissions-policy') ?? '';
    for (const denied of ['camera=()', 'microphone=()', 'geolocation=()', 'payment=()']) {
      assert.ok(permissions.includes(denied), `${path}: ${denied}`);
    }
    for (const allowed of ['clipboard-read=(self)', 'clipboard-write=(self)']) {
      assert.ok(permissions.includes(allowed), `${path}: ${allowed}`);
    }
  }
});

test('an injected inline script does not run, and the helpers report it', async () => {
  const { context, page } = await newAppPage(browser);
  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  // The comparison with true turns an unset flag into false, so a refused script gives a plain
  // false after 100 ms.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.body.append(script);
    return new Promise((resolve) => setTimeout(() => resolve(window.__injected === true), 100));
  });
  assert.equal(ran, false, 'the inline script was refused');
  // Leaves time for the violation to reach the helpers before the context closes.
  await page.waitForTimeout(300);
  // Closing the context is where the helpers raise what they gathered, so here the rejection is
  // the expected result and replaces the plain close of other tests.
  await assert.rejects(context.close(), /^Error: Content-Security-Policy violations:\n.*script-src/);
});

test('another site cannot frame the app', async () => {
  const { context, page } = await newAppPage(browser);
  // A page of another origin on this machine (a public page may not reach a local server at all).
  await page.goto(`${origin.replace('localhost', '127.0.0.1')}/api/v1/`);
  // The address goes in as an argument because the function runs in the browser and cannot see
  // this module's variables.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.append(frame);
  }, `${origin}/`);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  // count() answers at once, so without this pause a zero could just mean that the frame had not
  // loaded yet.
  await page.waitForTimeout(1000);
  assert.equal(await frame.locator('#root').count(), 0, 'the app did not load inside the frame');
  await assert.rejects(context.close(), /frame-ancestors 'none'/);
});

test('the app is installable: manifest, icons with a maskable one, and an offline start page', async () => {
  const { context, page } = await newAppPage(browser);
  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

  // What a search result or a shared link shows under the title: one Persian sentence.
  const description = await page.evaluate(
    () => document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
  );
  assert.match(description, /^کلوانا: [\u0600-\u06ff\u200c\s،.]+$/);
  assert.ok(description.length <= 160, 'short enough to be shown whole');

  const manifest = await (await page.request.get(`${origin}/manifest.webmanifest`)).json();
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.dir, 'rtl');
  assert.equal(manifest.lang, 'fa');
  for (const purpose of ['any', 'maskable']) {
    assert.ok(
      manifest.icons.some((icon) => icon.purpose === purpose && icon.sizes === '512x512'),
      `a 512 px ${purpose} icon`,
    );
  }
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, origin).href);
    assert.equal(image.headers()['content-type'], icon.type);
    const bytes = await image.body();
    // A PNG's header holds its width and height at bytes 16 and 20.
    const size = `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
    assert.equal(size, icon.sizes, icon.src);
  }

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are private windows, where nothing installs; any other reason is the app's.
  assert.deepEqual(
    installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
    [],
  );

  // What the installed window opens: the start page, offline.
  await context.setOffline(true);
  await page.goto(`${origin}${manifest.start_url}`);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 860 });
    await page.waitForTimeout(250);
    await screenshot(page, `installed-window-${width}`);
  }
  await context.setOffline(false);
  await context.close();
});
