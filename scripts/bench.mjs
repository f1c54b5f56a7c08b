// `npm run bench`: start-up and list figures of the web app, measured against `npm start`'s origin
// (BENCH_ORIGIN, default https://localhost:8443). It builds nothing. Every timing is printed next to
// a baseline measured in the same run (a plain page served by the same service), as a ratio.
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

async function bundleBytes() {
  const html = await (await fetch(`${origin}/`)).text();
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
 * One fresh context: loads `url` under CPU throttling `rate` and waits for `isFirstScreen`. Returns
 * first contentful paint, the time of the first screen, the bytes that crossed the wire until then and
 * the JS heap in use once the page has settled.
 */
async function loadOnce(browser, url, rate, firstScreen) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let bytes = 0;
  let counting = true;
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) bytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await firstScreen(page);
  counting = false;
  const now = await page.evaluate(() => performance.now());
  // The paint entry can be reported a frame after the load that produced it.
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  const timing = { fcp, now };
  await page.waitForTimeout(500);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { fcp: timing.fcp, firstScreen: timing.now, bytes, heap: usedSize };
}

// The splash is the app's first screen: drawn once its logo, text faces and progress are on screen.
const appFirstScreen = async (page) => {
  await page
    .getByTestId('splash-progress')
    .or(page.getByTestId('mobile-input'))
    .first()
    .waitFor({ timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
};
const plainFirstScreen = async (page) => {
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
};

async function startupFigures(browser, rate) {
  const app = [];
  const plain = [];
  // Alternated so that any drift of the machine during the run hits both alike.
  for (let i = 0; i < RUNS; i += 1) {
    plain.push(await loadOnce(browser, `${origin}/__dev/bench/plain`, rate, plainFirstScreen));
    app.push(await loadOnce(browser, `${origin}/`, rate, appFirstScreen));
  }
  const pick = (runs, key) => median(runs.map((run) => run[key]));
  return {
    app: {
      fcp: pick(app, 'fcp'),
      firstScreen: pick(app, 'firstScreen'),
      bytes: pick(app, 'bytes'),
      heap: pick(app, 'heap'),
    },
    plain: {
      fcp: pick(plain, 'fcp'),
      firstScreen: pick(plain, 'firstScreen'),
      bytes: pick(plain, 'bytes'),
      heap: pick(plain, 'heap'),
    },
  };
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
  console.log(`Origin: ${origin}   runs per figure: ${RUNS}`);
  if (wants('bundle')) {
    const bundle = await bundleBytes();
    console.log('');
    console.log(`Web JS at start: ${bundle.files} file(s), ${kb(bundle.raw)} raw, ${kb(bundle.gzip)} gzip`);
  }

  for (const rate of wants('startup') ? [1, 4] : []) {
    const { app, plain } = await startupFigures(browser, rate);
    console.log('');
    console.log(`CPU x${rate} (medians)            app        plain page   app / plain`);
    console.log(
      `  first contentful paint   ${ms(app.fcp).padEnd(10)} ${ms(plain.fcp).padEnd(12)} ${ratio(app.fcp, plain.fcp)}`,
    );
    console.log(
      `  first screen             ${ms(app.firstScreen).padEnd(10)} ${ms(plain.firstScreen).padEnd(12)} ${ratio(app.firstScreen, plain.firstScreen)}`,
    );
    console.log(
      `  bytes before it          ${kb(app.bytes).padEnd(10)} ${kb(plain.bytes).padEnd(12)} ${ratio(app.bytes, plain.bytes)}`,
    );
    console.log(
      `  JS heap after load       ${kb(app.heap).padEnd(10)} ${kb(plain.heap).padEnd(12)} ${ratio(app.heap, plain.heap)}`,
    );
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
