/*
 * Checks which texts parseIsoDateTime reads, which instant each one names, and which it turns down
 * with null. Texts with a zone are compared with fixed UTC instants, and texts without one with
 * local dates.
 */
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 06:34:05 at +03:30 is 210 minutes ahead, so it names 03:04:05 UTC.
  // Fractions are cut to milliseconds, not rounded, so .1239 gives 123.
  test.each([
    ['UTC designator', '2030-01-02T03:04:05Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['lower-case designators', '2030-01-02t03:04:05z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['fraction of a second', '2030-01-02T03:04:05.1239Z', Date.UTC(2030, 0, 2, 3, 4, 5, 123)],
    ['positive offset', '2030-01-02T06:34:05+03:30', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['negative offset without colon', '2030-01-01T22:04:05-0500', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['offset in hours only', '2030-01-02T05:04:05+02', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['space separator', '2030-01-02 03:04:05Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['basic format', '20300102T030405Z', Date.UTC(2030, 0, 2, 3, 4, 5)],
    ['leap day', '2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
  ])('reads %s', (_description, text, epoch) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(epoch);
  });

  // The expected dates use the local constructor, so these rows hold in whatever zone the tests
  // run.
  test.each([
    ['date only', '2030-01-02', new Date(2030, 0, 2)],
    ['date and time', '2030-01-02T03:04', new Date(2030, 0, 2, 3, 4)],
  ])('reads %s without a zone as local time', (_description, text, local) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // Month 13 or February 30 fits the pattern and fails the range checks; trailing text and a
  // two-digit year already fail the pattern.
  test.each([
    ['no date', 'tomorrow'],
    ['empty text', ''],
    ['month 13', '2030-13-01T00:00:00Z'],
    ['February 30', '2030-02-30T00:00:00Z'],
    ['hour 24', '2030-01-01T24:00:00Z'],
    ['minute 60', '2030-01-01T10:60:00Z'],
    ['offset hour 24', '2030-01-01T10:00:00+24:00'],
    ['trailing text', '2030-01-01T10:00:00Z!'],
    ['two-digit year', '30-01-01'],
  ])('rejects %s', (_description, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
