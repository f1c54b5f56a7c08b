/*
 * Runs the colour build script with `--print` from the project root and compares the JSON it
 * prints with the imported `themeColors`, so stale generated colours fail.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { themeColors } from './themeColors';

const root = path.resolve(__dirname, '../../..');

describe('generated theme colours', () => {
  it('are what the colour utilities give for the brand seed today', () => {
    const generated: unknown = JSON.parse(
      execFileSync(process.execPath, ['scripts/build-theme-colors.mjs', '--print'], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
    expect(themeColors).toEqual(generated);
  });
});
