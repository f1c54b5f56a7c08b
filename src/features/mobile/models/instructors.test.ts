/*
 * Checks how raw instructor records are turned into summaries and details, using literal JSON and
 * no service. Most cases extend one minimal record with the fields under test. They cover what
 * absent, blank or wrongly typed values become, and which of them make the reader throw.
 */
import type { JsonObject } from '../../../core/network/json';
import { FormatError } from '../../../core/formats/fields';
import { instructorAboutText, instructorDetailFromJson, instructorSummaryFromJson } from './instructors';

/**
 * Holds just the two fields a record cannot do without; the cases spread it and add to it.
 */
const base: JsonObject = { id: 7, full_name: 'علی رضایی' };

describe('instructor records', () => {
  test('a record with only a name has every other field absent or empty', () => {
    expect(instructorDetailFromJson(base)).toEqual({
      id: 7,
      fullName: 'علی رضایی',
      avatarUrl: null,
      headline: null,
      coverUrl: null,
      bio: null,
      about: null,
      educations: [],
      experiences: [],
      videoUrls: [],
    });
  });

  test('education entries keep only the non-blank texts, trimmed and in order', () => {
    const detail = instructorDetailFromJson({
      ...base,
      educations: ['  کارشناسی ریاضی ', '', 1398, '   ', null, 'کارشناسی ارشد آمار'],
      video_urls: 'https://example.com/a.mp4',
    });
    // Six entries go in and two come out: the blank texts, the number and the null are dropped.
    expect(detail.educations).toEqual(['کارشناسی ریاضی', 'کارشناسی ارشد آمار']);
    // A lone text in place of a list is not wrapped into a list of one.
    expect(detail.videoUrls).toEqual([]);
  });

  test.each([
    ['about and bio', { about: ' درباره ', bio: 'زندگی‌نامه' }, 'درباره'],
    ['bio alone', { bio: 'زندگی‌نامه' }, 'زندگی‌نامه'],
    ['a blank about over a bio', { about: '  ', bio: 'زندگی‌نامه' }, 'زندگی‌نامه'],
    ['neither', {}, null],
  ])('the about text with %s', (_description, fields, expected) => {
    // A blank about has to become null while the record is read, because the fallback to bio uses
    // ??, which would keep an empty string.
    expect(instructorAboutText(instructorDetailFromJson({ ...base, ...fields }))).toBe(expected);
  });

  test.each([
    ['no name', { id: 7 }, 'Expected string'],
    ['an empty name', { id: 7, full_name: '' }, 'Expected string'],
    ['an id as text', { id: '7', full_name: 'علی' }, 'Expected integer'],
  ])('%s fails with a format error', (_description, json, message) => {
    expect(() => instructorSummaryFromJson(json as JsonObject)).toThrow(new FormatError(message));
  });
});
