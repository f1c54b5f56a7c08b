/*
 * Checks how bought courses and the categories holding them are read from JSON. A category passes
 * each of its course objects to the course reader, so an error in one course surfaces from the
 * category call. The cases separate values that are quietly replaced by false, null or an empty
 * list from those that throw.
 */
import type { JsonObject } from '../../../core/network/json';
import { FormatError } from '../../../core/formats/fields';
import { libraryCategoryFromJson, webinarSummaryFromJson } from './library';

describe('bought course', () => {
  test.each([
    ['true', true],
    ['1', 1],
    ['"true"', 'true'],
    ['null', null],
    ['false', false],
  ])('a book flag sent as %s', (_label, value) => {
    const webinar = webinarSummaryFromJson({ id: 1, title: 'دوره', has_book: value });
    // Of the five values sent, only the boolean true gives true; 1 and the text "true" give false.
    expect(webinar.hasBook).toBe(value === true);
  });

  test('each flag is read from its own key', () => {
    const webinar = webinarSummaryFromJson({ id: 1, title: 'دوره', has_teaching: true, has_quiz: true });
    expect([webinar.hasBook, webinar.hasTeaching, webinar.hasQuiz]).toEqual([false, true, true]);
  });

  // Required and optional texts differ here: the title comes back untrimmed, while a blank
  // optional text counts as not sent.
  test('a title of spaces is kept; a thumbnail of spaces is absent', () => {
    const webinar = webinarSummaryFromJson({ id: 1, title: '  ', thumbnail_url: '   ' });
    expect(webinar.title).toBe('  ');
    expect(webinar.thumbnailUrl).toBeNull();
  });
});

describe('library category', () => {
  test.each<[string, JsonObject]>([
    ['missing', {}],
    ['an object', { webinars: { id: 1, title: 'x' } }],
    ['a text', { webinars: 'none' }],
  ])('courses %s read as none', (_label, extra) => {
    const json: JsonObject = { id: 1, title: 'آزمون', ...extra };
    // Courses that are not a list give an empty list instead of an error, so the category itself
    // is still read.
    expect(libraryCategoryFromJson(json).webinars).toEqual([]);
  });

  test('course elements that are not objects are skipped; a malformed course fails the category', () => {
    const category = libraryCategoryFromJson({
      id: 1,
      title: 'کتاب',
      webinars: [7, { id: 3, title: 'دوره' }],
    });
    // The 7 is dropped before the course reader runs, so it cannot fail the category. The object
    // with id 3 but no title does reach that reader, and its error is not caught.
    expect(category.webinars.map((webinar) => webinar.id)).toEqual([3]);
    expect(() => libraryCategoryFromJson({ id: 1, title: 'کتاب', webinars: [{ id: 3 }] })).toThrow(
      new FormatError('Expected string'),
    );
  });
});
