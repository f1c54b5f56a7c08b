// The web build: `expo export --platform web` (offline, into --output-dir, default dist), then the
// service worker's precache and the build's header rules. Extra arguments go to expo export.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkedApiHost } from '../webBuild/apiHost.cjs';
import { precacheWebBuild } from '../webBuild/precache.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Before the export's minutes of work: an API host that no request could reach ends the build here.
try {
  checkedApiHost(process.env.EXPO_PUBLIC_API_HOST);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const args = process.argv.slice(2);
const outputIndex = args.indexOf('--output-dir');
if (outputIndex === -1) args.push('--output-dir', 'dist');
const outputDir = args[args.indexOf('--output-dir') + 1];

// EXPO_PUBLIC_* values are inlined into the bundles, and Metro's cache does not notice when they change:
// a build after one with another API host would silently keep the old host. A change clears the cache.
const envFile = path.join(projectRoot, 'node_modules', '.cache', 'kelvana-export-web-env.json');
const publicEnv = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  ),
);
const lastEnv = existsSync(envFile) ? readFileSync(envFile, 'utf8') : null;
if (lastEnv !== publicEnv && !args.includes('--clear')) args.push('--clear');

const build = spawnSync(
  process.platform === 'win32' ? 'npx.cmd' : 'npx',
  ['expo', 'export', '--platform', 'web', ...args],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(path.dirname(envFile), { recursive: true });
writeFileSync(envFile, publicEnv);

// index.html's boot splash shows the splash screen's own logo file, so a first visit fetches one logo
// rather than two pictures of it, and the app's first render swaps nothing.
const outputRoot = path.resolve(projectRoot, outputDir);
const logoDir = path.join(outputRoot, 'assets/assets/branding');
const logo = existsSync(logoDir)
  ? readdirSync(logoDir).find((name) => /^logo_transparent\.[0-9a-f]+\.png$/.test(name))
  : undefined;
if (!logo) {
  console.error(`no exported logo in ${logoDir}`);
  process.exit(1);
}
const indexFile = path.join(outputRoot, 'index.html');
const bootSplash = '<div class="boot-splash"><img src="/icons/icon-192.png"';
const page = readFileSync(indexFile, 'utf8');
if (!page.includes(bootSplash)) {
  console.error(`index.html has no boot splash drawing ${bootSplash}`);
  process.exit(1);
}
writeFileSync(
  indexFile,
  page.replace(bootSplash, `<div class="boot-splash"><img src="/assets/assets/branding/${logo}"`),
);

const { count, size } = await precacheWebBuild(outputRoot);
console.log(`Service worker: ${count} files precached (${size} bytes).`);
