// The API host is compiled into every bundle: the build refuses one that no request could reach, with
// the reason, whether Metro bundles (Android, the dev server) or the web export runs.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** Runs `args` with node in the checkout, with EXPO_PUBLIC_API_HOST set to `apiHost`. */
function run(args: string[], apiHost: string) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_API_HOST: apiHost },
    timeout: 30_000,
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const METRO = ['-e', "require('./metro.config.js')"];
// Past the check the export would start Expo; a bad value never gets there, so the output folder
// is never made.
const EXPORT = ['scripts/export-web.mjs', '--output-dir', 'dist-never-made'];

describe('an unusable EXPO_PUBLIC_API_HOST stops the build with its reason', () => {
  it.each([
    ['port 0', 'localhost:0', /port 0 is outside 1-65535/],
    ['port 99999', 'localhost:99999', /port 99999 is outside 1-65535/],
    ['an IPv6 literal that is none', '[:::::::]', /\[:::::::\] is not an IPv6 address/],
    ['an address instead of a host', 'https://api.kelvana.ir', /not a host with an optional port/],
    ['a space in the name', 'api kelvana.ir', /is not a host name/],
  ])('%s', (_case, apiHost, reason) => {
    for (const args of [METRO, EXPORT]) {
      const { status, output } = run(args, apiHost);
      expect([args[0], status]).toEqual([args[0], 1]);
      expect(output).toMatch(reason);
      expect(output).toContain(`EXPO_PUBLIC_API_HOST=${JSON.stringify(apiHost)}`);
    }
  });

  it.each(['api.kelvana.ir', 'localhost:8443', '127.0.0.1:1', '[::1]:65535', ''])(
    'Metro takes %j',
    (apiHost) => {
      expect(run(METRO, apiHost)).toMatchObject({ status: 0 });
    },
  );
});
