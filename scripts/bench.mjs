// `npm run bench`: what a user of the web app waits for, and the phone bundle's size, measured in one
// run beside the reference "UI kit floor" (`npm run bench:floor`: a blank Expo app with Paper's
// provider, a button and a card) and printed as ratios to it, with the targets they are held to.
//
// Builds measured, each served by a local service of its own started here (nothing is built here):
//   app          dist/ (`npm run build:web`) and dist-android/ (`npm run export:android`)
//   variants     every dist-bench/NAME (and NAME-android) made by `npm run bench:variants -- NAME=REV`,
//                for example the revision before a change, so before and after come from one run.
// The machine may be busy: every figure is a median over fresh browser contexts, runs of all builds
// are interleaved so drift hits them alike, and only same-run ratios are worth comparing.
//
// Figures (CPU throttling x1 and x4 where marked):
//   sign-in page     new user, cold: navigation → the number field drawn with the app running
//                    (its own marker painted); every request started before it, counted and gzipped
//   restored → home  a stored session, cold HTTP cache: navigation → the shell's bar drawn
//   code → home      the last digit's keydown → the shell's bar drawn
//   book             tap → first page drawn, cold (pdf.js not yet fetched), against the book's download
//   countdown        main-thread time per second with the home tab shown and the long catalogue
//                    mounted behind it, and with the catalogue shown; against the floor page at idle
//   Hermes bundle    bytes of the Android export's .hbc, and of the assets it ships
// First contentful paint is the static logo of index.html, painted before any script runs: printed
// as a note, never compared.
//
//   BENCH_RUNS       fresh contexts per start-up figure (15)
//   BENCH_FLOW_RUNS  sign-ins per code → home figure (7)
//   BENCH_BOOK_RUNS  cold book openings per build (3)
//   BENCH_TICKS      clock ticks to average (10)
//   BENCH_ONLY       comma list of groups: bytes, startup, code, restored, book, countdown, android
//   BENCH_VARIANTS   comma list of variant names to measure (default: all in dist-bench/)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const FLOW_RUNS = Number(process.env.BENCH_FLOW_RUNS) || 7;
const BOOK_RUNS = Number(process.env.BENCH_BOOK_RUNS) || 3;
const TICKS = Number(process.env.BENCH_TICKS) || 10;
const CATALOGUE_SIZE = 200;
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wants = (group) => ONLY.length === 0 || ONLY.includes(group);
const RATES = [1, 4];
const SPLASH_MIN_MS = 700;

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const ms1 = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
const ratio = (value, base) => (base > 0 && Number.isFinite(value) ? (value / base).toFixed(2) : '—');

// ---------------------------------------------------------------------------------------------
// Builds and their services

