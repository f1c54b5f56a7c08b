// A build whose API host is not the page's origin (EXPO_PUBLIC_API_HOST): its policy names that host
// and no other, and the app works through it without a single violation.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createServer } from '../server/app.mjs';
import { loadOrCreateCertificate } from '../server/certificate.mjs';
import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups, typeCode, uniqueMobile } from './flows.mjs';

/**
 * Taken from this module's own location, so the paths hold whatever directory the tests are
 * started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CHUNKS = path.join('_expo', 'static', 'js', 'web');

/**
 * Port 0 lets the system choose an unused port. The promise resolves only after the probe has
 * closed, so the real server can bind the same number.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Exports the web build into `outDir` with the API host `apiHost`, or none. */
function exportWeb(outDir, apiHost) {
  // Works on a copy, so the test process keeps its own environment. The variable is removed first:
  // a value set in the caller's shell would otherwise end up in the build meant to have none.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_HOST;
  if (apiHost) env.EXPO_PUBLIC_API_HOST = apiHost;
  const build = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  // A build that was killed or never started has a null status, which fails here too; its error
  // output goes straight to the test's own.
  assert.equal(build.status, 0, 'web export');
}

const bundlesMention = (dir, text) =>
  readdirSync(path.join(dir, CHUNKS)).some((name) =>
    readFileSync(path.join(dir, CHUNKS, name), 'utf8').includes(text),
  );

let browser;
let server;
let work;
let pageOrigin;
let apiOrigin;
let apiHost;
// The order matters: the API host is written into the build, so the port has to be known before
// exporting, and the server needs the finished build and the certificate before it listens.
before(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'kelvana-cross-origin-'));
  const port = await freePort();
  apiHost = `127.0.0.1:${port}`;
  apiOrigin = `https://${apiHost}`;
  pageOrigin = `https://localhost:${port}`;
  exportWeb(path.join(work, 'build'), apiHost);
  const certificate = await loadOrCreateCertificate(path.join(root, 'server', '.local'));
  server = createServer({
    https: { key: certificate.key, cert: certificate.cert },
    distDir: path.join(work, 'build'),
  });
  // "localhost" is the page's origin, 127.0.0.1 on the same port the API host's.
  await server.listen({ host: 'localhost', port });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
  // Removed last, since the server reads the build from this directory until it is closed.
  if (work) rmSync(work, { recursive: true, force: true });
});

test('the policy of a build with its own API host names that host, and the app runs through it', async () => {
  // Node's fetch checks certificates separately from the browser and would refuse the locally made
  // one.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const policy = (await fetch(`${pageOrigin}/`)).headers.get('content-security-policy');
  const sources = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([n, ...s]) => [n, s]),
  );
  for (const name of ['connect-src', 'img-src', 'media-src']) {
    assert.ok(sources.get(name).includes(apiOrigin), `${name} names the API host`);
  }
  // An exact comparison, so the API host or any other extra source in these directives fails the
  // test.
  for (const name of ['default-src', 'script-src', 'worker-src']) {
    assert.deepEqual(sources.get(name), ["'self'"], name);
  }

  const { context, page } = await newAppPage(browser);
  const apiCalls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) apiCalls.push(url.origin);
  });
  // The shared sign-in steps are tied to the default origin, so the number is entered by hand here
  // and the code is read from this server.
  const mobile = uniqueMobile();
  await page.goto(pageOrigin);
  await page.getByTestId('mobile-input').fill(mobile, { timeout: 30_000 });
  await page.getByTestId('primary-action').click();
  await page.getByTestId('otp-box-0').waitFor();
  const { code } = await (await fetch(`${apiOrigin}/__dev/otp?mobile=${mobile}`)).json();
  await typeCode(page, code);
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });
  await closePopups(page);
  await page.getByTestId('tab-3').click();
  await page.locator('[data-testid^="daily-planner-"]').first().waitFor({ timeout: 15_000 });
  await page.getByTestId('tab-0').click();
  // Gives calls that start late after the tab change time to be recorded before the list is
  // judged.
  await page.waitForTimeout(1000);
  await screenshot(page, 'cross-origin-home');
  assert.ok(apiCalls.length > 0);
  // The set folds repeated origins into one; a single call to the page's own origin would leave a
  // second entry.
  assert.deepEqual([...new Set(apiCalls)], [apiOrigin], 'every API call went to the API host');
  await context.close();
});

// Relies on the build made in `before`, and exports again from the same sources into another
// directory, so a host remembered from the first export would show up in the second.
test('the next build without an API host of its own does not keep the previous one', () => {
  const next = path.join(work, 'next');
  exportWeb(next, null);
  // Shows that the search finds the host where it is present; without this, finding nothing in the
  // next build would prove little.
  assert.equal(bundlesMention(path.join(work, 'build'), apiHost), true, 'the first build has it');
  assert.equal(bundlesMention(next, apiHost), false, 'the next one does not');
  assert.doesNotMatch(readFileSync(path.join(next, '_headers'), 'utf8'), new RegExp(apiHost));
});
