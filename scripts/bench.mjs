// `npm run bench`: what a user of the web app waits for, and the phone bundle's size, measured in one
// run beside two reference "UI kit floor" apps (`npm run bench:floor`) and printed as ratios to the
// lean one, with the targets they are held to:
//   floor        the lean floor: a blank Expo app with Paper's provider, a button and a card, Paper
//                imported as the app imports it (no MaterialCommunityIcons glyph map); every ratio
//   kit floor    the same app with Paper's icon font as it ships, printed beside it for comparison
//
// Builds measured, each served by a local service of its own started here (nothing is built here):
//   app          dist/ (`npm run build:web`) and dist-android/ (`npm run export:android`)
//   variants     every dist-bench/NAME (and NAME-android) made by `npm run bench:variants -- NAME=REV`,
//                for example the revision before a change, so before and after come from one run.
// The machine may be busy: every figure is a median over fresh browser contexts (their count is
// printed beside it), runs of all builds and floors are interleaved so drift hits them alike, and
// only same-run ratios are worth comparing.
//
// Figures (CPU throttling x1 and x4 where marked):
//   sign-in page     new user, cold: navigation → the number field drawn with the app running (its
//                    own marker painted), and → interactive: drawn and no long task (≥ 50 ms) in the
//                    second after; every request started before the drawing, counted and gzipped
//   Lighthouse       mobile preset on the start page: total blocking time and the performance score
//   restored → home  a stored session, cold HTTP cache: navigation → the shell's bar drawn
//   code → home      the last digit's keydown → the shell's bar drawn
//   book             the tap's pointerdown → the first page drawn and painted, against the book's
//                    own download (its last byte) in that opening, both timed in the page: cold
//                    (no offline copy, and pdf.js held back until the tap, so it is not yet fetched)
//                    and warm (the same book opened again)
//   countdown        the page's own scripting, style and layout per second (garbage collection and
//                    idle work left out) and layouts per second: on the home tab before the catalogue
//                    was opened, with the long catalogue shown, and on home over the mounted catalogue;
//                    against the floors' idle page
//   Hermes bundle    bytes of the Android export's .hbc, and of the assets it ships
// First contentful paint is the static logo of index.html, painted before any script runs: printed
// as a note, never compared.
//
//   BENCH_RUNS            fresh contexts per start-up figure (9)
//   BENCH_FLOW_RUNS       sign-ins per code → home figure (9)
//   BENCH_BOOK_RUNS       contexts opening the book, cold then warm, per build (9)
//   BENCH_COUNTDOWN_RUNS  contexts per countdown figure (9)
//   BENCH_SHOWN_SECONDS   window with the catalogue shown (30); home and the floors' idle page get
//   BENCH_HOME_SECONDS    a window of their own (10)
//   BENCH_LH_RUNS         Lighthouse runs per build and floor (9)
//   BENCH_ONLY            comma list of groups: bytes, startup, lighthouse, code, restored, book,
//                         countdown, android
//   BENCH_VARIANTS        comma list of variant names to measure (default: all in dist-bench/)
//   CHROME_PATH           the browser Lighthouse launches (default: the one the end-to-end tests use)
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const FLOW_RUNS = Number(process.env.BENCH_FLOW_RUNS) || 9;
const BOOK_RUNS = Number(process.env.BENCH_BOOK_RUNS) || 9;
const COUNTDOWN_RUNS = Number(process.env.BENCH_COUNTDOWN_RUNS) || 9;
const SHOWN_SECONDS = Number(process.env.BENCH_SHOWN_SECONDS) || 30;
const HOME_SECONDS = Number(process.env.BENCH_HOME_SECONDS) || 10;
const LH_RUNS = Number(process.env.BENCH_LH_RUNS) || 9;
const CATALOGUE_SIZE = 200;
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wants = (group) => ONLY.length === 0 || ONLY.includes(group);
const RATES = [1, 4];
const SPLASH_MIN_MS = 700;
// A task this long keeps the page from answering input (the long-task threshold of browsers).
const QUIET_WINDOW_MS = 1000;