const builds = [];
{
  const variantsDir = path.join(root, 'dist-bench');
  const chosen = (process.env.BENCH_VARIANTS ?? '').split(',').filter(Boolean);
  const found = existsSync(variantsDir)
    ? readdirSync(variantsDir).filter(
        (name) => !name.endsWith('-android') && existsSync(path.join(variantsDir, name, 'index.html')),
      )
    : [];
  for (const name of chosen.length ? chosen : found.sort()) {
    if (!found.includes(name)) throw new Error(`no build dist-bench/${name} (npm run bench:variants)`);
    builds.push({
      name,
      web: path.join(variantsDir, name),
      android: path.join(variantsDir, `${name}-android`),
    });
  }
  builds.push({ name: 'app', web: path.join(root, 'dist'), android: path.join(root, 'dist-android') });
  if (!existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('no web build in dist/ (npm run build:web)');
  if (!existsSync(path.join(root, 'dist-floor', 'index.html')))
    throw new Error('the UI kit floor is not built (npm run bench:floor)');
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const services = [];
async function startService(webDist) {
  const port = await freePort();
  const child = spawn(process.execPath, ['server/main.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), WEB_DIST: webDist },
  });
  services.push(child);
  const origin = `https://localhost:${port}`;
  for (let i = 0; i < 240; i += 1) {
    if (child.exitCode !== null) throw new Error(`the local service for ${webDist} exited`);
    try {
      if ((await fetch(`${origin}/api/v1/me`)).status === 401) return origin;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the local service did not start');
}

const dev = async (origin, control, init) => {
  const res = await fetch(`${origin}/__dev/${control}`, init);
  if (!res.ok) throw new Error(`dev control ${control} answered ${res.status}`);
  return res.json();
};
const padCatalogue = (origin, count) =>
  dev(origin, 'catalog-size', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });

// ---------------------------------------------------------------------------------------------
// Browser helpers

const SIGN_IN_PAGE = '[data-testid="mobile-input"]';
const HOME = '[data-testid="open-drawer"]';
const FLOOR_READY = '[data-testid="floor-ready"]';

const newContext = (browser) =>
  browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  });

/**
 * Installed before any script of the page: notes (performance.now()) when an element matching
 * `selector` is first in the document, once the frame showing it has been painted, and the last
 * keydown, so the figures never depend on how often this script polls.
 */
function watchFor(selector) {
  window.__readyAt = undefined;
  addEventListener('keydown', () => (window.__lastKeyAt = performance.now()), true);
  const note = () => {
    if (window.__readyAt !== undefined || !document.querySelector(selector)) return false;
    window.__readyAt = null;
    // The frame that shows it has been painted once the next frame starts.
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__readyAt = performance.now())));
    return true;
  };
  new MutationObserver((_records, observer) => {
    if (note()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * CPU throttling for `page`; `isCacheOff` also empties the HTTP cache's part, for a page of a context
 * that has loaded the app before. A fresh context's cache is empty already, and turning it off there
 * would fetch a file twice that a real first visit fetches once (the logo of index.html and the app's).
 */
async function throttle(context, page, rate, isCacheOff) {
  const cdp = await context.newCDPSession(page);
  if (isCacheOff) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const readyAt = (page) =>
  page
    .waitForFunction(() => typeof window.__readyAt === 'number', null, { timeout: 60_000 })
    .then(() => page.evaluate(() => window.__readyAt));

const fcpOf = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);

const gzipCache = new Map();
/** gzip -9 size of a response body, by URL (builds differ in their files' hashed names). */
function gzipSize(url, body) {
  if (!gzipCache.has(url)) gzipCache.set(url, gzipSync(body, { level: 9 }).length);
  return gzipCache.get(url);
}

/**
 * One fresh context opening `url`: the time to `marker`, FCP, and every request the page or its
 * service worker started before that moment (by the request's own start time), with gzip sizes.
 */
async function coldLoad(browser, url, rate, marker) {
  const context = await newContext(browser);
  const requests = [];
  context.on('requestfinished', async (request) => {
    const entry = { url: request.url(), type: request.resourceType(), done: null };
    requests.push(entry);
    entry.done = (async () => {
      try {
        const response = await request.response();
        const body = response ? await response.body() : Buffer.alloc(0);
        entry.start = request.timing().startTime;
        entry.gzip = gzipSize(entry.url, body);
      } catch {
        entry.gzip = 0;
      }
    })();
  });
  await context.addInitScript(watchFor, marker);
  const page = await context.newPage();
  await throttle(context, page, rate, false);
  await page.goto(url, { waitUntil: 'commit' });
  const at = await readyAt(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const fcp = await fcpOf(page);
  // Whatever was already on its way when the screen showed is still counted once it lands.
  await page.waitForTimeout(1500);
  await Promise.all(requests.map((r) => r.done));
  await context.close();
  const before = requests.filter((r) => r.start !== undefined && r.start <= timeOrigin + at);
  const isScript = (r) => r.type === 'script' || /\.m?js(\?|$)/.test(r.url);
  return {
    at,
    fcp,
    files: before.length,
    bytes: before.reduce((sum, r) => sum + r.gzip, 0),
    scripts: before.filter(isScript).length,
    jsBytes: before.filter(isScript).reduce((sum, r) => sum + r.gzip, 0),
    names: before.map((r) => path.basename(new URL(r.url).pathname)),
  };
}

let mobileSerial = 0;
const freshMobile = () =>
  `0912${String((Date.now() + (mobileSerial += 7919)) % 10_000_000).padStart(7, '0')}`;

/** Signs a new user in up to the code page; returns the code. */
async function toCodePage(page, origin) {
  const mobile = freshMobile();
  await page.goto(origin);
  const field = page.getByTestId('mobile-input');
  await field.waitFor({ timeout: 60_000 });
  await field.fill(mobile);
  await page.getByTestId('primary-action').click();
  await page.getByTestId('otp-box-0').waitFor({ timeout: 30_000 });
  return (await dev(origin, `otp?mobile=${mobile}`)).code;
}

async function signIn(page, origin) {
  const code = await toCodePage(page, origin);
  for (let i = 0; i < 4; i += 1) await page.getByTestId(`otp-box-${i}`).pressSequentially(code[i]);
  await page.locator(HOME).waitFor({ timeout: 30_000 });
}

async function closePopups(page) {
  for (let i = 0; i < 3; i += 1) {
    const close = page.getByTestId('popup-close');
    try {
      await close.waitFor({ timeout: i === 0 ? 8000 : 2000 });
    } catch {
      return;
    }
    await close.click();
    await close.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {});
  }
}

/** A new user types the last digit of the code: keydown → the shell's bar painted. */
async function codeToHome(browser, origin, rate) {
  const context = await newContext(browser);
  await context.addInitScript(watchFor, HOME);
  const page = await context.newPage();
  const code = await toCodePage(page, origin);
  for (let i = 0; i < 3; i += 1) await page.getByTestId(`otp-box-${i}`).pressSequentially(code[i]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.getByTestId('otp-box-3').pressSequentially(code[3]);
  const at = await readyAt(page);
  const key = await page.evaluate(() => window.__lastKeyAt);
  await context.close();
  return at - key;
}

/** A context with a signed-in user whose pages are opened anew, as a returning user would. */
async function restoredUser(browser, origin) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, origin);
  await page.close();
  return {
    async openOnce(rate) {
      const fresh = await context.newPage();
      await fresh.addInitScript(watchFor, HOME);
      await throttle(context, fresh, rate, true);
      await fresh.goto(origin, { waitUntil: 'commit' });
      const at = await readyAt(fresh);
      await fresh.close();
      return at;
    },
    close: () => context.close(),
  };
}

/** Tap on a book → its first page drawn, cold, and the book's own download in that opening. */
async function bookOpen(browser, origin) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, origin);
  await closePopups(page);
  await page.getByTestId('tab-1').click();
  if (!(await page.getByTestId('webinar-102-book').isVisible()))
    await page.getByTestId('category-1-toggle').click();
  await page.getByTestId('webinar-102-book').click();
  await page.getByTestId('content-list').waitFor();
  const openOnce = async () => {
    await page.evaluate(() => performance.clearResourceTimings());
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('content-item-10251').click();
    await page.locator('[data-first-page="drawn"]').waitFor({ timeout: 60_000 });
    const drawn = await page.evaluate(() => performance.now());
    const downloaded = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/books/book-1.pdf'))
          ?.responseEnd ?? Number.NaN,
    );
    await page.locator('[data-testid="pdf-reader"] [data-testid="page-back"]').click();
    await page.getByTestId('pdf-reader').waitFor({ state: 'detached' });
    return { firstPage: drawn - tapped, download: downloaded - tapped };
  };
  const cold = await openOnce();
  const warm = await openOnce();
  await context.close();
  return { cold, warm };
}

