// Writes src/platform/timeZone/zoneData.json: the zones the app schedules in, cut from
// @js-joda/timezone's packed database, so the app ships those rules instead of the whole world's.
//   node scripts/build-zone-data.mjs          rewrite the file
//   node scripts/build-zone-data.mjs --print  print the data as JSON
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ZONES = ['Asia/Tehran'];

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'src/platform/timeZone/zoneData.json');

const { ZoneRulesProvider } = require('@js-joda/core');
require('@js-joda/timezone');

const full = ZoneRulesProvider.getTzdbData();
const zones = full.zones.filter((packed) => ZONES.includes(packed.split('|')[0]));
const data = { version: full.version, zones, links: [] };

if (process.argv.includes('--print')) {
  process.stdout.write(JSON.stringify(data));
} else {
  writeFileSync(target, `${JSON.stringify(data, null, 2)}\n`);
  console.log(`wrote ${path.relative(root, target)} (${zones.length} zone(s), tzdb ${full.version})`);
}