const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/** The median and how many samples it was taken over. */
const summarise = (values) => ({ value: median(values), n: values.filter((v) => Number.isFinite(v)).length });
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '—');
const ms1 = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
const ratio = (value, base) => (base > 0 && Number.isFinite(value) ? (value / base).toFixed(2) : '—');

// ---------------------------------------------------------------------------------------------
// Builds, floors and their services

const FLOORS = [
  { name: 'floor', dir: 'dist-floor-lean', path: '/__dev/bench/floor-lean/' },
  { name: 'kit floor', dir: 'dist-floor', path: '/__dev/bench/floor/' },
];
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
  for (const floor of FLOORS)
    if (!existsSync(path.join(root, floor.dir, 'index.html')))
      throw new Error(`the ${floor.name} is not built (npm run bench:floor)`);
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

const newContext = (browser, options = {}) =>
  browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    serviceWorkers: 'allow',
    ...options,
  });

/**
 * Installed before any script of the page: notes (performance.now()) when an element matching
 * `selector` is first in the document, once the frame showing it has been painted, the last keydown,
 * and every long task, so the figures never depend on how often this script polls.
 */
function watchFor(selector) {
  window.__readyAt = undefined;
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push([entry.startTime, entry.startTime + entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // a browser without long-task timing reports none
  }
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
 * The first moment from `from` on that is followed by a second without a long task, once the page has
 * shown it (up to 20 s; a page that never settles counts as never interactive).
 */
async function quietFrom(page, from) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const { now, tasks } = await page.evaluate(() => ({
      now: performance.now(),
      tasks: window.__longTasks,
    }));
    let at = from;
    // A long task inside the window moves its start to the task's end, until a window is clear.
    for (let moved = true; moved;) {
      moved = false;
      for (const [start, end] of tasks)
        if (start < at + QUIET_WINDOW_MS && end > at) {
          at = end;
          moved = true;
        }
    }
    if (now >= at + QUIET_WINDOW_MS) return at;
    if (Date.now() > deadline) return Number.NaN;
    await page.waitForTimeout(Math.min(250, at + QUIET_WINDOW_MS - now + 20));
  }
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
 * One fresh context opening `url`: the time to `marker` drawn and to interactive after it, FCP, and
 * every request the page or its service worker started before the drawing (by the request's own
 * start time), with gzip sizes.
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
  const interactive = await quietFrom(page, at);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const fcp = await fcpOf(page);
  // Whatever was already on its way when the screen showed is still counted once it lands.
  await page.waitForTimeout(500);
  await Promise.all(requests.map((r) => r.done));
  await context.close();
  const before = requests.filter((r) => r.start !== undefined && r.start <= timeOrigin + at);
  const isScript = (r) => r.type === 'script' || /\.m?js(\?|$)/.test(r.url);
  return {
    at,
    interactive,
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

/**
 * Run in the page before a book is tapped: notes the tap (the pointerdown's own time stamp) and the
 * first page drawn (the reader's marker set, once the frame showing it has been painted), so neither
 * moment includes the driver's round trips or how often it polls.
 */
function watchBook() {
  performance.clearResourceTimings();
  const book = (window.__book = { tapped: undefined, drawn: undefined });
  addEventListener('pointerdown', (event) => (book.tapped ??= event.timeStamp), {
    capture: true,
    once: true,
  });
  // pdf.js draws inside animation frames: a marker set there is painted by that same frame, one set
  // in any other task by the next. `inFrame` is true from this loop's callback to the end of the
  // frame's task (a message posted from it runs after the frame).
  let inFrame = false;
  const frameEnd = new MessageChannel();
  frameEnd.port1.onmessage = () => (inFrame = false);
  const loop = () => {
    if (book.drawn !== undefined) return;
    inFrame = true;
    frameEnd.port2.postMessage(null);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  const isDrawn = () => document.querySelector('[data-first-page="drawn"]') !== null;
  new MutationObserver((_records, observer) => {
    if (!isDrawn()) return;
    observer.disconnect();
    // The frame that shows it has been painted once the next frame starts.
    const painted = () => (book.drawn = performance.now());
    if (inFrame) requestAnimationFrame(painted);
    else requestAnimationFrame(() => requestAnimationFrame(painted));
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-first-page'] });
}

/**
 * Tap on a book → its first page drawn, and the book's own download in that opening: cold, then warm
 * (the same book again). Cold means pdf.js is not yet fetched at the tap: the context has no offline
 * copy (the service worker's precache would hold it), and the reader's and pdf.js's files, which the
 * content list asks for in idle time, are held back until the tap, as on a network too slow to have
 * brought them.
 */
async function bookOpen(browser, origin) {
  const context = await newContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await signIn(page, origin);
  await closePopups(page);
  await page.getByTestId('tab-1').click();
  if (!(await page.getByTestId('webinar-102-book').isVisible()))
    await page.getByTestId('category-1-toggle').click();
  const held = [];
  let isHolding = true;
  // The reader's chunk, pdf.js's and its worker.
  const isPdfCode = (url) => /\/(PdfReaderPage|pdfjsViewer)-[0-9a-f]+\.js$|\/pdfjs\//.test(url.pathname);
  await page.route(isPdfCode, (route) => (isHolding ? held.push(route) : route.continue()));
  await page.getByTestId('webinar-102-book').click();
  await page.getByTestId('content-list').waitFor();
  // The list's idle prefetch has had its chance to start.
  await page.waitForTimeout(1500);
  const openOnce = async (release) => {
    await page.evaluate(watchBook);
    await page.getByTestId('content-item-10251').click();
    release();
    const { tapped, drawn } = await page
      .waitForFunction(() => typeof window.__book.drawn === 'number', null, { timeout: 60_000 })
      .then(() => page.evaluate(() => window.__book));
    const downloaded = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/books/book-1.pdf'))
          ?.responseEnd ?? Number.NaN,
    );
    await page.locator('[data-testid="pdf-reader"] [data-testid="page-back"]').click();
    await page.getByTestId('pdf-reader').waitFor({ state: 'detached' });
    return { firstPage: drawn - tapped, download: downloaded - tapped };
  };
  let heldAtTap = 0;
  const cold = await openOnce(() => {
    isHolding = false;
    heldAtTap = held.length;
    for (const route of held.splice(0)) void route.continue().catch(() => {});
  });
  cold.held = heldAtTap;
  const warm = await openOnce(() => {});
  await context.close();
  return { cold, warm };
}

/**
 * The page's own work per second over `seconds`: scripting, style and layout (the renderer's own
 * counters, which leave garbage collection between tasks and idle time out), and layouts per second.
 */
async function ownWorkPerSecond(cdp, page, seconds) {
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metric();
  await page.waitForTimeout(seconds * 1000);
  const after = await metric();
  const delta = (name) => after[name] - before[name];
  const seconds_ = after.Timestamp - before.Timestamp || seconds;
  return {
    work:
      ((delta('ScriptDuration') + delta('RecalcStyleDuration') + delta('LayoutDuration')) * 1000) / seconds_,
    layouts: delta('LayoutCount') / seconds_,
  };
}

async function measuring(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    async at(rate, seconds) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Settle after the change, then measure whole seconds.
      await page.waitForTimeout(1500);
      return ownWorkPerSecond(cdp, page, seconds);
    },
  };
}

/**
 * One context, at every rate: home before the catalogue was ever opened (what home costs by itself),
 * the catalogue on screen, and home shown over the mounted catalogue.
 */
async function countdownCost(browser, origin) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signIn(page, origin);
  await closePopups(page);
  await page.getByTestId('home-list').waitFor();
  const meter = await measuring(context, page);
  const result = {};
  for (const rate of RATES) result[`home${rate}`] = await meter.at(rate, HOME_SECONDS);
  await page.getByTestId('tab-2').click();
  await page.getByTestId('catalog-item-101').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.body.innerText.includes('دوره تمرینی شماره'), null, {
    timeout: 30_000,
  });
  for (const rate of RATES) result[`shown${rate}`] = await meter.at(rate, SHOWN_SECONDS);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-list').waitFor();
  for (const rate of RATES) result[`behind${rate}`] = await meter.at(rate, HOME_SECONDS);
  await context.close();
  return result;
}

