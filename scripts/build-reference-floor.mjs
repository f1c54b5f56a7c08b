// `npm run bench:floor`: builds the reference "UI kit floor" app (scripts/reference-floor: a blank
// Expo app with Paper's provider, one button and one card) into dist-floor/, where the local
// service serves it at /__dev/bench/floor/ for scripts/bench.mjs to measure in the same run, and its
// Android (Hermes) export into dist-floor-android/, the floor for the phone bundle's size.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
for (const [platform, out] of [
  ['web', 'dist-floor'],
  ['android', 'dist-floor-android'],
]) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(root, out), '--clear'],
    {
      cwd: path.join(root, 'scripts', 'reference-floor'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
