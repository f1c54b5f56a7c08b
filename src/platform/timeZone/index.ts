// The zone rules come from @js-joda/timezone's bundled database, so Hermes's Intl and the phone's own
// zone setting play no part.
import { LocalDateTime, ZoneId, ZonedDateTime } from '@js-joda/core';
import '@js-joda/timezone';

import type { TimeZonePort } from './types';

export const timeZone: TimeZonePort = {
  async load() {
    // The database registers itself when this module is imported.
    ZoneId.of('UTC');
  },
  assertZone(zoneId) {
    ZoneId.of(zoneId);
  },
  instantOf(zoneId, year, month, day, hour) {
    // An hour past 23 runs on into the next day rather than being refused.
    const local = LocalDateTime.of(year, month, day, 0, 0).plusHours(hour);
    return ZonedDateTime.of(local, ZoneId.of(zoneId)).toInstant().toEpochMilli();
  },
};