async function floorIdle(browser, url) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(FLOOR_READY).waitFor();
  const meter = await measuring(context, page);
  const result = {};
  for (const rate of RATES) result[`idle${rate}`] = await meter.at(rate, HOME_SECONDS);
  await context.close();
  return result;
}

/** Lighthouse's mobile preset (its default) on `url`, in a Chromium of its own. */
async function lighthouseRun(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { findChromium } = await import('../e2e/browser.mjs');
  const chromePath = process.env.CHROME_PATH || findChromium() || undefined;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--ignore-certificate-errors', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { audits, categories } = result.lhr;
    return {
      tbt: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      score: (categories.performance?.score ?? Number.NaN) * 100,
    };
  } finally {
    await chrome.kill();
  }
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
// The run: floors and builds are "targets"; each figure a target has is stored under its name.

// Progress goes to stderr, so the table on stdout stays clean.
const progress = (text) => process.stderr.write(`[bench] ${text}\n`);
const results = Object.fromEntries([...FLOORS, ...builds].map((t) => [t.name, {}]));
const { launchBrowser } = await import('../e2e/browser.mjs');
const browser = await launchBrowser();
try {
  for (const build of builds) build.origin = await startService(build.web);
  for (const floor of FLOORS) floor.url = `${builds[0].origin}${floor.path}`;
  console.log(`Builds: ${builds.map((b) => `${b.name} (${path.relative(root, b.web)})`).join(', ')}`);
  console.log(`Floors: ${FLOORS.map((f) => `${f.name} (${f.dir})`).join(', ')}; ratios are to the floor.`);
  console.log('Each figure is a median over fresh contexts, their number in the n column; the machine');
  console.log('is shared, so its load shows in absolute times: compare the same-run ratios.');

  if (wants('startup') || wants('bytes')) {
    for (const rate of RATES) {
      progress(`sign-in page, x${rate}`);
      const targets = [
        ...FLOORS.map((f) => ({ name: f.name, url: f.url, marker: FLOOR_READY })),
        ...builds.map((b) => ({ name: b.name, url: `${b.origin}/`, marker: SIGN_IN_PAGE })),
      ];
      const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
      // Interleaved so that any drift of the machine during the run hits every build alike.
      for (let i = 0; i < RUNS; i += 1)
        for (const t of targets) runs[t.name].push(await coldLoad(browser, t.url, rate, t.marker));
      for (const t of targets) {
        const list = runs[t.name];
        const of = (key) => summarise(list.map((r) => r[key]));
        results[t.name][`startup${rate}`] = {
          at: of('at'),
          interactive: of('interactive'),
          fcp: of('fcp'),
          files: of('files'),
          bytes: of('bytes'),
          scripts: of('scripts'),
          jsBytes: of('jsBytes'),
          names: list.at(-1).names,
        };
      }
    }
  }

  if (wants('lighthouse')) {
    progress('Lighthouse');
    const targets = [
      ...FLOORS.map((f) => ({ name: f.name, url: f.url })),
      ...builds.map((b) => ({ name: b.name, url: `${b.origin}/` })),
    ];
    const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let i = 0; i < LH_RUNS; i += 1)
      for (const t of targets) runs[t.name].push(await lighthouseRun(t.url));
    for (const t of targets)
      results[t.name].lighthouse = {
        tbt: summarise(runs[t.name].map((r) => r.tbt)),
        score: summarise(runs[t.name].map((r) => r.score)),
      };
  }

  if (wants('restored')) {
    progress('restored session');
    for (const build of builds) build.returning = await restoredUser(browser, build.origin);
    for (const rate of RATES) {
      const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
      for (let i = 0; i < RUNS; i += 1)
        for (const build of builds) runs[build.name].push(await build.returning.openOnce(rate));
      for (const build of builds) results[build.name][`restored${rate}`] = summarise(runs[build.name]);
    }
    for (const build of builds) await build.returning.close();
  }

  if (wants('code')) {
    progress('last code digit to home');
    for (const rate of RATES) {
      const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
      for (let i = 0; i < FLOW_RUNS; i += 1)
        for (const build of builds) runs[build.name].push(await codeToHome(browser, build.origin, rate));
      for (const build of builds) results[build.name][`code${rate}`] = summarise(runs[build.name]);
    }
  }

  if (wants('book')) {
    progress('book');
    const runs = Object.fromEntries(builds.map((b) => [b.name, []]));
    for (let i = 0; i < BOOK_RUNS; i += 1)
      for (const build of builds) runs[build.name].push(await bookOpen(browser, build.origin));
    for (const build of builds) {
      const list = runs[build.name];
      const of = (read) => summarise(list.map(read));
      results[build.name].book = {
        cold: of((r) => r.cold.firstPage),
        coldDownload: of((r) => r.cold.download),
        coldRatio: of((r) => r.cold.firstPage / r.cold.download),
        coldHeld: of((r) => r.cold.held),
        warm: of((r) => r.warm.firstPage),
        warmDownload: of((r) => r.warm.download),
        warmRatio: of((r) => r.warm.firstPage / r.warm.download),
      };
    }
  }

  if (wants('countdown')) {
    progress('countdown');
    for (const build of builds) await padCatalogue(build.origin, CATALOGUE_SIZE);
    const targets = [
      ...FLOORS.map((f) => ({ name: f.name, measure: () => floorIdle(browser, f.url) })),
      ...builds.map((b) => ({ name: b.name, measure: () => countdownCost(browser, b.origin) })),
    ];
    const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let i = 0; i < COUNTDOWN_RUNS; i += 1) {
      progress(`countdown ${i + 1}/${COUNTDOWN_RUNS}`);
      for (const t of targets) runs[t.name].push(await t.measure());
    }
    for (const t of targets) {
      const list = runs[t.name];
      for (const key of Object.keys(list[0]))
        results[t.name][`countdown.${key}`] = {
          work: summarise(list.map((r) => r[key].work)),
          layouts: summarise(list.map((r) => r[key].layouts)),
        };
    }
  }

  if (wants('android'))
    for (const t of [...FLOORS, ...builds])
      results[t.name].android = hermesBytes(t.android ?? path.join(root, `${t.dir}-android`));
} finally {
  await browser.close();
  services.forEach((child) => child.kill('SIGTERM'));
}

