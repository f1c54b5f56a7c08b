// Ids that later requests write into their paths must name exactly one record and print in decimal.
import type { JsonObject } from '../../../core/network/json';
import { FormatError } from '../../../core/data/fields';
import { contentItemFromJson } from './content';
import { instructorSummaryFromJson } from './instructors';
import { webinarSummaryFromJson } from './library';
import { quizAttemptFromJson } from './quiz';

const records: [string, (id: unknown) => { id: number }][] = [
  ['a bought course', (id) => webinarSummaryFromJson({ id, title: 'دوره' } as JsonObject)],
  ['a content item', (id) => contentItemFromJson({ id, kind: 'quiz', title: 'آزمون' } as JsonObject)],
  [
    'a quiz attempt',
    (id) =>
      quizAttemptFromJson({
        id,
        quiz_id: 3,
        title: 'آزمون',
        status: 'running',
        grade: 0,
        pass_mark: 10,
        total_mark: 20,
      } as JsonObject),
  ],
  ['an instructor', (id) => instructorSummaryFromJson({ id, full_name: 'علی' } as JsonObject)],
];

describe.each(records)('the id of %s', (_record, read) => {
  test.each([
    ['12.9', 12.9, 12],
    ['-7', -7, -7],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('sent as %s reads as the whole number', (_label, value, expected) => {
    expect(read(value).id).toBe(expected);
  });

  // One past the exact range would address another record; 1e21 would print as "1e+21".
  test.each([
    ['2^53 + 2', 2 ** 53 + 2],
    ['1e21', 1e21],
    ['a text', '12'],
  ])('sent as %s fails the record', (_label, value) => {
    expect(() => read(value)).toThrow(new FormatError('Expected integer'));
  });
});
