// ISO 8601 date-times as the service writes them: a date, an optional time and an optional zone.
// Without a zone the time is the device's local time. Out-of-range parts are rejected, never rolled over.

const isoDateTime =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The instant the text names, or null when it is not an ISO 8601 date-time. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (utc === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years below 100 literal instead of mapping them to 19xx.
    local.setFullYear(year, month - 1, day);
    return local;
  }

  const stamp = Date.UTC(2000, 0, 1, hour, minute, second, millisecond);
  const utcDate = new Date(stamp);
  utcDate.setUTCFullYear(year, month - 1, day);
  if (sign === undefined) return utcDate;
  const zoneHours = Number(offsetHours);
  const zoneMinutes = Number(offsetMinutes ?? 0);
  if (zoneHours > 23 || zoneMinutes > 59) return null;
  const offset = (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  return new Date(utcDate.getTime() - offset);
}