// ---------------------------------------------------------------------------------------------
// Report: one row per figure: its sample count, both floors, each build, each build's ratio to the
// (lean) floor, the target, and whether the app meets it.

const floorNames = FLOORS.map((f) => f.name);
const names = builds.map((b) => b.name);
const FLOOR = floorNames[0];
const table = [];
const safe = (read) => (name) => {
  try {
    const value = read(results[name]);
    return value === undefined ? Number.NaN : value;
  } catch {
    return Number.NaN;
  }
};
const verdict = (value, limit) => (!Number.isFinite(value) ? '—' : value <= limit ? 'met' : 'NOT met');
const counts = (read) => {
  const found = [...floorNames, ...names].map(safe(read)).filter(Number.isFinite);
  return found.length === 0 ? '—' : String(Math.min(...found));
};

/**
 * A row: `read` gives a target's { value, n } (NaN where it has none); floors appear in their columns
 * when `hasFloors`; `base` is what the builds' ratios are taken to.
 */
function row({ figure, read, format, hasFloors = true, base, target, met = '' }) {
  const value = safe((r) => read(r).value);
  const n = counts((r) => read(r).n);
  const floorCells = floorNames.map((f) => (hasFloors ? format(value(f)) : '—'));
  const cells = names.map((b) => format(value(b)));
  const ratios = names.map((b) => (base === undefined ? '' : ratio(value(b), base)));
  table.push([figure, n, ...floorCells, ...cells, ...ratios, target, met]);
}
const floorValue = (read) => safe((r) => read(r).value)(FLOOR);
const appValue = (read) => safe((r) => read(r).value)('app');

