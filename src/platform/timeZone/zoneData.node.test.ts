import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { timeZone } from './index';
import zoneData from './zoneData.json';

const root = path.resolve(__dirname, '../../..');

describe('the app’s zone database', () => {
  it('is the Tehran entry of the installed tz database', () => {
    const current: unknown = JSON.parse(
      execFileSync(process.execPath, ['scripts/build-zone-data.mjs', '--print'], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
    expect(zoneData).toEqual(current);
  });

  it.each([
    ['winter', [2026, 12, 20, 8], Date.UTC(2026, 11, 20, 4, 30)],
    ['summer, no daylight saving since 2022', [2026, 6, 21, 8], Date.UTC(2026, 5, 21, 4, 30)],
    ['an hour past midnight runs on into the next day', [2026, 3, 20, 25], Date.UTC(2026, 2, 20, 21, 30)],
  ] as const)(
    'gives the Tehran wall-clock hour as an instant (%s)',
    async (_case, [y, m, d, h], expected) => {
      await timeZone.load();
      expect(timeZone.instantOf('Asia/Tehran', y, m, d, h)).toBe(expected);
    },
  );

  it('knows no zone it does not ship', async () => {
    await timeZone.load();
    expect(() => timeZone.assertZone('Europe/Paris')).toThrow();
  });
});
