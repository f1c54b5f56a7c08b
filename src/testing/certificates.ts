import { generate } from 'selfsigned';

export type TestCertificate = { cert: string; key: string };

/** A throw-away certificate authority that issues server certificates for local test servers. */
export type TestCertificateAuthority = TestCertificate & {
  issueServerCertificate(hosts?: readonly string[]): Promise<TestCertificate>;
};

const DEFAULT_HOSTS = ['127.0.0.1', 'localhost'] as const;
const isIpAddress = (host: string) => /^[\d.]+$|:/.test(host);

// EC keys keep certificate generation quick enough to do per test file.
const KEY_OPTIONS = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' } as const;

export async function createTestCertificateAuthority(
  commonName = 'Kelvana Test CA',
): Promise<TestCertificateAuthority> {
  const root = await generate([{ name: 'commonName', value: commonName }], {
    ...KEY_OPTIONS,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  const authority = { cert: root.cert, key: root.private };

  return {
    ...authority,
    async issueServerCertificate(hosts = DEFAULT_HOSTS) {
      const [commonHost = 'localhost'] = hosts;
      const leaf = await generate([{ name: 'commonName', value: commonHost }], {
        ...KEY_OPTIONS,
        ca: authority,
        extensions: [
          { name: 'basicConstraints', cA: false },
          { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
          { name: 'extKeyUsage', serverAuth: true },
          {
            name: 'subjectAltName',
            altNames: hosts.map((host) =>
              isIpAddress(host) ? { type: 7, ip: host } : { type: 2, value: host },
            ),
          },
        ],
      });
      return { cert: leaf.cert, key: leaf.private };
    },
  };
}

let sharedAuthority: Promise<TestCertificateAuthority> | null = null;

/** The authority behind every test server that is not given its own; created once per test file. */
export function defaultTestCertificateAuthority(): Promise<TestCertificateAuthority> {
  sharedAuthority ??= createTestCertificateAuthority();
  return sharedAuthority;
}