for (const rate of RATES) {
  const drawn = (r) => r[`startup${rate}`].at;
  const interactive = (r) => r[`startup${rate}`].interactive;
  if (!Number.isFinite(floorValue(drawn))) continue;
  row({
    figure: `Sign-in page drawn, new user, x${rate}`,
    read: drawn,
    format: ms,
    base: floorValue(drawn),
    target: 'note (floor: its card drawn)',
  });
  const limit = SPLASH_MIN_MS + 1.3 * floorValue(interactive);
  row({
    figure: `Sign-in page interactive (no long task 1 s), x${rate}`,
    read: interactive,
    format: ms,
    base: floorValue(interactive),
    target: `≤ 700 + 1.3 × floor = ${ms(limit)}`,
    met: verdict(appValue(interactive), limit),
  });
}
if (Number.isFinite(floorValue((r) => r.startup1.jsBytes))) {
  const js = (r) => r.startup1.jsBytes;
  const all = (r) => r.startup1.bytes;
  const withCount = (read, count) => (name) => {
    const value = safe((r) => read(r).value)(name);
    const files = safe((r) => count(r).value)(name);
    return Number.isFinite(value) ? `${kb(value)} (${files} files)` : '—';
  };
  const jsCell = withCount(js, (r) => r.startup1.scripts);
  const allCell = withCount(all, (r) => r.startup1.files);
  // Byte rows name their file counts, so they are drawn cell by cell.
  for (const [figure, read, cell, limit] of [
    ['JS before the sign-in page, gzip', js, jsCell, 1.2],
    ['All bytes before it, gzip', all, allCell, 1.6],
  ]) {
    const base = floorValue(read);
    table.push([
      figure,
      counts((r) => read(r).n),
      ...floorNames.map(cell),
      ...names.map(cell),
      ...names.map((b) => ratio(safe((r) => read(r).value)(b), base)),
      `≤ ${limit} × floor`,
      verdict(appValue(read) / base, limit),
    ]);
  }
}
if (Number.isFinite(floorValue((r) => r.lighthouse.tbt))) {
  const tbt = (r) => r.lighthouse.tbt;
  const score = (r) => r.lighthouse.score;
  const base = floorValue(tbt);
  // A floor with no blocking time at all still leaves the app a frame's worth.
  const limit = Math.max(1.2 * base, 16);
  row({
    figure: 'Lighthouse mobile, start page: total blocking time',
    read: tbt,
    format: ms,
    base,
    target: `≤ 1.2 × floor = ${ms(limit)}`,
    met: verdict(appValue(tbt), limit),
  });
  row({
    figure: 'Lighthouse mobile, start page: performance score',
    read: score,
    format: (v) => (Number.isFinite(v) ? v.toFixed(0) : '—'),
    base: floorValue(score),
    target: '≥ 95',
    met: !Number.isFinite(appValue(score)) ? '—' : appValue(score) >= 95 ? 'met' : 'NOT met',
  });
}
for (const rate of RATES) {
  const read = (r) => (r[`restored${rate}`] ? r[`restored${rate}`] : r[`startup${rate}`].at);
  if (!Number.isFinite(appValue((r) => r[`restored${rate}`]))) continue;
  row({
    figure: `Restored session → home, x${rate}`,
    read,
    format: ms,
    base: floorValue(read),
    target: 'note (floors: their card drawn)',
  });
}
for (const rate of RATES) {
  const read = (r) => r[`code${rate}`];
  if (!Number.isFinite(appValue(read))) continue;
  row({
    figure: `Last code digit → home, x${rate}`,
    read,
    format: ms,
    hasFloors: false,
    target: rate === 1 ? '≤ 200 ms' : 'note',
    met: rate === 1 ? verdict(appValue(read), 200) : '',
  });
}
if (results.app.book) {
  for (const [kind, limit] of [
    ['cold', 2],
    ['warm', 1.5],
  ]) {
    const firstPage = (r) => r.book[kind];
    const download = (r) => r.book[`${kind}Download`];
    const own = (r) => r.book[`${kind}Ratio`];
    const cell = (name) =>
      `${ms(safe((r) => firstPage(r).value)(name))} / ${ms(safe((r) => download(r).value)(name))}`;
    table.push([
      `Book ${kind}: first page / its download${kind === 'cold' ? ' (pdf.js not fetched)' : ''}`,
      counts((r) => own(r).n),
      ...floorNames.map(() => '—'),
      ...names.map(cell),
      ...names.map((b) => ratio(safe((r) => own(r).value)(b), 1)),
      `≤ ${limit} × download`,
      verdict(appValue(own), limit),
    ]);
  }
}
for (const rate of RATES) {
  const idle = (r) => r[`countdown.idle${rate}`].work;
  if (!Number.isFinite(floorValue(idle))) continue;
  const base = floorValue(idle);
  // Builds show their own figure in their columns, floors their idle page.
  const of = (key) => (r) => (r[`countdown.${key}${rate}`] ?? r[`countdown.idle${rate}`]).work;
  const layouts = (key) => (r) => (r[`countdown.${key}${rate}`] ?? r[`countdown.idle${rate}`]).layouts;
  const home = appValue(of('home'));
  for (const [key, figure, target, met] of [
    ['home', 'home, catalogue not opened', 'note: home by itself', ''],
    [
      'behind',
      'home over the catalogue',
      '≤ home by itself + 1.5 × floor',
      verdict(appValue(of('behind')), home + 1.5 * base),
    ],
    [
      'shown',
      'catalogue shown',
      rate === 1 ? '≤ 2 ms/s' : 'note',
      rate === 1 ? verdict(appValue(of('shown')), 2) : '',
    ],
  ]) {
    row({
      figure: `Own work per second, ${figure}, x${rate}`,
      read: of(key),
      format: ms1,
      base,
      target,
      met,
    });
    if (key === 'shown')
      row({
        figure: `Layouts per second, catalogue shown, x${rate}`,
        read: layouts(key),
        format: (v) => (Number.isFinite(v) ? v.toFixed(2) : '—'),
        target: 'note',
      });
  }
}
if (results[FLOOR].android) {
  for (const [figure, key, target, limit] of [
    ['Android Hermes bundle', 'bundle', '≤ 1.3 × floor', 1.3],
    ['Android export assets', 'assets', 'note', undefined],
  ]) {
    const read = (r) => ({ value: r.android[key], n: 1 });
    const base = floorValue(read);
    row({
      figure,
      read,
      format: (v) => (Number.isFinite(v) ? mb(v) : 'not built'),
      base,
      target,
      met: limit === undefined ? '' : verdict(appValue(read) / base, limit),
    });
  }
}

