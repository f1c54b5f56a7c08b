// `npm run bench:floor`: builds the reference "UI kit floor" app (scripts/reference-floor: a blank
// Expo app with Paper's provider, one button and one card) into dist-floor/, where the local
// service serves it at /__dev/bench/floor/ for scripts/bench.mjs to measure in the same run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', path.join(root, 'dist-floor'), '--clear'],
  {
    cwd: path.join(root, 'scripts', 'reference-floor'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  },
);
process.exit(result.status ?? 1);
