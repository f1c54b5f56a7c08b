// Test doubles for the learning screens: records as the models build them, and a structural fake of
// the repository's learning operations, each a jest mock.
import type { MobileRepository } from '../../data/MobileRepository';
import {
  type ContentItem,
  type ContentItemFields,
  type ContentSection,
  contentItem,
} from '../../models/content';
import type { LibraryCategory, LibraryData, WebinarSummary } from '../../models/library';
import type { QuizAnswer, QuizAnswerValue, QuizAttempt, QuizQuestion, QuizSession } from '../../models/quiz';

/**
 * The overrides are spread last, so a test can replace any default, the title derived from the id
 * included.
 */
export function webinar(id: number, fields: Partial<WebinarSummary> = {}): WebinarSummary {
  return {
    id,
    title: `دوره ${id}`,
    hasBook: false,
    hasTeaching: false,
    hasQuiz: false,
    thumbnailUrl: null,
    ...fields,
  };
}

/**
 * satisfies checks the record against LibraryCategory without widening the inferred return type.
 */
export function category(
  id: number,
  title: string,
  webinars: WebinarSummary[] = [],
  iconUrl: string | null = null,
) {
  return { id, title, iconUrl, webinars } satisfies LibraryCategory;
}

/**
 * Courses are placed only inside categories; the top-level lists stay empty.
 */
export const libraryOf = (categories: LibraryCategory[]): LibraryData => ({
  categories,
  webinars: [],
  bundles: [],
});

/**
 * Built through the model's own contentItem rather than as a literal, so fields a test leaves out
 * get the values the model gives them. Without overrides it is a lesson titled from its id.
 */
export const item = (fields: Partial<ContentItemFields> & Pick<ContentItemFields, 'id'>): ContentItem =>
  contentItem({ kind: 'lesson', title: `محتوا ${fields.id}`, ...fields });

export const section = (id: number, title: string, items: ContentItem[]): ContentSection => ({
  id,
  title,
  items,
});

/**
 * correct stays null unless a test says whether the answer is right.
 */
export function option(id: number, title: string, correct: boolean | null = null): QuizAnswer {
  return { id, title, correct };
}

/**
 * Answer ids are derived from the question's, so they differ between questions: question 3 gets 31
 * and 32.
 */
export function question(id: number, fields: Partial<QuizQuestion> = {}): QuizQuestion {
  return {
    id,
    title: `سؤال ${id}`,
    type: 'multiple',
    grade: 2,
    answers: [option(id * 10 + 1, 'گزینه الف'), option(id * 10 + 2, 'گزینه ب')],
    correctText: null,
    ...fields,
  };
}

/**
 * The pairs become a new Map for each attempt, so tests do not share recorded answers. An answers
 * entry in fields would replace that Map, because fields are spread last.
 */
export function attempt(
  fields: Partial<QuizAttempt> = {},
  answers: [number, QuizAnswerValue][] = [],
): QuizAttempt {
  return {
    answers: new Map(answers),
    id: 77,
    quizId: 5,
    title: 'آزمون',
    status: 'in_progress',
    grade: 0,
    passMark: 4,
    totalMark: 8,
    submitted: false,
    deadlineAt: null,
    ...fields,
  };
}

/**
 * Nothing is reconciled between the two: the default attempt has a totalMark of 8 even beside a
 * single question worth 2.
 */
export const session = (attemptRecord: QuizAttempt, questions: QuizQuestion[]): QuizSession => ({
  attempt: attemptRecord,
  questions,
});

/**
 * Each operation succeeds by default and builds its answer when called. asRepository hands out the
 * object holding the same mocks, so an answer set with mockResolvedValue reaches the page;
 * assigning a new function to the returned object would not. The cast hides which operations are
 * absent: calling one that is not listed here throws.
 */
export function createFakeLearning() {
  const fake = {
    library: jest.fn<Promise<LibraryData>, []>(async () => libraryOf([])),
    contents: jest.fn<Promise<ContentSection[]>, [number, string]>(async () => []),
    mediaBytes: jest.fn<Promise<Uint8Array>, [string]>(async () => new Uint8Array([1])),
    startQuiz: jest.fn<Promise<QuizSession>, [number]>(async () => session(attempt(), [question(1)])),
    saveQuizAnswer: jest.fn<Promise<void>, [number, number, number | string]>(async () => {}),
    finishQuiz: jest.fn<Promise<QuizAttempt>, [number]>(async () => attempt({ submitted: true })),
    quizReport: jest.fn<Promise<QuizSession>, [number]>(async () =>
      session(attempt({ status: 'failed', submitted: true }), [question(1)]),
    ),
  };
  return { ...fake, asRepository: () => fake as unknown as MobileRepository };
}

export type FakeLearning = ReturnType<typeof createFakeLearning>;