const headings = ['Figure', 'n', ...floorNames, ...names, ...names.map((n) => `${n}/floor`), 'target', 'app'];
const widths = headings.map((h, i) => Math.max(h.length, ...table.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join('  ');
console.log('');
console.log(line(headings));
console.log(line(widths.map((w) => '-'.repeat(w))));
table.forEach((r) => console.log(line(r)));

console.log('');
console.log(
  `Windows: catalogue shown ${SHOWN_SECONDS} s, home and the floors' idle page ${HOME_SECONDS} s per rate; ` +
    'book and countdown contexts as counted in n; Android sizes are one export each (n 1).',
);
for (const rate of RATES) {
  if (!results[FLOOR][`startup${rate}`]) continue;
  console.log(
    `Note, x${rate}: first contentful paint (index.html's static logo, before any script): ` +
      [...floorNames, ...names]
        .map((n) => `${n} ${ms(safe((r) => r[`startup${rate}`].fcp.value)(n))}`)
        .join(', '),
  );
}
if (results.app.book)
  console.log(
    `Book cold: scripts held back until the tap (median): ${names
      .map((n) => `${n} ${safe((r) => r.book.coldHeld.value)(n)}`)
      .join(', ')}`,
  );
if (results.app.startup1)
  console.log(`Requests before the sign-in page (app, x1): ${results.app.startup1.names.join(' ')}`);
