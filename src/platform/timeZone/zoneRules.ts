// The zone rules the app schedules in, read from the committed table (scripts/build-zone-data.mjs),
// which holds each zone as the tz database's packed line: `name|abbreviations|offsets|indices|untils`.
// A zone is a list of periods, each with one UTC offset, so a wall-clock time is a short search.
import zoneData from './zoneData.json';

type Period = {
  /** Offset east of UTC, in ms. */
  offsetMs: number;
  /** First instant of the period (ms since the epoch); -Infinity for the first. */
  startMs: number;
  /** First instant after the period; Infinity for the last. */
  untilMs: number;
};

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWX';

/** A packed base-60 number of minutes, possibly signed and with base-60 fractions, in whole seconds. */
function unpackSeconds(text: string): number {
  const isNegative = text.startsWith('-');
  const [whole, fraction = ''] = (isNegative ? text.slice(1) : text).split('.') as [string, string?];
  let minutes = 0;
  for (const digit of whole) minutes = minutes * 60 + DIGITS.indexOf(digit);
  let scale = 1;
  for (const digit of fraction) {
    scale /= 60;
    minutes += DIGITS.indexOf(digit) * scale;
  }
  return (isNegative ? -1 : 1) * Math.round(minutes * 60);
}

function unpackZone(packed: string): [string, Period[]] {
  const [name, , offsetsText, indicesText, untilsText] = packed.split('|') as [
    string,
    string,
    string,
    string,
    string,
  ];
  // Packed offsets count minutes west of UTC, as Date.getTimezoneOffset does.
  const offsets = offsetsText.split(' ').map((offset) => -unpackSeconds(offset) * 1000);
  const untils: number[] = [];
  let until = 0;
  // A zone whose clock never changed has no steps at all.
  for (const step of untilsText.split(' ').filter((text) => text !== '')) {
    until += unpackSeconds(step);
    untils.push(until * 1000);
  }
  const periods = [...indicesText].map((index, i) => ({
    offsetMs: offsets[DIGITS.indexOf(index)] ?? Number.NaN,
    startMs: untils[i - 1] ?? -Infinity,
    untilMs: untils[i] ?? Infinity,
  }));
  return [name, periods];
}

const zones = new Map(zoneData.zones.map(unpackZone));

function periodsOf(zoneId: string): Period[] {
  const periods = zones.get(zoneId);
  if (!periods) throw new Error(`Unknown time zone: ${zoneId}`);
  return periods;
}

export function assertZone(zoneId: string): void {
  periodsOf(zoneId);
}

export function instantOf(zoneId: string, year: number, month: number, day: number, hour: number): number {
  // An hour past 23 runs on into the next day rather than being refused.
  const wallMs = Date.UTC(year, month - 1, day) + hour * 3_600_000;
  const periods = periodsOf(zoneId);
  let earlierOffsetMs = Number.NaN;
  for (const { offsetMs, startMs, untilMs } of periods) {
    const instant = wallMs - offsetMs;
    // Skipped by a clock change: the time moves forward by the gap, so it keeps the earlier offset.
    if (instant < startMs) return wallMs - earlierOffsetMs;
    // Where the clock went back the wall time is shown twice: the earlier period's offset wins.
    if (instant < untilMs) return instant;
    earlierOffsetMs = offsetMs;
  }
  // Unreachable: the last period runs to Infinity.
  // Stryker disable next-line StringLiteral: no wall-clock time reaches this line
  throw new Error(`No period of ${zoneId} holds that time`);
}
