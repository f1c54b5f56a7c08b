// `npm run bench:variants -- NAME=REV [NAME=REV …]`: exports the app as it was at each git revision
// into dist-bench/NAME (web) and dist-bench/NAME-android (Hermes), so that `npm run bench` measures
// those builds beside the current one and the floor in the same run: a "before" for every change.
// Each revision is checked out in a temporary worktree that shares this checkout's node_modules.
//   BENCH_VARIANT_ANDROID=0   web exports only
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const withAndroid = process.env.BENCH_VARIANT_ANDROID !== '0';
const specs = process.argv.slice(2).map((arg) => {
  const match = /^([a-z0-9-]+)=(.+)$/.exec(arg);
  if (!match) throw new Error(`expected NAME=REV, got ${arg}`);
  return { name: match[1], rev: match[2] };
});
if (specs.length === 0) {
  console.error('usage: npm run bench:variants -- NAME=REV [NAME=REV …]');
  process.exit(2);
}

function exportTo(dir, platform, outDir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  if (run.status !== 0) throw new Error(`${platform} export of ${dir} failed`);
}

for (const { name, rev } of specs) {
  const dir = mkdtempSync(path.join(tmpdir(), `kelvana-bench-${name}-`));
  const git = (...args) => execFileSync('git', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  git('worktree', 'add', '--detach', dir, rev);
  try {
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    // What the install step generates (pdf.js for both sides) is not in git: made as that revision did.
    if (existsSync(path.join(dir, 'scripts/copy-pdf-worker.mjs')))
      execFileSync(process.execPath, ['scripts/copy-pdf-worker.mjs'], { cwd: dir, stdio: 'ignore' });
    console.log(`${name} (${rev}): web…`);
    exportTo(dir, 'web', path.join(root, 'dist-bench', name));
    if (withAndroid) {
      console.log(`${name} (${rev}): android…`);
      exportTo(dir, 'android', path.join(root, 'dist-bench', `${name}-android`));
    }
  } finally {
    git('worktree', 'remove', '--force', dir);
    rmSync(dir, { recursive: true, force: true });
  }
}
