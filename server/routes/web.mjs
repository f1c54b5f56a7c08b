// The web build on the same origin as the API, with a single-page-app fallback to index.html.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';

import { parseHeadersFile, webBuildHeaders } from '../../webBuild/headers.mjs';
import { fail } from '../http.mjs';

const HASHED_NAME = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
const NOT_APP_PATHS = /^\/(?:api|__dev|media|gateway)(?:\/|$)/;

const missingBuildPage = `<!doctype html>
<html lang="fa" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>نسخه وب ساخته نشده است</title>
<style>body{font-family:Vazirmatn,Tahoma,sans-serif;background:#F4F1F8;display:flex;min-height:100vh;
align-items:center;justify-content:center;margin:0}main{background:#fff;border-radius:24px;padding:28px;
max-width:480px;line-height:2}code{direction:ltr;unicode-bidi:embed;background:#EEE8F4;padding:2px 6px;border-radius:6px}</style>
</head>
<body><main>
<h1>نسخه وب اپ هنوز ساخته نشده است</h1>
<p>سرویس محلی در حال اجراست، اما پوشه <code>dist</code> پیدا نشد یا ساخت آن ناموفق بود.</p>
<p>برای ساخت و اجرا <code>npm start</code> را بزنید، یا نسخه وب را با <code>npm run build:web</code> بسازید و سرویس را دوباره اجرا کنید.</p>
</main></body>
</html>
`;

/** A path whose last segment has an extension asks for a file, not a screen of the app. */
const looksLikeAsset = (urlPath) => /\.[A-Za-z0-9]+$/.test(urlPath.split('/').pop() ?? '');

/**
 * The security headers of the build's pages, as the build wrote them for its own API host; a build
 * exported without that step is served as a same-origin one.
 */
function pageHeaders(root) {
  const file = root === null ? null : path.join(root, '_headers');
  const headers = file && existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : {};
  return Object.keys(headers).length > 0 ? headers : webBuildHeaders(null);
}

export default async function webRoutes(app, { distDir }) {
  const root = distDir ? path.resolve(distDir) : null;
  const hasBuild = root !== null && existsSync(path.join(root, 'index.html'));
  const headers = pageHeaders(root);
  const setPageHeaders = (res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  };

  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        setPageHeaders(res);
        // Expo puts content hashes in bundle and asset names; the page itself must always be fresh.
        const isHashed =
          filePath.includes(`${path.sep}_expo${path.sep}`) || HASHED_NAME.test(path.basename(filePath));
        res.setHeader('cache-control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (NOT_APP_PATHS.test(urlPath)) return fail(reply, 404, 'not_found');
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !looksLikeAsset(urlPath);
    if (!wantsPage || root === null)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.headers(headers);
    if (!hasBuild)
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(missingBuildPage);
    return reply.sendFile('index.html');
  });
}
