/*
 * Checks how quiz attempts, saved answers, questions and options are read from JSON. Saved answers
 * arrive as an object keyed by question id and become a map with numeric keys, both directly and
 * through the attempt reader. The remaining cases cover flags, deadlines and the search for an
 * option.
 */
import type { JsonObject } from '../../../core/network/json';
import {
  answerWhere,
  quizAnswerFromJson,
  quizAnswersFromJson,
  quizAttemptFromJson,
  quizQuestionFromJson,
} from './quiz';

/**
 * The submitted flag is the text "true" on purpose, so that the attempt test can show it reads as
 * false.
 */
const attemptJson: JsonObject = {
  id: 9,
  quiz_id: 3,
  title: 'آزمون',
  status: 'waiting',
  grade: 4,
  pass_mark: 10,
  total_mark: 20,
  submitted: 'true',
};

describe('saved answers', () => {
  test('members named by a decimal id are kept with their values, null included; other names are skipped', () => {
    const answers = quizAnswersFromJson({
      '12': null,
      '7': 31,
      '8': 'متن',
      abc: 1,
      '1.5': 2,
      ' 3': 3,
      '': 4,
      '-2': 5,
    });
    // Sorted because JavaScript lists index-like names first: the map is filled as 7, 8, 12, -2,
    // whatever order the literal uses.
    expect([...answers.entries()].sort(([a], [b]) => a - b)).toEqual([
      [-2, 5],
      [7, 31],
      [8, 'متن'],
      [12, null],
    ]);
  });

  test.each([
    ['an array', [1, 2]],
    ['a text', '{}'],
    ['absent', undefined],
  ])('%s gives no answers', (_label, value) => {
    expect(quizAnswersFromJson(value).size).toBe(0);
  });

  test('a name beyond the exact integer range is skipped rather than rounded onto another id', () => {
    // The name is 2^53 + 1, which Number rounds to 2^53. That is just outside the safe range, so
    // the entry is dropped.
    expect(quizAnswersFromJson({ '9007199254740993': 1 }).size).toBe(0);
  });
});

describe('attempt', () => {
  test('reads the attempt; submitted follows the flag rule and a missing deadline is absent', () => {
    const attempt = quizAttemptFromJson({ ...attemptJson, answers: { '5': 2 } });
    expect(attempt).toMatchObject({ id: 9, status: 'waiting', grade: 4, submitted: false, deadlineAt: null });
    expect(attempt.answers.get(5)).toBe(2);
  });

  test('a deadline sent as text fails', () => {
    // The digits are not converted: an absent deadline is accepted, but one of the wrong type
    // fails the whole attempt.
    expect(() => quizAttemptFromJson({ ...attemptJson, deadline_at: '1700000000' })).toThrow(
      'Expected integer',
    );
  });
});

describe('question and options', () => {
  test.each([
    ['missing', {}, null],
    ['null', { correct: null }, false],
    ['1', { correct: 1 }, false],
    ['true', { correct: true }, true],
  ])('correct %s', (_label, extra, correct) => {
    // A missing member gives null, meaning unknown, whereas an explicit null gives false; the
    // reader tells them apart by the presence of the key.
    expect(quizAnswerFromJson({ id: 1, title: 'الف', ...extra }).correct).toBe(correct);
  });

  test('options keep their order and the suggested answer is trimmed', () => {
    const question = quizQuestionFromJson({
      id: 2,
      title: 'سؤال',
      type: 'multiple',
      grade: 2,
      answers: [{ id: 5, title: 'ب' }, 'x', { id: 4, title: 'الف' }],
      correct_text: '  پاسخ  ',
    });
    // The stray text between the options is skipped, and the ids stay as sent, 5 before 4, rather
    // than being sorted.
    expect(question.answers.map((option) => option.id)).toEqual([5, 4]);
    expect(question.correctText).toBe('پاسخ');
    expect(answerWhere(question.answers, (option) => option.id === 4)?.title).toBe('الف');
    // The array search yields undefined when nothing matches, and toBeNull would reject that, so
    // this pins the conversion to null.
    expect(answerWhere(question.answers, (option) => option.id === 6)).toBeNull();
  });
});
