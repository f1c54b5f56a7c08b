// The zone rules the app schedules in, from @js-joda/timezone's database cut down to those zones
// (scripts/build-zone-data.mjs). Loaded on first use, so it is no part of the app's first download.
import { LocalDateTime, ZoneId, ZonedDateTime, ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone-empty';

import zoneData from './zoneData.json';

type TzdbLoader = { loadTzdbData(data: typeof zoneData): void };
(ZoneRulesProvider as unknown as TzdbLoader).loadTzdbData(zoneData);

export function assertZone(zoneId: string): void {
  ZoneId.of(zoneId);
}

export function instantOf(zoneId: string, year: number, month: number, day: number, hour: number): number {
  // An hour past 23 runs on into the next day rather than being refused.
  const local = LocalDateTime.of(year, month, day, 0, 0).plusHours(hour);
  return ZonedDateTime.of(local, ZoneId.of(zoneId)).toInstant().toEpochMilli();
}