/** Main-thread time per second over TICKS seconds, on a page made ready by `prepare`. */
async function mainThreadPerSecond(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  // Settle, then measure whole seconds.
  await page.waitForTimeout(1500);
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metric();
  await page.waitForTimeout(TICKS * 1000);
  const after = await metric();
  return ((after.TaskDuration - before.TaskDuration) * 1000) / TICKS;
}

/**
 * Main-thread time per second on the home tab before the catalogue was ever opened (what home costs
 * by itself), with the catalogue on screen, and on the home tab shown over the mounted catalogue.
 */
async function countdownCost(browser, origin, rate) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, origin);
  await closePopups(page);
  await page.getByTestId('home-list').waitFor();
  const home = await mainThreadPerSecond(context, page, rate);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('catalog-item-101').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.body.innerText.includes('دوره تمرینی شماره'), null, {
    timeout: 30_000,
  });
  const shown = await mainThreadPerSecond(context, page, rate);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-list').waitFor();
  const behind = await mainThreadPerSecond(context, page, rate);
  await context.close();
  return { home, shown, behind };
}

async function floorIdle(browser, origin, rate) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/__dev/bench/floor/`);
  await page.locator(FLOOR_READY).waitFor();
  const idle = await mainThreadPerSecond(context, page, rate);
  await context.close();
  return idle;
}

function hermesBytes(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  if (!existsSync(js)) return null;
  const files = readdirSync(js).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) return null;
  const size = (folder) =>
    readdirSync(folder, { withFileTypes: true }).reduce(
      (sum, entry) =>
        sum +
        (entry.isDirectory()
          ? size(path.join(folder, entry.name))
          : statSync(path.join(folder, entry.name)).size),
      0,
    );
  const assets = path.join(dir, 'assets');
  return {
    bundle: files.reduce((sum, name) => sum + statSync(path.join(js, name)).size, 0),
    assets: existsSync(assets) ? size(assets) : 0,
  };
}

// ---------------------------------------------------------------------------------------------
// The run

// Progress goes to stderr, so the table on stdout stays clean.
const progress = (text) => process.stderr.write(`[bench] ${text}\n`);
const results = Object.fromEntries(builds.map((b) => [b.name, {}]));
const floor = {};
const { launchBrowser } = await import('../e2e/browser.mjs');
const browser = await launchBrowser();
try {
  for (const build of builds) build.origin = await startService(build.web);
  const floorUrl = `${builds[0].origin}/__dev/bench/floor/`;
  console.log(`Builds: ${builds.map((b) => `${b.name} (${path.relative(root, b.web)})`).join(', ')}`);
  console.log(`Medians of ${RUNS} fresh contexts per start-up figure; the machine's load shows in`);
  console.log('absolute times, so compare the same-run ratios.');

  if (wants('startup') || wants('bytes')) {
    for (const rate of RATES) {
      progress(`sign-in page, x${rate}`);
      const runs = { floor: [], ...Object.fromEntries(builds.map((b) => [b.name, []])) };
      // Interleaved so that any drift of the machine during the run hits every build alike.
      for (let i = 0; i < RUNS; i += 1) {
        runs.floor.push(await coldLoad(browser, floorUrl, rate, FLOOR_READY));
        for (const build of builds)
          runs[build.name].push(await coldLoad(browser, `${build.origin}/`, rate, SIGN_IN_PAGE));
      }
      const summary = (list) => ({
        at: median(list.map((r) => r.at)),
        fcp: median(list.map((r) => r.fcp)),
        files: median(list.map((r) => r.files)),
        bytes: median(list.map((r) => r.bytes)),
        scripts: median(list.map((r) => r.scripts)),
        jsBytes: median(list.map((r) => r.jsBytes)),
        names: list.at(-1).names,
      });
      floor[`startup${rate}`] = summary(runs.floor);
      for (const build of builds) results[build.name][`startup${rate}`] = summary(runs[build.name]);
    }
  }

  if (wants('restored')) {
    progress('restored session');
    for (const build of builds) build.returning = await restoredUser(browser, build.origin);
    for (const rate of RATES) {
      const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
      for (let i = 0; i < RUNS; i += 1)
        for (const build of builds) runs[build.name].push(await build.returning.openOnce(rate));
      for (const build of builds) results[build.name][`restored${rate}`] = median(runs[build.name]);
    }
    for (const build of builds) await build.returning.close();
  }

  if (wants('code')) {
    progress('last code digit to home');
    for (const rate of RATES) {
      const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
      for (let i = 0; i < FLOW_RUNS; i += 1)
        for (const build of builds) runs[build.name].push(await codeToHome(browser, build.origin, rate));
      for (const build of builds) results[build.name][`code${rate}`] = median(runs[build.name]);
    }
  }

  if (wants('book')) {
    progress('book');
    const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
    for (let i = 0; i < BOOK_RUNS; i += 1)
      for (const build of builds) runs[build.name].push(await bookOpen(browser, build.origin));
    for (const build of builds) {
      const list = runs[build.name];
      results[build.name].book = {
        cold: median(list.map((r) => r.cold.firstPage)),
        coldDownload: median(list.map((r) => r.cold.download)),
        coldRatio: median(list.map((r) => r.cold.firstPage / r.cold.download)),
        warm: median(list.map((r) => r.warm.firstPage)),
      };
    }
  }

  if (wants('countdown')) {
    progress('countdown');
    for (const build of builds) await padCatalogue(build.origin, CATALOGUE_SIZE);
    for (const rate of RATES) {
      floor[`idle${rate}`] = await floorIdle(browser, builds[0].origin, rate);
      for (const build of builds)
        results[build.name][`countdown${rate}`] = await countdownCost(browser, build.origin, rate);
    }
  }

  if (wants('android')) {
    floor.android = hermesBytes(path.join(root, 'dist-floor-android'));
    for (const build of builds) results[build.name].android = hermesBytes(build.android);
  }
} finally {
  await browser.close();
  services.forEach((child) => child.kill('SIGTERM'));
}

