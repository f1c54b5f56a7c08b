// `node scripts/bench-media.mjs`: what the video player and the PDF reader cost the web app.
//  1. Initial JavaScript: the bytes the sign-in page loads, in this build and in the same build with
//     the player, the reader and their platform adapters replaced by empty stand-ins (a copy of the
//     tree made here), as a ratio; also what the first load would weigh if their chunks were in it.
//  2. Time to the first drawn page of the 40-page book, from the tap on the book, next to the time
//     the book's download took in the same opening (ratio), cold (first opening) and warm.
// Both builds, the service and Chromium are started here; every figure comes from this one run.
//   BENCH_RUNS   warm openings of the book (7)
//   BENCH_SKIP_BUILD=1  reuse dist-bench-media and dist-bench-media-baseline from the last run
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset, non-numeric or zero BENCH_RUNS falls back to 7.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

const median = (values) => {
  // Sorts a copy so the caller's order survives, with a numeric comparator because the default
  // sort compares as text. For 3, 1, 10, 2 the two middle values are 2 and 3, giving 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * A base that is not positive prints n/a. That also covers a book opening whose download left no
 * resource entry, where the computed download time is negative.
 */
const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(3)}x` : 'n/a');

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port. The promise resolves only once the probe server has
    // closed, so the service started next can bind that port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // The status is null when npx could not start or was killed by a signal, so comparing with 0
  // catches those cases too.
  if (result.status !== 0) throw new Error(`web export in ${projectDir} failed`);
}

// The same tree with the media screens and adapters emptied; everything else identical.
const STAND_INS = {
  'src/platform/videoPlayer/index.web.ts': `import type { VideoPlayerPort } from './types';
export const videoPlayer: VideoPlayerPort = {
  create() {
    throw new Error('not in this build');
  },
  VideoSurface: () => null,
  forgetCredentials() {},
};
`,
  'src/platform/pdfRenderer/index.web.tsx': `import type { PdfRendererPort } from './types';
export const pdfRenderer: PdfRendererPort = {
  prepare() {},
  open() {
    throw new Error('not in this build');
  },
  DocumentView: () => null,
};
`,
  'src/features/mobile/presentation/video/VideoPage.tsx': `export function VideoPage(_props: object) {
  return null;
}
`,
  'src/features/mobile/presentation/pdf/PdfReaderPage.tsx': `export function PdfReaderPage(_props: object) {
  return null;
}
`,
};

/**
 * Builds the comparison project in a temp folder and returns its path; the caller deletes it. Only
 * the entries listed here are copied, so a new top-level file that the web build needs must be
 * added to the list.
 */
function baselineTree() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvana-bench-media-'));
  for (const entry of [
    'src',
    'assets',
    'public',
    'plugins',
    'index.ts',
    'app.json',
    'package.json',
    'babel.config.js',
    'metro.config.js',
    'tsconfig.json',
  ]) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied, so both builds use the same installed packages; deleting the temp tree
  // later removes just the link.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  for (const [file, text] of Object.entries(STAND_INS)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Starts the service on its own port, serving the given build, and returns its origin with a
 * function that stops it.
 */
async function startService(webDist) {
  const port = await freePort();
  const child = spawn(process.execPath, ['server/main.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), WEB_DIST: webDist },
  });
  const origin = `https://localhost:${port}`;
  // Up to 240 tries with 250 ms pauses, so about 60 s plus the time of the requests. A 401 to this
  // unsigned call shows that the API itself is answering; any other status keeps the loop waiting.
  for (let i = 0; i < 240; i += 1) {
    try {
      if ((await fetch(`${origin}/api/v1/me`)).status === 401)
        return { origin, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill('SIGTERM');
  throw new Error('the local service did not start');
}

/** JavaScript the sign-in page loads: bytes as sent and gzip-9 of them, and the chunk names. */
async function initialScripts(browser, origin) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const scripts = [];
  // Attached before the navigation, so the first scripts are counted as well.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.push({ url: response.url(), body: await response.body() });
    } catch {
      // a redirect or an aborted load has no body
    }
  });
  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 60_000 });
  // Leaves time for scripts requested after the input appears, and for body reads still under way,
  // before the context closes.
  await page.waitForTimeout(1500);
  await context.close();
  return {
    raw: scripts.reduce((sum, s) => sum + s.body.length, 0),
    gzip: scripts.reduce((sum, s) => sum + gzipSync(s.body, { level: 9 }).length, 0),
    names: scripts.map((s) => path.basename(new URL(s.url).pathname)),
  };
}

/**
 * Sizes the media chunks in a finished export by file name prefix. A renamed page or adapter would
 * drop out of the sums without an error, so keep the pattern in step with the modules. The pdf.js
 * worker is a separate file and is reported apart.
 */
async function lazyChunkBytes(distDir) {
  const { readdirSync, readFileSync, statSync } = await import('node:fs');
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  const media = readdirSync(dir).filter((name) =>
    /^(VideoPage|PdfReaderPage|pdfjsViewer|htmlVideoPlayer)-/.test(name),
  );
  const worker = path.join(distDir, 'pdfjs', 'pdf.worker.min.mjs');
  const raw = media.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
  const gzip = media.reduce(
    (sum, name) => sum + gzipSync(readFileSync(path.join(dir, name)), { level: 9 }).length,
    0,
  );
  return { media, raw, gzip, workerRaw: statSync(worker).size };
}

