// A new build reaching a page of the previous one: the page keeps running its own build, with every
// chunk from its precache even once the server no longer has them, hears that a new version is ready
// and moves to it when the user asks. A first visit whose worker comes from a build deployed after the
// page loaded goes over to that build once, so its lazy screens still open.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createServer } from '../server/app.mjs';
import { loadOrCreateCertificate } from '../server/certificate.mjs';
import { precacheWebBuild } from '../webBuild/precache.mjs';
import { launchBrowser, newAppPage, screenshot } from './browser.mjs';
import { closePopups } from './flows.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtDir = path.resolve(root, process.env.WEB_DIST ?? 'dist');
const UPDATE_READY = 'نسخه تازه کلوانا آماده است.';
const RELOAD_NOW = 'بارگذاری دوباره';
// How long the notice stays when nobody is at it.
const UPDATE_NOTICE_MS = 10_000;
const CHUNKS = '_expo/static/js/web';

/**
 * The next build, made from `from`: every chunk's content and name change (as they do when the code
 * changes), the entry chunk marks the page with `marker`, and the worker gets the new file list.
 */
async function nextBuild(from, to, marker) {
  cpSync(from, to, { recursive: true });
  const dir = path.join(to, CHUNKS);
  const renamed = new Map();
  for (const name of readdirSync(dir)) {
    const match = /^(.+)-[0-9a-f]{32}\.js$/.exec(name);
    if (match)
      renamed.set(
        name,
        `${match[1]}-${createHash('md5')
          .update(name + marker)
          .digest('hex')}.js`,
      );
  }
  const rename = (text) => [...renamed].reduce((out, [a, b]) => out.replaceAll(a, b), text);
  for (const [name, next] of renamed) {
    let text = rename(readFileSync(path.join(dir, name), 'utf8'));
    if (name.startsWith('index-')) text += `\nglobalThis.__kelvanaBuild = ${JSON.stringify(marker)};\n`;
    rmSync(path.join(dir, name));
    writeFileSync(path.join(dir, next), text);
  }
  writeFileSync(path.join(to, 'index.html'), rename(readFileSync(path.join(to, 'index.html'), 'utf8')));
  await precacheWebBuild(to, '');
}

function serve(from, into) {
  rmSync(into, { recursive: true, force: true });
  cpSync(from, into, { recursive: true });
}

let browser;
let server;
let origin;
let work;
// While set, requests for the worker's script wait for it: the moment between a first visit's load
// and its worker's install, held open for a deploy.
let workerGate = null;
before(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'kelvana-update-'));
  serve(builtDir, path.join(work, 'served'));
  await nextBuild(builtDir, path.join(work, 'next'), 'next');
  const certificate = await loadOrCreateCertificate(path.join(root, 'server', '.local'));
  server = createServer({
    https: { key: certificate.key, cert: certificate.cert },
    distDir: path.join(work, 'served'),
  });
  server.addHook('onRequest', async (request) => {
    if (workerGate && request.url.split('?')[0] === '/sw.js') {
      workerGate.reached();
      await workerGate.opened;
    }
  });
  await server.listen({ host: 'localhost', port: 0 });
  origin = `https://localhost:${server.server.address().port}`;
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const entryScripts = (page) =>
  page.evaluate(() => [...document.scripts].map((script) => new URL(script.src).pathname).sort());

test('a page of the previous build keeps its chunks, is told of the new one and moves to it on request', async () => {
  const { context, page } = await newAppPage(browser);
  const broken = [];
  // The app's own files only; a reload cuts off whatever was still loading, which is no failure.
  const isAppFile = (text) => {
    const url = new URL(text);
    return url.origin === origin && !/^\/(?:api|__dev)\//.test(url.pathname);
  };
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    if (isAppFile(request.url()) && error !== 'net::ERR_ABORTED') broken.push(`${request.url()} ${error}`);
  });
  page.on('response', (response) => {
    if (isAppFile(response.url()) && response.status() >= 400)
      broken.push(`${response.url()} ${response.status()}`);
  });

  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  assert.equal(await page.getByText(UPDATE_READY).count(), 0, 'a first visit has nothing to offer');
  const firstScripts = await entryScripts(page);
  const quizChunk = readdirSync(path.join(builtDir, CHUNKS)).find((name) => name.startsWith('QuizPage-'));

  // The new build replaces the old one on the server.
  serve(path.join(work, 'next'), path.join(work, 'served'));
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  assert.equal((await fetch(`${origin}/${CHUNKS}/${quizChunk}`)).status, 404, 'the old chunk is gone');
  const fromPage = await page.evaluate(async (url) => (await fetch(url)).status, `/${CHUNKS}/${quizChunk}`);
  assert.equal(fromPage, 200, 'the open page still gets its own chunk');

  // The next visit checks for a new worker; the page is still the previous build while it installs.
  await page.reload();
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  assert.deepEqual(await entryScripts(page), firstScripts);
  await page.getByText(UPDATE_READY).waitFor({ timeout: 60_000 });
  for (const width of [360, 412, 1280]) {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 860 });
    await screenshot(page, `update-ready-${width}`);
  }
  await page.setViewportSize({ width: 412, height: 860 });
  assert.equal(await page.evaluate(() => globalThis.__kelvanaBuild ?? null), null);

  // By keyboard: the action is reached with Tab from the page and taken with Enter.
  const reloaded = page.waitForEvent('framenavigated', { timeout: 30_000 });
  let focused = '';
  for (let i = 0; i < 12 && focused !== RELOAD_NOW; i += 1) {
    await page.keyboard.press('Tab');
    focused = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
  }
  assert.equal(focused, RELOAD_NOW, 'Tab reaches the reload action');
  // While its button has the focus the notice waits for the user, past the time it would have had.
  await page.waitForTimeout(UPDATE_NOTICE_MS + 1000);
  assert.equal(await page.getByText(UPDATE_READY).isVisible(), true, 'the notice waits while focused');
  assert.equal(
    await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''),
    RELOAD_NOW,
    'its button keeps the focus',
  );
  await page.keyboard.press('Enter');
  await reloaded;
  await page.waitForFunction(() => globalThis.__kelvanaBuild === 'next', null, { timeout: 30_000 });
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  assert.notDeepEqual(await entryScripts(page), firstScripts, 'the new build runs');
  assert.equal(await page.getByText(UPDATE_READY).count(), 0, 'nothing more to offer');

  assert.deepEqual(broken, [], 'no request of the app failed on the way');
  await context.close();
});

