// The service worker carries a generated copy of the credentials rule; these checks hold the copy to
// its source, by text and by its answers.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import * as credentials from './credentials';

const root = path.resolve(__dirname, '../../..');
const worker = readFileSync(path.join(root, 'public/sw.js'), 'utf8');
/**
 * Runs the generator with the same Node binary and takes its printed text. A failing script throws
 * here, before any test is registered. Trimming drops the final newline, so the containment check
 * does not depend on it.
 */
const generated = execFileSync(process.execPath, ['scripts/build-worker-credentials.mjs', '--print'], {
  cwd: root,
  encoding: 'utf8',
}).trim();

/** The worker's own copy, run as the worker runs it, with only what a worker has. */
function workerCopy(): typeof credentials {
  // The copy is cut out from the first line of the generated text up to the end marker, so both
  // must appear in the worker file as written.
  const start = worker.indexOf(generated.split('\n')[0]!);
  const end = worker.indexOf('// ---- end of the generated credentials ----');
  // The context offers the language's built-ins and URL, so a rule that reached for another host
  // global would throw when it ran.
  const context = vm.createContext({ URL });
  vm.runInContext(
    `${worker.slice(start, end)}
    this.rule = { bearerHeaders, isApiAddress, mayCarryCredentialsTo, isProtectedMediaRequest };`,
    context,
  );
  return context.rule as typeof credentials;
}

const HOST = 'api.kelvana.ir';
const addresses = [
  `https://${HOST}/media/protected/videos/1.mp4`,
  `https://API.Kelvana.ir:443/media/protected/videos/1.mp4`,
  `https://${HOST}:8443/media/protected/videos/1.mp4`,
  `http://${HOST}/media/protected/videos/1.mp4`,
  `https://user@${HOST}/media/protected/videos/1.mp4`,
  `https://:secret@${HOST}/media/protected/videos/1.mp4`,
  `https://${HOST}.evil.example/media/protected/videos/1.mp4`,
  `https://${HOST}/media/protected/..%2f..%2fapi/v1/me`,
  `https://${HOST}/media/protected/a%2E.pdf`,
  `https://${HOST}/media/protected/..;/api/v1/me`,
  `https://${HOST}/media/protected/%252e%252e/%252e%252e/api/v1/me`,
  `https://${HOST}/media/protected/a.mp4%00.png`,
  `https://${HOST}/media/public/1.mp4`,
  `https://${HOST}/api/v1/me`,
  `https://${HOST}/api/v1/search/%D8%B3%2F`,
];

// A mutation run instruments the module on disk, so there only its answers can be compared.
const itOnPlainSource = process.env.KELVANA_MUTATION_RUN ? it.skip : it;

describe('the worker copy of the credentials rule', () => {
  itOnPlainSource('is the generated form of the module as it is today', () => {
    expect(worker).toContain(generated);
  });

  it.each(addresses)('answers as the app does for %s', (address) => {
    const copy = workerCopy();
    const url = new URL(address);
    for (const apiHost of [HOST, `${HOST}:8443`, 'not a host', '']) {
      for (const rule of ['isApiAddress', 'mayCarryCredentialsTo', 'isProtectedMediaRequest'] as const) {
        expect([rule, apiHost, copy[rule](url, apiHost)]).toEqual([
          rule,
          apiHost,
          credentials[rule](url, apiHost),
        ]);
      }
    }
    expect({ ...copy.bearerHeaders('T1') }).toEqual(credentials.bearerHeaders('T1'));
  });
});