async function bookTimings(browser) {
  // Imported here, not at the top, because the browser helpers read E2E_ORIGIN when first loaded
  // and it is set only after the service starts.
  const { signIn } = await import('../e2e/flows.mjs');
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await signIn(page);
  // Closes up to three popups. The first gets 8 s to appear, later ones 2 s, and a time-out means
  // none is left.
  for (let i = 0; i < 3; i += 1) {
    try {
      await page.getByTestId('popup-close').click({ timeout: i === 0 ? 8000 : 2000 });
      await page.waitForTimeout(300);
    } catch {
      break;
    }
  }
  await page.getByTestId('tab-1').click();
  // The toggle is clicked only while the book's webinar is hidden; clicking an already open
  // category would fold it.
  if (!(await page.getByTestId('webinar-102-book').isVisible()))
    await page.getByTestId('category-1-toggle').click();
  await page.getByTestId('webinar-102-book').click();
  await page.getByTestId('content-list').waitFor();

  const openOnce = async () => {
    // Drops earlier entries so the lookup below finds this opening's download and not a previous
    // one.
    await page.evaluate(() => performance.clearResourceTimings());
    // All times come from the page's own clock, which responseEnd shares. A tap at 1000, a
    // download ending at 1400 and a page drawn at 1900 give 400 ms and 900 ms.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByTestId('content-item-10251').click();
    await page.locator('[data-first-page="drawn"]').waitFor({ timeout: 60_000 });
    const drawn = await page.evaluate(() => performance.now());
    const downloaded = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((e) => e.name.includes('/books/book-1.pdf'))
          ?.responseEnd ?? 0,
    );
    await page.locator('[data-testid="pdf-reader"] [data-testid="page-back"]').click();
    // The reader must be gone before the next opening, or its drawn page would satisfy that wait
    // at once.
    await page.getByTestId('pdf-reader').waitFor({ state: 'detached' });
    return { firstPage: drawn - tapped, download: downloaded - tapped };
  };
  // Has to be the first opening in this fresh context; the warm ones then reuse the same page, one
  // after another.
  const cold = await openOnce();
  const warm = [];
  for (let i = 0; i < RUNS; i += 1) warm.push(await openOnce());
  await context.close();
  return { cold, warm };
}

const withDist = path.join(root, 'dist-bench-media');
const withoutDist = path.join(root, 'dist-bench-media-baseline');
if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('Building the web app, and the same app without the player and the reader…');
  exportWeb(root, withDist);
  const baseDir = baselineTree();
  try {
    exportWeb(baseDir, withoutDist);
  } finally {
    // Runs even when the export throws, so a failed build leaves no tree behind in the temp
    // folder.
    rmSync(baseDir, { recursive: true, force: true });
  }
}

const services = [];
let browser = null;
try {
  const withService = await startService(withDist);
  // Recorded as soon as it is up, so the finally block stops it even if the second service fails
  // to start.
  services.push(withService);
  const withoutService = await startService(withoutDist);
  services.push(withoutService);
  // The shared browser helpers read the origin once, when first imported.
  process.env.E2E_ORIGIN = withService.origin;
  const { launchBrowser } = await import('../e2e/browser.mjs');
  browser = await launchBrowser();

  const withMedia = await initialScripts(browser, withService.origin);
  const withoutMedia = await initialScripts(browser, withoutService.origin);
  const chunks = await lazyChunkBytes(withDist);
  // Media chunks that the sign-in page already loads, matched by file name; an empty list means
  // they stay on demand.
  const leaked = withMedia.names.filter((name) => chunks.media.includes(name));

  console.log('\nInitial JavaScript of the sign-in page');
  console.log(
    `  with the player and the reader:    ${kb(withMedia.raw)} (${kb(withMedia.gzip)} gzip), ${withMedia.names.length} file(s)`,
  );
  console.log(`  same build without them:           ${kb(withoutMedia.raw)} (${kb(withoutMedia.gzip)} gzip)`);
  console.log(
    `  ratio:                             ${ratio(withMedia.raw, withoutMedia.raw)} (gzip ${ratio(withMedia.gzip, withoutMedia.gzip)})`,
  );
  console.log(`  media chunks loaded at start:      ${leaked.length === 0 ? 'none' : leaked.join(', ')}`);
  console.log(
    `  media chunks, fetched on first use: ${kb(chunks.raw)} (${kb(chunks.gzip)} gzip) + pdf.js worker ${kb(chunks.workerRaw)}`,
  );
  console.log(
    `  first load if they were in it:     ${ratio(withMedia.raw + chunks.raw, withoutMedia.raw)} of the baseline`,
  );

  const book = await bookTimings(browser);
  // The two medians are taken separately, so the warm ratio printed below divides one median by
  // the other and is not a median of per-run ratios.
  const firstPage = median(book.warm.map((t) => t.firstPage));
  const download = median(book.warm.map((t) => t.download));
  console.log('\nTime to the first page of the 40-page book (tap to drawn page)');
  console.log(
    `  cold (pdf.js chunk and worker fetched): ${book.cold.firstPage.toFixed(0)} ms; its download ${book.cold.download.toFixed(0)} ms; ratio ${ratio(book.cold.firstPage, book.cold.download)}`,
  );
  console.log(
    `  warm, median of ${RUNS}:                 ${firstPage.toFixed(0)} ms; its download ${download.toFixed(0)} ms; ratio ${ratio(firstPage, download)}`,
  );
  console.log(`  cold over warm:                        ${ratio(book.cold.firstPage, firstPage)}`);
} finally {
  await browser?.close();
  services.forEach((service) => service.stop());
}
