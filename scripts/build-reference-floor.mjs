// `npm run bench:floor`: builds the two reference "UI kit floor" apps that scripts/bench.mjs measures
// in the same run, each a blank Expo app with Paper's provider, one button and one card:
//   lean floor  scripts/reference-floor-lean: Paper imported as the app imports it (one module per
//               component, no MaterialCommunityIcons glyph map), the floor every ratio is taken to;
//               dist-floor-lean/ (served at /__dev/bench/floor-lean/) and dist-floor-lean-android/
//   kit floor   scripts/reference-floor: the same with Paper's icon font as it ships, printed beside
//               it; dist-floor/ (at /__dev/bench/floor/) and dist-floor-android/
// Both use the app's node_modules, so they are always on the app's Expo SDK.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
for (const [project, out] of [
  ['reference-floor-lean', 'dist-floor-lean'],
  ['reference-floor', 'dist-floor'],
]) {
  for (const [platform, suffix] of [
    ['web', ''],
    ['android', '-android'],
  ]) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(root, out + suffix), '--clear'],
      {
        cwd: path.join(root, 'scripts', project),
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