test('without a tap, the new version starts at the next launch', async () => {
  const { context, page } = await newAppPage(browser);
  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  const running = await page.evaluate(() => globalThis.__kelvanaBuild);

  await nextBuild(path.join(work, 'served'), path.join(work, 'later'), 'later');
  serve(path.join(work, 'later'), path.join(work, 'served'));
  await page.reload();
  await page.getByText(UPDATE_READY).waitFor({ timeout: 60_000 });
  assert.equal(await page.evaluate(() => globalThis.__kelvanaBuild), running, 'still the running build');

  // The app's last page closes; the next one opens the new version.
  await page.close();
  const next = await context.newPage();
  await next.goto(origin);
  await next.waitForFunction(() => globalThis.__kelvanaBuild === 'later', null, { timeout: 30_000 });
  await next.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await context.close();
});

function holdWorkerScript() {
  let reached;
  let open;
  const gate = {
    reached: () => reached(),
    whenReached: new Promise((resolve) => (reached = resolve)),
    opened: new Promise((resolve) => (open = resolve)),
  };
  workerGate = gate;
  return {
    whenReached: gate.whenReached,
    open: () => {
      workerGate = null;
      open();
    },
  };
}

test('a build deployed between a first visit and its worker install: the page goes over to it once, and its lazy screens open', async () => {
  serve(builtDir, path.join(work, 'served'));
  const { context, page } = await newAppPage(browser);
  const gate = holdWorkerScript();
  await page.goto(origin);
  await page.getByTestId('mobile-input').waitFor({ timeout: 30_000 });
  await gate.whenReached;
  assert.equal(
    await page.evaluate(() => globalThis.__kelvanaBuild ?? null),
    null,
    'the page is the first build',
  );

  // The deploy: the worker installs from the next build, whose server no longer has the first one.
  serve(path.join(work, 'next'), path.join(work, 'served'));
  gate.open();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  // Real loads only: the app's own history entries are navigations within the document.
  const reloads = [];
  page.on('domcontentloaded', () => reloads.push(page.url()));

  // Signing in and opening a quiz needs chunks the first build's page never loaded; at the first one
  // it cannot have, the page goes over to the worker's build. That is the shell's, asked for as soon as
  // the user starts on the number, so the page goes over before anything is typed in vain.
  await page.getByTestId('mobile-input').focus();
  await page.waitForFunction(() => globalThis.__kelvanaBuild === 'next', null, { timeout: 30_000 });
  assert.equal(reloads.length, 1, 'the page went over once');
  const mobile = `0912${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await page.getByTestId('mobile-input').fill(mobile);
  await page.getByTestId('primary-action').click();
  await page.getByTestId('otp-box-0').waitFor();
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const { code } = await (await fetch(`${origin}/__dev/otp?mobile=${mobile}`)).json();
  for (let i = 0; i < 4; i += 1) await page.getByTestId(`otp-box-${i}`).pressSequentially(code[i]);
  await page.getByTestId('open-drawer').waitFor({ timeout: 15_000 });

  const openQuiz = async () => {
    await closePopups(page);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('category-1').waitFor({ timeout: 15_000 });
    const toggle = page.getByTestId('category-1-toggle');
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    await page.getByTestId('webinar-102-quiz').click();
    await page.getByTestId('content-list').waitFor({ timeout: 15_000 });
    await page.getByTestId('content-item-7001').click();
  };
  const quiz = page.getByTestId('quiz-countdown-text');
  await openQuiz();
  await quiz.waitFor({ timeout: 15_000 });
  await screenshot(page, 'update-first-visit-deploy-quiz');
  assert.equal(reloads.length, 1, 'and only once');
  await context.close();
});
