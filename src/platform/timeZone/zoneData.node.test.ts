import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { LocalDateTime, ZonedDateTime, ZoneId, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone';
import fc from 'fast-check';

import { timeZone } from './index';
import type { TimeZonePort } from './types';
import zoneData from './zoneData.json';

const root = path.resolve(__dirname, '../../..');

type ZoneRules = typeof import('./zoneRules');

/** A copy of the rules unpacked from `table` (the shipped one by default) within the calling test. */
function freshRules(table?: typeof zoneData): ZoneRules {
  let rules: ZoneRules | undefined;
  jest.isolateModules(() => {
    if (table) jest.doMock('./zoneData.json', () => table);
    else jest.dontMock('./zoneData.json');
    rules = jest.requireActual('./zoneRules');
  });
  return rules!;
}

/** The offset east of UTC (ms) that Node's own Intl (ICU's copy of the tz database) gives at an instant. */
function intlOffsetMs(zone: string, instant: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName')!.value;
  const match = /^GMT(?:([+-])(\d\d):(\d\d)(?::(\d\d))?)?$/.exec(name);
  if (!match) throw new Error(`unexpected offset ${name}`);
  const [, sign = '+', hours = '0', minutes = '0', seconds = '0'] = match;
  return (sign === '-' ? -1 : 1) * ((Number(hours) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000;
}

/**
 * The instant Intl gives a wall-clock hour: the offset in force a day before or a day after (clock
 * changes lie months apart), whichever holds; both hold where the clock went back (the earlier wins),
 * neither in a gap the clock skipped (the time moves on by the gap, keeping the earlier offset).
 */
function intlInstantOf(zone: string, y: number, m: number, d: number, h: number): number {
  const wallMs = Date.UTC(y, m - 1, d) + h * 3_600_000;
  const before = wallMs - intlOffsetMs(zone, wallMs - 86_400_000);
  const after = wallMs - intlOffsetMs(zone, wallMs + 86_400_000);
  if (wallMs - intlOffsetMs(zone, before) === before) return before;
  if (wallMs - intlOffsetMs(zone, after) === after) return after;
  return before;
}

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

  it.each([
    ['winter', [2026, 12, 20, 8], Date.UTC(2026, 11, 20, 4, 30)],
    ['summer, no daylight saving since 2022', [2026, 6, 21, 8], Date.UTC(2026, 5, 21, 4, 30)],
    ['summer 2022, the last with daylight saving', [2022, 6, 21, 8], Date.UTC(2022, 5, 21, 3, 30)],
    ['summer 2023, the first without', [2023, 6, 21, 8], Date.UTC(2023, 5, 21, 4, 30)],
    ['an hour past midnight runs on into the next day', [2026, 3, 20, 25], Date.UTC(2026, 2, 20, 21, 30)],
  ] as const)(
    'gives the Tehran wall-clock hour as an instant (%s)',
    async (_case, [y, m, d, h], expected) => {
      await timeZone.load();
      expect(timeZone.instantOf('Asia/Tehran', y, m, d, h)).toBe(expected);
    },
  );

  it('knows no zone it does not ship, and says which', async () => {
    await timeZone.load();
    expect(() => timeZone.assertZone('Europe/Paris')).toThrow('Europe/Paris');
    expect(() => timeZone.instantOf('Europe/Paris', 2026, 1, 1, 8)).toThrow('Europe/Paris');
  });

  it('refuses a time asked for before the rules have loaded, and says why', () => {
    let port: TimeZonePort | undefined;
    jest.isolateModules(() => {
      port = (jest.requireActual('./index') as { timeZone: TimeZonePort }).timeZone;
    });
    expect(() => port!.instantOf('Asia/Tehran', 2026, 6, 21, 8)).toThrow('not loaded');
    expect(() => port!.assertZone('Asia/Tehran')).toThrow('not loaded');
  });

  it('reads a zone whose clock never changed, packed as the tz database packs it', () => {
    // UTC+1 all year; the packed line has no clock changes at all.
    // @js-joda/timezone adds the packed database to the provider (scripts/build-zone-data.mjs reads it too).
    const tzdb = (ZoneRulesProvider as unknown as { getTzdbData(): { zones: string[] } }).getTzdbData();
    const packed = tzdb.zones.find((zone) => zone.startsWith('Etc/GMT-1|'))!;
    expect(packed).toBeDefined();
    const rules = freshRules({ ...zoneData, zones: [packed] });
    for (const [y, m, d, h] of [
      [1900, 1, 1, 0],
      [2026, 6, 21, 8],
      [2100, 12, 31, 23],
    ] as const)
      expect(rules.instantOf('Etc/GMT-1', y, m, d, h)).toBe(intlInstantOf('Etc/GMT-1', y, m, d, h));
  });

  describe('agrees with the full tz database', () => {
    const tehran = ZoneId.of('Asia/Tehran');
    // What the full database makes of a wall-clock hour, skipped hours moved forward by the gap.
    const reference = (y: number, m: number, d: number, h: number) =>
      ZonedDateTime.of(LocalDateTime.of(y, m, d, 0, 0).plusHours(h), tehran)
        .toInstant()
        .toEpochMilli();

    it('on every hour of the days around each of Tehran’s clock changes, as js-joda and Node’s Intl have them', () => {
      // Unpacked inside the test, so that a fault in reading the table shows here.
      const rules = freshRules();
      // The full database's own offsets, day by day, show where the clock changed.
      const days: LocalDateTime[] = [];
      let previous = '';
      for (let day = LocalDateTime.of(1900, 1, 1, 12, 0); day.year() < 2100; day = day.plusDays(1)) {
        const offset = ZonedDateTime.of(day, tehran).offset().toString();
        if (previous !== '' && offset !== previous) days.push(day.minusDays(1), day);
        previous = offset;
      }
      expect(days.length).toBeGreaterThan(100);
      const disagreements: string[] = [];
      for (const day of days) {
        for (let hour = 0; hour < 24; hour += 1) {
          const [y, m, d] = [day.year(), day.monthValue(), day.dayOfMonth()];
          const instant = rules.instantOf('Asia/Tehran', y, m, d, hour);
          if (instant !== reference(y, m, d, hour) || instant !== intlInstantOf('Asia/Tehran', y, m, d, hour))
            disagreements.push(`${day.toLocalDate().toString()} ${hour}:00`);
        }
      }
      expect(disagreements).toEqual([]);
    });

    it('on any hour from 1900 to 2100, counted from any day', () => {
      const rules = freshRules();
      fc.assert(
        fc.property(
          fc.integer({ min: 1900, max: 2100 }),
          fc.integer({ min: 1, max: 12 }),
          fc.integer({ min: 1, max: 28 }),
          fc.integer({ min: 0, max: 60 }),
          (y, m, d, h) => rules.instantOf('Asia/Tehran', y, m, d, h) === reference(y, m, d, h),
        ),
        { numRuns: 5000 },
      );
    });
  });
});
