// `npm run mutate [-- stryker options]`: the mutation run, then its score per folder.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const stryker = fileURLToPath(new URL('../../node_modules/.bin/stryker', import.meta.url));
const run = spawnSync(stryker, ['run', ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);
await import('./score.mjs');
