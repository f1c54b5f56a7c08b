// A quiz attempt, its questions and the report card; all marking is done by the service.
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isJsonObject } from '../../../core/network/json';
import {
  count,
  identifier,
  integer,
  maps,
  nullableInteger,
  nullableString,
  string,
} from '../../../core/formats/fields';

/** A saved answer as the service holds it: an option id, a written text, or anything else it sent. */
export type QuizAnswerValue = JsonValue;

/** Saved answers by question id. */
export type QuizAnswers = ReadonlyMap<number, QuizAnswerValue>;

export type QuizAttempt = {
  readonly answers: QuizAnswers;
  readonly id: number;
  readonly quizId: number;
  readonly title: string;
  /** "passed", "waiting" (written answers await review); anything else is not passed. */
  readonly status: string;
  readonly grade: number;
  readonly passMark: number;
  readonly totalMark: number;
  readonly submitted: boolean;
  /** End of the allowed time in whole seconds since the epoch; absent means no limit. */
  readonly deadlineAt: number | null;
};

/** One answer option. */
export type QuizAnswer = {
  readonly id: number;
  readonly title: string;
  /** Absent when the service does not say. */
  readonly correct: boolean | null;
};

export type QuizQuestion = {
  readonly id: number;
  readonly title: string;
  /** "multiple" (one option) or "descriptive" (a written answer). */
  readonly type: string;
  readonly grade: number;
  readonly answers: readonly QuizAnswer[];
  /** Suggested answer, shown in the report. */
  readonly correctText: string | null;
};

export type QuizSession = {
  readonly attempt: QuizAttempt;
  readonly questions: readonly QuizQuestion[];
};

// A member name that is a plain decimal integer, optionally negative, within the exact range.
const decimalName = /^-?[0-9]+$/;

/** Members named by a decimal question id, values kept as sent (null included); other names skipped. */
export function quizAnswersFromJson(value: JsonValue | undefined): Map<number, QuizAnswerValue> {
  const answers = new Map<number, QuizAnswerValue>();
  if (!isJsonObject(value)) return answers;
  for (const [name, answer] of Object.entries(value)) {
    if (!decimalName.test(name)) continue;
    const id = Number(name) + 0;
    if (!Number.isSafeInteger(id)) continue;
    answers.set(id, answer);
  }
  return answers;
}

export function quizAttemptFromJson(json: JsonObject): QuizAttempt {
  const answers = quizAnswersFromJson(json.answers);
  return {
    answers,
    // Goes into the paths of the answer, finish and report requests.
    id: identifier(json.id),
    quizId: identifier(json.quiz_id),
    title: string(json.title),
    status: string(json.status),
    // Where wrong answers cost marks a score, and a pass mark, can be below zero: shown as given.
    grade: integer(json.grade),
    passMark: integer(json.pass_mark),
    // The most a quiz can give is never below zero; an impossible one reads as 0.
    totalMark: count(json.total_mark),
    submitted: json.submitted === true,
    deadlineAt: nullableInteger(json.deadline_at),
  };
}

export function quizAnswerFromJson(json: JsonObject): QuizAnswer {
  return {
    // Sent back as the chosen answer.
    id: identifier(json.id),
    title: string(json.title),
    // Missing member: absent; present (null included): only the literal true counts.
    correct: 'correct' in json ? json.correct === true : null,
  };
}

export function quizQuestionFromJson(json: JsonObject): QuizQuestion {
  return {
    id: identifier(json.id),
    title: string(json.title),
    type: string(json.type),
    // The question's mark, negative where a wrong answer costs marks: shown as given.
    grade: integer(json.grade),
    answers: maps(json.answers).map(quizAnswerFromJson),
    correctText: nullableString(json.correct_text),
  };
}

/** The first option for which `test` holds, or none. */
export function answerWhere(
  options: readonly QuizAnswer[],
  test: (option: QuizAnswer) => boolean,
): QuizAnswer | null {
  return options.find(test) ?? null;
}
