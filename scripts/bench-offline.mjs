// `node scripts/bench-offline.mjs`: what the web app's offline copy costs and what it gives.
//  1. Bytes: the precache (every file the worker keeps, as stored and as compressed on the wire) next
//     to the first download (the page and what it fetched until the sign-in page is drawn in a fresh
//     browser, decoded and on the wire), as ratios.
//  2. Time from navigation to the drawn sign-in page: a first visit online, a repeat visit online
//     (worker in control) and a repeat visit offline, medians, with the offline figure as a ratio to
//     both online ones.
// The build, the service and Chromium are started here; every figure comes from this one run.
//   BENCH_RUNS       visits of each kind (7)
//   SKIP_WEB_BUILD=1 reuse dist-bench-offline from the last run
import { spawnSync } from 'node:child_process';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from '../server/app.mjs';
import { loadOrCreateCertificate } from '../server/certificate.mjs';
import { launchBrowser } from '../e2e/browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const distDir = path.join(root, 'dist-bench-offline');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB (${bytes} bytes)`;
const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(3)}x` : 'n/a');

if (process.env.SKIP_WEB_BUILD !== '1') {
  const build = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', distDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('web export failed');
}

const certificate = await loadOrCreateCertificate(path.join(root, 'server', '.local'));
const server = createServer({ https: { key: certificate.key, cert: certificate.cert }, distDir });
await server.listen({ host: 'localhost', port: 0 });
const origin = `https://localhost:${server.server.address().port}`;
const browser = await launchBrowser();

// The moment the sign-in page's number field is in the document, on the page's own clock.
const markFirstScreen = () => {
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="mobile-input"]')) {
      window.__firstScreenMs = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function newContext() {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: 'allow' });
  await context.addInitScript(markFirstScreen);
  return context;
}

/**
 * Opens the app in `page`; resolves with the time to the first screen, and the bytes of the page and
 * everything it fetched by then, on the wire and decoded.
 */
async function visit(page) {
  await page.goto(origin);
  await page.waitForFunction(() => window.__firstScreenMs !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((entry) => entry.responseEnd <= window.__firstScreenMs);
    return {
      ms: window.__firstScreenMs,
      bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
      decoded: entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  });
}

/** What one file costs on the wire, compressed as the service sends it to a browser. */
const wireSize = (url) =>
  new Promise((resolve, reject) => {
    const request = https.get(
      url,
      { headers: { 'accept-encoding': 'br, gzip' }, rejectUnauthorized: false },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      },
    );
    request.once('error', reject);
  });

const firstVisits = [];
const firstBytes = [];
const firstDecoded = [];
let precacheUrls = [];
const onlineRepeats = [];
const offlineRepeats = [];
let precacheBytes = 0;
let precacheFiles = 0;
for (let run = 0; run < RUNS; run += 1) {
  const context = await newContext();
  const page = await context.newPage();
  const first = await visit(page);
  firstVisits.push(first.ms);
  firstBytes.push(first.bytes);
  firstDecoded.push(first.decoded);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  if (run === 0) {
    ({ precacheBytes, precacheFiles, precacheUrls } = await page.evaluate(async () => {
      let total = 0;
      const urls = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          total += (await (await cache.match(request)).arrayBuffer()).byteLength;
          urls.push(request.url);
        }
      }
      return { precacheBytes: total, precacheFiles: urls.length, precacheUrls: urls };
    }));
  }
  // Repeat visits in new pages of the same browser profile, as a user reopening the app.
  await page.close();
  const online = await context.newPage();
  onlineRepeats.push((await visit(online)).ms);
  await online.close();
  await context.setOffline(true);
  const offline = await context.newPage();
  offlineRepeats.push((await visit(offline)).ms);
  await context.close();
}

let precacheWire = 0;
for (const url of precacheUrls) precacheWire += await wireSize(url);

await browser.close();
await server.close();

const firstDownload = median(firstBytes);
const firstDownloadDecoded = median(firstDecoded);
const first = median(firstVisits);
const online = median(onlineRepeats);
const offline = median(offlineRepeats);
console.log(`Offline copy of the web app (${RUNS} runs each, medians)`);
console.log(
  `  precache: ${precacheFiles} files, ${kb(precacheBytes)} stored, ${kb(precacheWire)} on the wire`,
);
console.log(
  `  first download to the sign-in page: ${kb(firstDownloadDecoded)} decoded, ${kb(firstDownload)} on the wire`,
);
console.log(`  precache / first download, decoded: ${ratio(precacheBytes, firstDownloadDecoded)}`);
console.log(`  precache / first download, on the wire: ${ratio(precacheWire, firstDownload)}`);
console.log(`  first screen, first visit online:  ${first.toFixed(0)} ms`);
console.log(`  first screen, repeat visit online: ${online.toFixed(0)} ms`);
console.log(`  first screen, repeat visit offline: ${offline.toFixed(0)} ms`);
console.log(`  offline / first visit online:  ${ratio(offline, first)}`);
console.log(`  offline / repeat visit online: ${ratio(offline, online)}`);
