// Runs the end-to-end suite: builds the web app, starts the local service on a free port,
// then runs every e2e/*.e2e.mjs file with Node's test runner against that origin.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

const waitForService = async (origin, child, timeoutMs = 60000) => {
  const deadline = Date.now() + timeoutMs;
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/api/v1/me`);
      if (res.status === 401) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('local service did not start in time');
};

const port = Number(process.env.E2E_PORT) || (await freePort());
const origin = `https://localhost:${port}`;
const webDist = process.env.WEB_DIST ?? 'dist';

if (process.env.SKIP_WEB_BUILD !== '1') {
  // The page takes its API host from its own origin, so the build does not depend on the port.
  const build = spawnSync(process.execPath, ['scripts/export-web.mjs', '--output-dir', webDist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['server/main.mjs'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(port), WEB_DIST: webDist },
});
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', stopServer);

let status = 1;
try {
  await waitForService(origin, server);
  const files = readdirSync(path.join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.mjs'))
    .filter((name) => !process.argv[2] || name.includes(process.argv[2]))
    .map((name) => path.join('e2e', name));
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_ORIGIN: origin, WEB_DIST: webDist },
  });
  status = run.status ?? 1;
} catch (error) {
  console.error(String(error));
} finally {
  stopServer();
}
process.exit(status);
