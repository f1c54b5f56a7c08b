// The zone rules come from the app's own copy of the tz database (zoneRules.ts), so Hermes's Intl and
// the phone's own zone setting play no part. The rules load on first use.
import type { TimeZonePort } from './types';

type ZoneRules = typeof import('./zoneRules');

let loading: Promise<ZoneRules> | null = null;
let rules: ZoneRules | null = null;

function loaded(): ZoneRules {
  if (!rules) throw new Error('Zone rules are not loaded yet');
  return rules;
}

export const timeZone: TimeZonePort = {
  async load() {
    loading ??= import('./zoneRules');
    rules = await loading;
  },
  assertZone(zoneId) {
    loaded().assertZone(zoneId);
  },
  instantOf(zoneId, year, month, day, hour) {
    return loaded().instantOf(zoneId, year, month, day, hour);
  },
};
