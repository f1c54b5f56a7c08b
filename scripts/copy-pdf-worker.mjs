#!/usr/bin/env node
// Prepares pdf.js for both sides after every npm install, from the installed pdfjs-dist (so versions
// always match):
// - web: its worker goes into public/, so the web build serves it from the app's own origin;
// - phone: assets/pdfjs/viewer.html, one self-contained page with pdf.js, its worker (run on the
//   page's own thread) and our viewer, which the app's web view opens from the app's assets. The
//   book's bytes reach it by message and stay in the page's memory.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const build = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'build');

const workerTarget = path.join(root, 'public', 'pdfjs', 'pdf.worker.min.mjs');
mkdirSync(path.dirname(workerTarget), { recursive: true });
copyFileSync(path.join(build, 'pdf.worker.min.mjs'), workerTarget);

// The library's closing export list becomes a global the viewer reads; the worker module already
// publishes itself as globalThis.pdfjsWorker, which pdf.js uses in place of a separate thread.
function libraryAsGlobal(source) {
  const start = source.lastIndexOf('export{');
  if (start < 0) throw new Error('pdf.min.mjs: export list not found');
  const end = source.indexOf('};', start);
  const members = source
    .slice(start + 'export{'.length, end)
    .split(',')
    .map((entry) => {
      const [local, exported] = entry.trim().split(/\s+as\s+/);
      return `${exported ?? local}:${local}`;
    });
  return `${source.slice(0, start)}globalThis.pdfjsLib={${members.join(',')}};${source.slice(end + 2)}`;
}

const inline = (code) => {
  if (/<\/script/i.test(code)) throw new Error('a script contains a closing script tag');
  return code;
};

const VIEWER = String.raw`
const lib = globalThis.pdfjsLib;
const GAP = 8;
const post = (message) => window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify(message));
const column = document.getElementById('pages');
const slots = [];
const drawn = new Set();
let doc = null;
let current = 1;
let chunks = [];

function fromBase64(parts) {
  const text = atob(parts.join(''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function draw(number) {
  if (!doc || drawn.has(number)) return;
  drawn.add(number);
  try {
    const page = await doc.getPage(number);
    const width = column.clientWidth - 2 * GAP;
    const base = page.getViewport({ scale: 1 });
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: (width / base.width) * ratio * 2 });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    await page.render({ canvas, viewport }).promise;
    slots[number - 1].replaceChildren(canvas);
  } catch (error) {
    drawn.delete(number);
    if (number === 1) post({ type: 'error', message: String((error && error.message) || error) });
  }
}

function shownPage() {
  const middle = window.scrollY + window.innerHeight / 2;
  for (let i = 0; i < slots.length; i += 1) {
    if (middle < slots[i].offsetTop + slots[i].offsetHeight + GAP) return i + 1;
  }
  return Math.max(1, slots.length);
}

function update() {
  const top = window.scrollY - window.innerHeight;
  const bottom = window.scrollY + 2 * window.innerHeight;
  slots.forEach((slot, index) => {
    if (slot.offsetTop + slot.offsetHeight >= top && slot.offsetTop <= bottom) void draw(index + 1);
  });
  const page = shownPage();
  if (page !== current) {
    current = page;
    post({ type: 'page', page });
  }
}

function goTo(page, smooth) {
  const slot = slots[page - 1];
  if (slot) window.scrollTo({ top: slot.offsetTop - GAP, behavior: smooth ? 'smooth' : 'auto' });
}

async function open(bytes) {
  try {
    doc = await lib.getDocument({ data: bytes, disableAutoFetch: true, enableXfa: false }).promise;
    const first = await doc.getPage(1);
    const base = first.getViewport({ scale: 1 });
    const width = column.clientWidth - 2 * GAP;
    for (let number = 1; number <= doc.numPages; number += 1) {
      const slot = document.createElement('div');
      slot.className = 'page';
      slot.style.height = width * (base.height / base.width) + 'px';
      column.appendChild(slot);
      slots.push(slot);
    }
    post({ type: 'loaded', pageCount: doc.numPages });
    update();
  } catch (error) {
    post({ type: 'error', message: String((error && error.message) || error) });
  }
}

function onMessage(event) {
  let message;
  try {
    message = JSON.parse(event.data);
  } catch {
    return;
  }
  if (message.type === 'chunk') {
    chunks.push(message.data);
    if (message.last) {
      const bytes = fromBase64(chunks);
      chunks = [];
      void open(bytes);
    }
  } else if (message.type === 'goto') goTo(message.page, true);
  else if (message.type === 'next') goTo(Math.min(slots.length, current + 1), true);
  else if (message.type === 'previous') goTo(Math.max(1, current - 1), true);
  else if (message.type === 'theme') document.body.className = message.dark ? 'dark' : '';
}

document.addEventListener('message', onMessage);
window.addEventListener('message', onMessage);
window.addEventListener('scroll', update, { passive: true });
window.addEventListener('resize', update);
post({ type: 'ready' });
`;

// The page gets the book by message only: it may reach nothing (connect-src 'none'), load no script but
// its own inline ones, and take images and fonts only from what pdf.js makes in memory.
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'img-src data: blob:',
  'font-src data: blob:',
  "connect-src 'none'",
  "worker-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const html = `<!doctype html>
<html lang="fa">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">
<meta name="viewport" content="width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=4, user-scalable=yes">
<style>
html, body { margin: 0; padding: 0; background: #F8F6FB; }
body.dark { background: #000; }
#pages { display: flex; flex-direction: column; align-items: center; padding: 8px; direction: ltr; }
.page { width: 100%; background: #fff; margin-bottom: 8px; box-shadow: 0 1px 3px rgba(0,0,0,.25); }
.page canvas { width: 100%; height: 100%; display: block; }
</style>
</head>
<body>
<div id="pages"></div>
<script type="module">${inline(readFileSync(path.join(build, 'pdf.worker.min.mjs'), 'utf8'))}</script>
<script type="module">${inline(libraryAsGlobal(readFileSync(path.join(build, 'pdf.min.mjs'), 'utf8')))}</script>
<script type="module">${inline(VIEWER)}</script>
</body>
</html>
`;

const viewerTarget = path.join(root, 'assets', 'pdfjs', 'viewer.html');
mkdirSync(path.dirname(viewerTarget), { recursive: true });
writeFileSync(viewerTarget, html);
