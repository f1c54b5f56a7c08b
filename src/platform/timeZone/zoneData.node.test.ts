/*
 * Checks the app's packed zone table, and the code that reads it, against two references: what the
 * build script prints now, and the tz data that js-joda carries. A few dates with known instants
 * come first, then the hours around each clock change, then random dates. Each test that calls
 * timeZone awaits load() first, because its other methods throw until the rules are in memory.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { LocalDateTime, ZonedDateTime, ZoneId } from '@js-joda/core';
import '@js-joda/timezone';
import fc from 'fast-check';

import { timeZone } from './index';
import zoneData from './zoneData.json';

const root = path.resolve(__dirname, '../../..');

describe('the app’s zone database', () => {
  it('is the Tehran entry of the installed tz database', () => {
    // The script runs in a child process from the repository root, so a committed table that
    // differs from its present output fails here.
    const current: unknown = JSON.parse(
      execFileSync(process.execPath, ['scripts/build-zone-data.mjs', '--print'], {
        cwd: root,
        encoding: 'utf8',
      }),
    );
    expect(zoneData).toEqual(current);
  });

  // Tehran is 3 h 30 min ahead of UTC in these rows, so 08:00 is 04:30 UTC. Hour 25 of 20 March is
  // 01:00 on the 21st, or 21:30 UTC on the 20th. Date.UTC counts months from 0, the row's own list
  // from 1.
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

  describe('agrees with the full tz database', () => {
    const tehran = ZoneId.of('Asia/Tehran');
    // What the full database makes of a wall-clock hour, skipped hours moved forward by the gap.
    const reference = (y: number, m: number, d: number, h: number) =>
      ZonedDateTime.of(LocalDateTime.of(y, m, d, 0, 0).plusHours(h), tehran)
        .toInstant()
        .toEpochMilli();

    it('on every hour of the days around each of Tehran’s clock changes', async () => {
      await timeZone.load();
      // The full database's own offsets, day by day, show where the clock changed.
      const days: LocalDateTime[] = [];
      let previous = '';
      for (let day = LocalDateTime.of(1900, 1, 1, 12, 0); day.year() < 2100; day = day.plusDays(1)) {
        const offset = ZonedDateTime.of(day, tehran).offset().toString();
        // Offsets are sampled at noon, so a change lies between two noons: in the afternoon of one
        // day or the morning of the next. Both days are kept.
        if (previous !== '' && offset !== previous) days.push(day.minusDays(1), day);
        previous = offset;
      }
      // A scan that found no changes would leave the loop below with nothing to compare, and the
      // test would pass.
      expect(days.length).toBeGreaterThan(100);
      const disagreements: string[] = [];
      for (const day of days) {
        for (let hour = 0; hour < 24; hour += 1) {
          const [y, m, d] = [day.year(), day.monthValue(), day.dayOfMonth()];
          if (timeZone.instantOf('Asia/Tehran', y, m, d, hour) !== reference(y, m, d, hour))
            disagreements.push(`${day.toLocalDate().toString()} ${hour}:00`);
        }
      }
      expect(disagreements).toEqual([]);
    });

    // Days stop at 28 so that each month has them; hour 60 reaches noon two days later.
    it('on any hour from 1900 to 2100, counted from any day', async () => {
      await timeZone.load();
      fc.assert(
        fc.property(
          fc.integer({ min: 1900, max: 2100 }),
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 1, max: 28 }),
          fc.integer({ min: 0, max: 60 }),
          (y, m, d, h) => timeZone.instantOf('Asia/Tehran', y, m, d, h) === reference(y, m, d, h),
        ),
        { numRuns: 5000 },
      );
    });
  });
});
