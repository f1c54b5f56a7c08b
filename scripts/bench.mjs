// `npm run bench`: start-up and list figures of the web app, measured against `npm start`'s origin
// (BENCH_ORIGIN, default https://localhost:8443). It builds nothing. Every figure is printed next to
// baselines measured in the same run and served by the same service, as ratios: a plain HTML page,
// and the reference "UI kit floor" app when it has been built (`npm run bench:floor`).
//   BENCH_RUNS   fresh browser contexts per figure (15)
//   BENCH_TICKS  catalogue clock ticks to average (10)
//   BENCH_ONLY   "bundle", "startup" or "catalogue" to measure one group
import { gzipSync } from 'node:zlib';

process.env.E2E_ORIGIN ??= process.env.BENCH_ORIGIN ?? 'https://localhost:8443';
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const { dev, launchBrowser, origin } = await import('../e2e/browser.mjs');
const { signIn } = await import('../e2e/flows.mjs');

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const TICKS = Number(process.env.BENCH_TICKS) || 10;
const CATALOGUE_SIZE = 200;
const ONLY = process.env.BENCH_ONLY ?? '';
const wants = (group) => ONLY === '' || ONLY === group;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (value, base) => (base > 0 ? (value / base).toFixed(2) : 'n/a');

const FLOOR = `${origin}/__dev/bench/floor/`;

async function hasFloor() {
  const res = await fetch(FLOOR);
  return res.ok && (await res.text()).includes('<script');
}

async function bundleBytes(page) {
  const html = await (await fetch(page)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => new URL(m[1], origin).href);
  let raw = 0;
  let gzip = 0;
  for (const url of scripts) {
    const body = Buffer.from(
      await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer(),
    );
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: scripts.length, raw, gzip };
}

/**
 * One fresh context: loads `url` under CPU throttling `rate`. The page itself notes the moment an
 * element matching `marker` is first in the document and painted (an observer installed before any
 * script of the page runs), so the figures do not depend on how often this script polls. Returns
 * first contentful paint, that first-screen time, the bytes of every response that had ended by
 * then, and the JS heap in use once the page has settled.
 */
async function loadOnce(browser, url, rate, marker) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  await context.addInitScript((selector) => {
    const note = () => {
      if (window.__firstScreen !== undefined || !document.querySelector(selector)) return false;
      window.__firstScreen = null;
      // The frame that shows it has been painted once the next frame starts.
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__firstScreen = performance.now())));
      return true;
    };
    new MutationObserver((_records, observer) => {
      if (note()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, marker);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 60_000 });
  const figures = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const firstScreen = window.__firstScreen;
        const ended = [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ]
          .filter((entry) => entry.responseEnd <= firstScreen)
          .reduce((sum, entry) => sum + entry.transferSize, 0);
        // The paint entry can be reported a frame after the load that produced it.
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve({ fcp: entry.startTime, firstScreen, bytes: ended });
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve({ fcp: Number.NaN, firstScreen, bytes: ended }), 5000);
      }),
  );
  await page.waitForTimeout(500);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { ...figures, heap: usedSize };
}

// The splash is the app's first screen: it draws no text while it restores the session (the faces,
// the other weights and the next screens' code may still be on their way, as the app intends).
const APP_FIRST_SCREEN = '[data-testid="splash-progress"], [data-testid="mobile-input"]';
const FLOOR_FIRST_SCREEN = '[data-testid="floor-ready"]';
const PLAIN_FIRST_SCREEN = 'p';

async function startupFigures(browser, rate, withFloor) {
  const pages = [
    ['app', `${origin}/`, APP_FIRST_SCREEN],
    ...(withFloor ? [['floor', FLOOR, FLOOR_FIRST_SCREEN]] : []),
    ['plain', `${origin}/__dev/bench/plain`, PLAIN_FIRST_SCREEN],
  ];
  const runs = Object.fromEntries(pages.map(([name]) => [name, []]));
  // Interleaved so that any drift of the machine during the run hits every page alike.
  for (let i = 0; i < RUNS; i += 1) {
    for (const [name, url, firstScreen] of pages)
      runs[name].push(await loadOnce(browser, url, rate, firstScreen));
  }
  const medians = (list) =>
    Object.fromEntries(
      ['fcp', 'firstScreen', 'bytes', 'heap'].map((key) => [key, median(list.map((run) => run[key]))]),
    );
  return Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, medians(list)]));
}

