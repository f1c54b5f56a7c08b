// The step after `expo export --platform web` that makes the build work offline and tells its host how
// to serve it: the service worker gets the export's own file list (Workbox injectManifest), the Workbox
// runtime it loads is copied beside it, and `_headers` is written for the build's API host.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { injectManifest } from 'workbox-build';

import { apiOriginFor, headersFileText, webBuildHeaders } from './headers.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

// In the order the worker imports them: each one's build reads the ones before it.
const WORKBOX_MODULES = ['workbox-core', 'workbox-routing', 'workbox-strategies', 'workbox-precaching'];
export const WORKBOX_DIR = 'workbox';

// Files of the export that are not the app: the worker itself, the runtime it imports (kept with the
// worker's own script by the browser), Expo's metadata and the host's header rules.
const NOT_PRECACHED = ['sw.js', `${WORKBOX_DIR}/**`, 'metadata.json', '_headers', '**/*.map'];

/** Content-hashed names (Expo's bundles and assets) are their own revision. */
const HASHED = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

/**
 * Finishes the web export in `distDir`; `apiHost` is the build's EXPO_PUBLIC_API_HOST (or empty).
 * Resolves with the precache's file count and size in bytes.
 */
export async function precacheWebBuild(distDir, apiHost = process.env.EXPO_PUBLIC_API_HOST) {
  const dist = path.resolve(distDir);
  mkdirSync(path.join(dist, WORKBOX_DIR), { recursive: true });
  for (const name of WORKBOX_MODULES) {
    const file = require.resolve(`${name}/build/${name}.prod.js`);
    copyFileSync(file, path.join(dist, WORKBOX_DIR, `${name}.prod.js`));
  }
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(projectRoot, 'public', 'sw.js'),
    swDest: path.join(dist, 'sw.js'),
    globDirectory: dist,
    globPatterns: ['**/*'],
    globIgnores: NOT_PRECACHED,
    dontCacheBustURLsMatching: HASHED,
    // The pdf.js worker is the largest file; nothing of the build may be left out for its size.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`precache: ${warnings.join('; ')}`);
  writeFileSync(path.join(dist, '_headers'), headersFileText(webBuildHeaders(apiOriginFor(apiHost))));
  return { count, size };
}
