// `npm start`: builds the web bundle for this origin, then runs the local service that serves it.
// SKIP_WEB_BUILD=1 serves whatever dist/ holds (or the "build missing" page); PORT picks the port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8443';

function buildWeb() {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      // The page takes its API host from its own origin, so one build serves any port.
      ['scripts/export-web.mjs', '--output-dir', process.env.WEB_DIST ?? 'dist'],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        env: { ...process.env, EXPO_OFFLINE: '1' },
      },
    );
    child.once('error', (error) => resolve(error.message));
    child.once('exit', (code, signal) => resolve(code === 0 ? null : `exit ${code ?? signal}`));
  });
}

if (process.env.SKIP_WEB_BUILD === '1') {
  console.log('SKIP_WEB_BUILD=1: serving the existing dist/ without rebuilding.');
} else {
  console.log('Building the web app ...');
  const failure = await buildWeb();
  if (failure) {
    console.warn(`\nThe web build failed (${failure}); starting the service anyway.`);
    console.warn('Any older dist/ is served as it is; without one, the page says the build is missing.\n');
  }
}

process.env.PORT = port;
await import('../server/main.mjs');
