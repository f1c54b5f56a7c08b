// Starts the local service over HTTPS: `node server/main.mjs [--api-only]`, port from PORT (8443).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createServer } from './app.mjs';
import { loadOrCreateCertificate } from './certificate.mjs';

/**
 * Taken from this module's own location, so the key folder and the build are found whatever
 * directory the service is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');

const isApiOnly = process.argv.includes('--api-only');
/**
 * An empty PORT becomes 0, which passes the range check and lets the system pick a free port; text
 * such as "abc" becomes NaN and is refused.
 */
const port = Number(process.env.PORT ?? 8443);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid PORT: ${process.env.PORT}`);
  process.exit(1);
}

/**
 * Kept on disk between starts, so a client that trusts the CA needs to do so again only after a
 * renewal.
 */
const certificate = await loadOrCreateCertificate(path.join(here, '.local'));
const app = createServer({
  https: { key: certificate.key, cert: certificate.cert },
  distDir: isApiOnly ? undefined : path.resolve(projectRoot, process.env.WEB_DIST ?? 'dist'),
  log: (line) => console.log(line),
});

try {
  // "localhost" binds every loopback address it resolves to (127.0.0.1 and ::1), nothing outside.
  await app.listen({ host: 'localhost', port });
} catch (error) {
  console.error(`The local service could not start: ${error.message}`);
  process.exit(1);
}

/**
 * Read back from the socket, because with PORT=0 the requested number is not the one in use.
 */
const actualPort = app.server.address().port;
const origin = `https://localhost:${actualPort}`;
const caPath = path.relative(process.cwd(), certificate.paths.ca) || certificate.paths.ca;
console.log('');
console.log(`Kelvana local service: ${origin}${isApiOnly ? '  (API only)' : ''}`);
console.log(`  API:        ${origin}/api/v1/`);
console.log(`  also on:    https://127.0.0.1:${actualPort}`);
console.log(
  `  Certificate: self-signed by a local CA${certificate.created ? ' (just created)' : ''}; trust ${caPath} or accept the browser warning once.`,
);
console.log(
  '  Sign-in codes are printed here as «کد ورود <mobile>: <code>», and GET /__dev/otp?mobile=<mobile> returns the latest one.',
);
console.log('  State:      in memory only; Ctrl+C stops the service and forgets it.');
console.log('');

// Each handler runs once, so repeating the same signal while close() is still waiting on
// connections ends the process at once.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