// ---------------------------------------------------------------------------------------------
// Report: one row per figure, the floor, each build, each build's ratio to the floor, the target.

const names = builds.map((b) => b.name);
const table = [];
const row = (figure, floorCell, cells, ratios, target, met) =>
  table.push([figure, floorCell, ...cells, ...ratios, target, met]);
const eachBuild = (read, format) => names.map((name) => format(read(results[name])));
const safe = (read) => (r) => {
  try {
    return read(r);
  } catch {
    return Number.NaN;
  }
};
const verdict = (value, limit) => (!Number.isFinite(value) ? '—' : value <= limit ? 'met' : 'NOT met');
const app = results.app;

for (const rate of RATES) {
  const f = floor[`startup${rate}`];
  if (!f) continue;
  const read = safe((r) => r[`startup${rate}`].at);
  const limit = SPLASH_MIN_MS + 1.3 * f.at;
  row(
    `Sign-in page drawn, new user, x${rate}`,
    ms(f.at),
    eachBuild(read, ms),
    names.map((n) => ratio(read(results[n]), f.at)),
    `≤ 700 + 1.3 × floor = ${ms(limit)}`,
    verdict(read(app), limit),
  );
}
const f1 = floor.startup1;
if (f1) {
  const js = safe((r) => r.startup1.jsBytes);
  const all = safe((r) => r.startup1.bytes);
  row(
    'JS before the sign-in page, gzip',
    `${kb(f1.jsBytes)} (${f1.scripts})`,
    names.map((n) => `${kb(js(results[n]))} (${results[n].startup1?.scripts ?? '—'})`),
    names.map((n) => ratio(js(results[n]), f1.jsBytes)),
    '≤ 1.05 × floor',
    verdict(js(app) / f1.jsBytes, 1.05),
  );
  row(
    'All bytes before it, gzip',
    `${kb(f1.bytes)} (${f1.files})`,
    names.map((n) => `${kb(all(results[n]))} (${results[n].startup1?.files ?? '—'})`),
    names.map((n) => ratio(all(results[n]), f1.bytes)),
    '≤ 1.5 × floor',
    verdict(all(app) / f1.bytes, 1.5),
  );
}
for (const rate of RATES) {
  const read = safe((r) => r[`restored${rate}`]);
  if (!Number.isFinite(read(app))) continue;
  const f = floor[`startup${rate}`];
  row(
    `Restored session → home, x${rate}`,
    f ? ms(f.at) : '—',
    eachBuild(read, ms),
    names.map((n) => (f ? ratio(read(results[n]), f.at) : '—')),
    'note (floor: its first screen)',
    '',
  );
}
for (const rate of RATES) {
  const read = safe((r) => r[`code${rate}`]);
  if (!Number.isFinite(read(app))) continue;
  row(
    `Last code digit → home, x${rate}`,
    '—',
    eachBuild(read, ms),
    names.map(() => ''),
    rate === 1 ? '≤ 200 ms' : 'note',
    rate === 1 ? verdict(read(app), 200) : '',
  );
}
if (app.book) {
  const read = safe((r) => r.book.coldRatio);
  row(
    'Book cold: first page / its download',
    '—',
    names.map(
      (n) =>
        `${ms(results[n].book?.cold)} / ${ms(results[n].book?.coldDownload)} (warm ${ms(results[n].book?.warm)})`,
    ),
    names.map((n) => ratio(read(results[n]), 1)),
    '≤ 2 × download',
    verdict(read(app), 2),
  );
}
for (const rate of RATES) {
  const idle = floor[`idle${rate}`];
  if (idle === undefined) continue;
  const behind = safe((r) => r[`countdown${rate}`].behind);
  const shown = safe((r) => r[`countdown${rate}`].shown);
  const home = safe((r) => r[`countdown${rate}`].home);
  row(
    `Per second, home, catalogue not opened, x${rate}`,
    `${ms1(idle)} idle`,
    eachBuild(home, ms1),
    names.map((n) => ratio(home(results[n]), idle)),
    'note: home by itself',
    '',
  );
  row(
    `Per second, home over the catalogue, x${rate}`,
    `${ms1(idle)} idle`,
    eachBuild(behind, ms1),
    names.map((n) => ratio(behind(results[n]), idle)),
    '≤ home by itself + 1.5 × idle floor',
    verdict(behind(app), home(app) + 1.5 * idle),
  );
  row(
    `Per second, catalogue shown, x${rate}`,
    `${ms1(idle)} idle`,
    eachBuild(shown, ms1),
    names.map((n) => ratio(shown(results[n]), idle)),
    'note',
    '',
  );
}
if (floor.android) {
  const bundle = safe((r) => r.android.bundle);
  const assets = safe((r) => r.android.assets);
  row(
    'Android Hermes bundle',
    mb(floor.android.bundle),
    names.map((n) => (results[n].android ? mb(bundle(results[n])) : 'not built')),
    names.map((n) => ratio(bundle(results[n]), floor.android.bundle)),
    '≤ 1.3 × floor',
    verdict(bundle(app) / floor.android.bundle, 1.3),
  );
  row(
    'Android export assets',
    mb(floor.android.assets),
    names.map((n) => (results[n].android ? mb(assets(results[n])) : 'not built')),
    names.map((n) => ratio(assets(results[n]), floor.android.assets)),
    'note',
    '',
  );
}

const headings = ['Figure', 'floor', ...names, ...names.map((n) => `${n}/floor`), 'target', 'app'];
const widths = headings.map((h, i) => Math.max(h.length, ...table.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
console.log('');
console.log(line(headings));
console.log(line(widths.map((w) => '-'.repeat(w))));
table.forEach((r) => console.log(line(r)));

console.log('');
for (const rate of RATES) {
  const f = floor[`startup${rate}`];
  if (!f) continue;
  console.log(
    `Note, x${rate}: first contentful paint (index.html's static logo, before any script): ` +
      [`floor ${ms(f.fcp)}`, ...names.map((n) => `${n} ${ms(results[n][`startup${rate}`]?.fcp)}`)].join(', '),
  );
}
if (app.startup1) console.log(`Requests before the sign-in page (app, x1): ${app.startup1.names.join(' ')}`);
