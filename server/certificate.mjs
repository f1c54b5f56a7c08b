// A local certificate authority and a localhost server certificate signed by it. Clients that
// should trust the service (tests, an emulator, a browser) trust ca.pem only.
import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import selfsigned from 'selfsigned';

const DAY_MS = 24 * 60 * 60 * 1000;
const RENEW_BEFORE_MS = 7 * DAY_MS;

/** Generates { key, cert, ca } in memory: valid for localhost, 127.0.0.1 and ::1. */
export async function createCertificate({ validDays = 365 } = {}) {
  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const notAfterDate = new Date(Date.now() + validDays * DAY_MS);
  const authority = await selfsigned.generate(
    [{ name: 'commonName', value: 'Kelvana local development CA' }],
    {
      keyType: 'ec',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate,
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
      ],
    },
  );
  const server = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: server.private, cert: server.cert, ca: authority.cert };
}

function isFresh(certPem) {
  try {
    return new Date(new X509Certificate(certPem).validTo).getTime() - Date.now() > RENEW_BEFORE_MS;
  } catch {
    return false;
  }
}

/**
 * Reads the certificate kept in `dir` (outside git), or creates it there on first start and when
 * it is about to run out. The private keys are written readable by the owner only.
 */
export async function loadOrCreateCertificate(dir) {
  const files = { key: 'server-key.pem', cert: 'server-cert.pem', ca: 'ca.pem' };
  const paths = Object.fromEntries(Object.entries(files).map(([k, f]) => [k, path.join(dir, f)]));
  try {
    const [key, cert, ca] = await Promise.all([
      readFile(paths.key, 'utf8'),
      readFile(paths.cert, 'utf8'),
      readFile(paths.ca, 'utf8'),
    ]);
    if (isFresh(cert)) return { key, cert, ca, paths, created: false };
  } catch {
    // Missing or unreadable: make a new one below.
  }
  const pems = await createCertificate();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(paths.key, pems.key, { mode: 0o600 });
  await writeFile(paths.cert, pems.cert);
  await writeFile(paths.ca, pems.ca);
  return { ...pems, paths, created: true };
}
