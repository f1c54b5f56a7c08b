// A throw-away HTTPS instance for tests in other processes (Jest cannot import ES modules here):
//   node server/testServer.mjs '{"accessTokenTtlSeconds": 60}'
// Listens on 127.0.0.1 at a free port with a fresh in-memory certificate, prints one JSON line
// {"origin", "ca"} to stdout, and exits when its stdin closes, so it never outlives its parent.
import { createServer } from './app.mjs';
import { createCertificate } from './certificate.mjs';

const options = JSON.parse(process.argv[2] ?? '{}');
const certificate = await createCertificate({ validDays: 2 });
const app = createServer({ ...options, https: { key: certificate.key, cert: certificate.cert } });
await app.listen({ host: '127.0.0.1', port: 0 });

process.stdout.write(
  `${JSON.stringify({ origin: `https://127.0.0.1:${app.server.address().port}`, ca: certificate.ca })}\n`,
);

const stop = () => app.close().finally(() => process.exit(0));
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
