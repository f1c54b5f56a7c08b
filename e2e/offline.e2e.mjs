// The web app after one visit: it opens from its own precache without a network, keeps nothing of the
// service's data there, and its screens report being offline in their own words.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { launchBrowser, newAppPage, origin, shootWidths } from './browser.mjs';
import { closePopups, signIn } from './flows.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const builtDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  process.env.WEB_DIST ?? 'dist',
);
const CONNECTION_FAILED = 'اتصال به سرور برقرار نشد.';
const COURSE = 102; // bought by every account from the start
const LESSON = COURSE * 100 + 12; // a public lesson: the player needs only a fresh session

async function openCourseList(page) {
  await page.getByTestId('tab-1').click();
  await page.getByTestId('library-tab').waitFor({ state: 'visible' });
  const card = page.getByTestId(`webinar-${COURSE}-teaching`);
  if (!(await card.isVisible())) await page.getByTestId('category-1-toggle').click();
  await card.click();
  await page.getByTestId('content-page').waitFor({ timeout: 15_000 });
}

/** Waits until the worker controls the page, which it does once the whole build is precached. */
const waitForOfflineCopy = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

const cachedUrls = (page) =>
  page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

test('after one visit the app opens offline, shows the cached plan and its own offline errors', async () => {
  const { context, page } = await newAppPage(browser);
  const failedChunks = [];
  page.on('requestfailed', (request) => {
    if (/\/_expo\/|\/assets\//.test(request.url())) failedChunks.push(request.url());
  });
  await signIn(page);
  await closePopups(page);
  await page.getByTestId('tab-3').click();
  const firstDay = page.locator('[data-testid^="daily-planner-"]').first();
  await firstDay.waitFor({ timeout: 15_000 });
  const planText = await firstDay.innerText();
  await waitForOfflineCopy(page);

  // Only the build's own files are kept: no API answer, picture, book or lesson of the service.
  const cached = await cachedUrls(page);
  const paths = cached.map((url) => new URL(url).pathname);
  const served = await page.evaluate(() =>
    [...document.scripts].map((script) => new URL(script.src).pathname),
  );
  for (const file of ['/index.html', '/manifest.webmanifest', '/pdfjs/pdf.worker.min.mjs', ...served]) {
    assert.ok(paths.includes(file), `${file} is precached`);
  }
  // Every chunk of the build, the lazily fetched ones (video, book, quiz, pdf.js, the signed-in
  // screens) included.
  const chunks = readdirSync(path.join(builtDir, '_expo', 'static', 'js', 'web'));
  assert.ok(chunks.some((name) => name.startsWith('VideoPage-')));
  for (const chunk of chunks) {
    assert.ok(paths.includes(`/_expo/static/js/web/${chunk}`), `${chunk} is precached`);
  }
  assert.ok(
    paths.some((file) => file.endsWith('.woff2')),
    'the text faces are precached',
  );
  assert.deepEqual(
    paths.filter((file) => /^\/(?:api|media|__dev|gateway)\//.test(file)),
    [],
    'nothing of the service is in Cache Storage',
  );
  assert.ok(cached.every((url) => new URL(url).origin === origin));

  // Offline, a reload is answered by the app itself: the splash says the service cannot be reached
  // and offers its retry, instead of the browser's own error page.
  await context.setOffline(true);
  await page.reload();
  const retry = page.getByTestId('splash-retry');
  await retry.waitFor({ timeout: 20_000 });
  assert.match(await page.locator('body').innerText(), new RegExp(CONNECTION_FAILED));
  await shootWidths(page, 'offline-splash');

  // The lazily fetched screens' code is there too.
  const lazyChunks = paths.filter((file) => /\/(?:VideoPage|QuizPage|PdfReaderPage|pdfjsViewer)-/.test(file));
  const statuses = await page.evaluate(
    (chunks) => Promise.all(chunks.map(async (chunk) => (await fetch(chunk)).status)),
    lazyChunks,
  );
  assert.deepEqual(
    statuses,
    lazyChunks.map(() => 200),
    'lazy chunks answer offline',
  );

  // Back online, the retry opens the shell.
  await context.setOffline(false);
  await retry.click();
  await page.getByTestId('open-drawer').waitFor({ timeout: 20_000 });
  await closePopups(page);

  // Offline again with the shell open: the planner's reload falls back to the cached plan without an
  // error, a list opened now says it cannot reach the service, and a screen whose code was never
  // fetched before opens from the precache and reports its own error, not a failed download.
  await context.setOffline(true);
  await page.getByTestId('tab-3').click();
  await firstDay.waitFor({ timeout: 15_000 });
  await page.getByTestId('refresh-action').click();
  await page.getByTestId('refresh-action').waitFor({ timeout: 15_000 });
  assert.equal(await firstDay.innerText(), planText, 'the cached plan');
  assert.equal(await page.getByTestId('planner-error').count(), 0);
  await shootWidths(page, 'offline-planner');

  await openCourseList(page);
  await page.getByTestId('content-page').getByText(CONNECTION_FAILED).waitFor({ timeout: 15_000 });
  await shootWidths(page, 'offline-content-list');
  await page.locator('[data-testid="content-page"] [data-testid="page-back"]').click();
  await page.getByTestId('content-page').waitFor({ state: 'detached' });

  await context.setOffline(false);
  await openCourseList(page);
  await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
  await context.setOffline(true);
  await page.getByTestId(`content-item-${LESSON}`).click();
  await page.getByTestId('video-error').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('lazy-screen-failed').count(), 0);
  await shootWidths(page, 'offline-video');
  await context.setOffline(false);

  assert.deepEqual(failedChunks, [], 'no chunk or asset failed to load');

  // The worker answers an app address it has never seen with the app, offline too, but not the
  // address of a file it does not have.
  await context.setOffline(true);
  await page.goto(`${origin}/some/screen`);
  await page.getByTestId('splash-retry').waitFor({ timeout: 20_000 });
  await context.setOffline(false);
  assert.equal((await page.goto(`${origin}/no-such-file.js`)).status(), 404);
  await context.close();
});