/** Main-thread time per one-second tick with the long catalogue on screen, and long tasks seen. */
async function catalogueTick(browser, rate) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  await signIn(page);
  // The service's popups stand over the shell; close whatever is shown.
  for (let i = 0; i < 4; i += 1) {
    const close = page.getByTestId('popup-close');
    if (!(await close.isVisible().catch(() => false))) {
      await page.waitForTimeout(800);
      if (!(await close.isVisible().catch(() => false))) break;
    }
    await close.click();
  }
  await page.getByTestId('tab-2').click();
  await page.getByTestId('catalog-item-101').waitFor({ timeout: 30_000 });
  // The padded courses are in the list, whether or not a virtualised list has drawn them yet.
  await page.waitForFunction(() => document.body.innerText.includes('دوره تمرینی شماره'), null, {
    timeout: 30_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  // Settle, then measure whole ticks.
  await page.waitForTimeout(1500);
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metric();
  await page.waitForTimeout(TICKS * 1000);
  const after = await metric();
  const longTasks = await page.evaluate(() => window.__longTasks);
  await context.close();
  const perTick = (name) => ((after[name] - before[name]) * 1000) / TICKS;
  return {
    task: perTick('TaskDuration'),
    script: perTick('ScriptDuration'),
    layout: perTick('LayoutDuration'),
    recalc: perTick('RecalcStyleDuration'),
    longTasks: longTasks.length,
    longest: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

const browser = await launchBrowser();
try {
  const withFloor = await hasFloor();
  console.log(`Origin: ${origin}   runs per figure: ${RUNS}`);
  if (!withFloor)
    console.log('The UI kit floor is not built (npm run bench:floor); its columns are left out.');
  if (wants('bundle')) {
    const app = await bundleBytes(`${origin}/`);
    console.log('');
    console.log(`Web JS at start: ${app.files} file(s), ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
    if (withFloor) {
      const floor = await bundleBytes(FLOOR);
      console.log(`UI kit floor:    ${floor.files} file(s), ${kb(floor.raw)} raw, ${kb(floor.gzip)} gzip`);
      console.log(`app / floor:     ${ratio(app.raw, floor.raw)} raw, ${ratio(app.gzip, floor.gzip)} gzip`);
    }
  }

  for (const rate of wants('startup') ? [1, 4] : []) {
    const { app, floor, plain } = await startupFigures(browser, rate, withFloor);
    const row = (label, key, format) => {
      const cells = [format(app[key]), ...(floor ? [format(floor[key])] : []), format(plain[key])];
      const ratios = [...(floor ? [ratio(app[key], floor[key])] : []), ratio(app[key], plain[key])];
      console.log(`  ${label.padEnd(24)}${[...cells, ...ratios].map((cell) => cell.padEnd(12)).join('')}`);
    };
    const headings = [
      'app',
      ...(floor ? ['floor'] : []),
      'plain page',
      ...(floor ? ['app/floor'] : []),
      'app/plain',
    ];
    console.log('');
    console.log(`  ${`CPU x${rate}, medians`.padEnd(24)}${headings.map((h) => h.padEnd(12)).join('')}`);
    row('first contentful paint', 'fcp', ms);
    row('first screen', 'firstScreen', ms);
    row('bytes before it', 'bytes', kb);
    row('JS heap after load', 'heap', kb);
  }

  if (wants('catalogue')) await catalogueFigures();
} finally {
  await browser.close();
}

async function catalogueFigures() {
  await dev('catalog-size', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: CATALOGUE_SIZE }),
  });
  try {
    for (const rate of [1, 4]) {
      const tick = await catalogueTick(browser, rate);
      console.log('');
      console.log(
        `Catalogue of ${CATALOGUE_SIZE + 4} items, CPU x${rate}, per one-second tick (${TICKS} ticks):`,
      );
      console.log(
        `  main thread ${tick.task.toFixed(2)} ms (script ${tick.script.toFixed(2)}, layout ${tick.layout.toFixed(2)}, style ${tick.recalc.toFixed(2)}); ` +
          `long tasks ${tick.longTasks}${tick.longTasks ? `, longest ${ms(tick.longest)}` : ''}`,
      );
    }
  } finally {
    await dev('catalog-size', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 0 }),
    });
  }
}
