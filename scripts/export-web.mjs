// The web build: `expo export --platform web` (offline, into --output-dir, default dist), then the
// service worker's precache and the build's header rules. Extra arguments go to expo export.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precacheWebBuild } from './lib/precacheWebBuild.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outputIndex = args.indexOf('--output-dir');
if (outputIndex === -1) args.push('--output-dir', 'dist');
const outputDir = args[args.indexOf('--output-dir') + 1];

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

const { count, size } = await precacheWebBuild(path.resolve(projectRoot, outputDir));
console.log(`Service worker: ${count} files precached (${size} bytes).`);
