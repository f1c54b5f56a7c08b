// `node scripts/bench-first-install.mjs`: how long a first visit's planner and sign-out take while the
// service worker's first install cannot finish, against the same steps on a healthy install.
//  - healthy: every precached file answers;
//  - failing: one precached file answers 500, so the install fails and no worker activates;
//  - slow:    one precached file answers only after BENCH_SLOW_MS.
// For each build and case, in fresh contexts: the time from the planner tab's tap (as soon as the shell
// is up) to its first day tile, and from the sign-out confirmation to the sign-in page, medians, each as a ratio to the healthy
// case of the same build. A step still waiting at BENCH_LIMIT_MS is cut off and shown as "> limit".
// The service and Chromium are started here, so every figure comes from this one run.
//   BENCH_DISTS      comma-separated web builds to measure, e.g. "before=dist-base,after=dist" (dist)
//   BENCH_RUNS       visits of each case (3)
//   BENCH_SLOW_MS    the slow file's delay (15000)
//   BENCH_LIMIT_MS   the longest wait for one step (60000)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from '../server/app.mjs';
import { loadOrCreateCertificate } from '../server/certificate.mjs';
import { launchBrowser } from '../e2e/browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const SLOW_MS = Number(process.env.BENCH_SLOW_MS) || 15_000;
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS) || 60_000;
const DISTS = (process.env.BENCH_DISTS ?? 'dist').split(',').map((entry) => {
  const [name, dir = name] = entry.split('=');
  return { name, dir: path.resolve(root, dir) };
});
// Precached, but never loaded by the first screens themselves.
const PRECACHED_FILE = '/pdfjs/pdf.worker.min.mjs';
const OTP = '1234';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const shown = (ms) =>
  ms >= LIMIT_MS ? `> ${(LIMIT_MS / 1000).toFixed(0)} s` : `${(ms / 1000).toFixed(2)} s`;
const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(1)}x` : 'n/a');

const certificate = await loadOrCreateCertificate(path.join(root, 'server', '.local'));
const browser = await launchBrowser();
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

/** Milliseconds until `locator` is visible, or LIMIT_MS when it never is. */
async function timeUntil(start, locator) {
  const began = Date.now();
  await start();
  try {
    await locator.waitFor({ timeout: LIMIT_MS });
    return Date.now() - began;
  } catch {
    return LIMIT_MS;
  }
}

async function visit(origin, mobile) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  try {
    await page.goto(origin);
    await page.getByTestId('mobile-input').fill(mobile);
    await page.getByTestId('primary-action').click();
    for (let i = 0; i < 4; i += 1) await page.getByTestId(`otp-box-${i}`).pressSequentially(OTP[i]);
    await page.getByTestId('open-drawer').waitFor({ timeout: 30_000 });
    // The planner is opened as soon as the shell is up, while the first install is still running;
    // the service's welcome popups may cover the tabs by then, so the tap goes through to the tab.
    const planner = await timeUntil(
      () => page.getByTestId('tab-3').click({ force: true }),
      page.locator('[data-testid^="planner-day-"]').first(),
    );
    for (let i = 0; i < 3; i += 1) {
      const close = page.getByTestId('popup-close');
      const isShown = await close
        .waitFor({ timeout: i === 0 ? 8000 : 2000 })
        .then(() => true)
        .catch(() => false);
      if (!isShown) break;
      await close.click();
      await close.waitFor({ state: 'detached' }).catch(() => undefined);
    }
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-logout').click();
    const signOut = await timeUntil(
      () => page.getByTestId('logout-confirm').click(),
      page.getByTestId('mobile-input'),
    );
    return { planner, signOut };
  } finally {
    await context.close();
  }
}

const CASES = [
  { name: 'healthy', fault: null },
  { name: 'failing', fault: { path: PRECACHED_FILE, status: 500, times: 1000 } },
  { name: 'slow', fault: { path: PRECACHED_FILE, delay_ms: SLOW_MS, times: 1000 } },
];

let number = 0;
const rows = [];
for (const dist of DISTS) {
  const server = createServer({
    https: { key: certificate.key, cert: certificate.cert },
    distDir: dist.dir,
    otpCode: () => OTP,
  });
  await server.listen({ host: 'localhost', port: 0 });
  const origin = `https://localhost:${server.server.address().port}`;
  const results = {};
  for (const { name, fault } of CASES) {
    await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
    if (fault)
      await fetch(`${origin}/__dev/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) {
      number += 1;
      runs.push(await visit(origin, `0912${String(5_000_000 + number).padStart(7, '0')}`));
      process.stderr.write(`${dist.name} ${name} ${i + 1}/${RUNS}\n`);
    }
    results[name] = {
      planner: median(runs.map((r) => r.planner)),
      signOut: median(runs.map((r) => r.signOut)),
    };
  }
  await fetch(`${origin}/__dev/faults`, { method: 'DELETE' });
  await server.close();
  for (const { name } of CASES) {
    const { planner, signOut } = results[name];
    rows.push(
      `| ${dist.name} | ${name} | ${shown(planner)} | ${ratio(planner, results.healthy.planner)} | ` +
        `${shown(signOut)} | ${ratio(signOut, results.healthy.signOut)} |`,
    );
  }
}
await browser.close();

console.log(
  `First install: planner and sign-out, medians of ${RUNS} fresh visits (slow file: ${SLOW_MS} ms)`,
);
console.log('| build | precache | planner | vs healthy | sign-out | vs healthy |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
