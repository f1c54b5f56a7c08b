// Quiz attempts: start or resume, save one answer at a time, finish, and the marked report card.
// Marking happens here; options' correctness and suggested answers only leave with the report.
import { libraryCourses, courseSections } from '../fixtures/library.mjs';
import { quizzes } from '../fixtures/quizzes.mjs';
import { API, fail, isObject, pathId } from '../http.mjs';
import { requireUser } from './auth.mjs';
import { ownsCourse } from './library.mjs';

// A save that set off just before the deadline still counts.
const DEADLINE_GRACE_SECONDS = 10;
/**
 * Compared with the length before trimming, so surrounding spaces count towards it.
 */
const MAX_WRITTEN_ANSWER = 5000;

// Attempts belong to one state of the world, so /__dev/reset forgets them with everything else.
const stores = new WeakMap();
/**
 * The id counter sits in the same store as the attempts, so a new state starts again at 1 with no
 * attempts.
 */
function attemptsOf(state) {
  if (!stores.has(state)) stores.set(state, { attempts: new Map(), nextId: 1 });
  return stores.get(state);
}

/**
 * Deadlines are kept in whole seconds, while `ctx.now()` counts milliseconds.
 */
const nowSeconds = (ctx) => Math.floor(ctx.now() / 1000);

/** Whether any course the user owns lists this quiz (the same bank serves every course). */
function mayTake(state, userId, quizId) {
  // The course flag and the ownership are tested first, so sections are looked up just for courses
  // the user owns. A course for which no sections come back counts as not listing the quiz.
  return libraryCourses.some(
    (course) =>
      course.quiz &&
      ownsCourse(state, userId, course) &&
      courseSections(course.id, 'quiz', '')?.some((section) =>
        section.items.some((item) => item.id === quizId),
      ),
  );
}

const totalMark = (quiz) => quiz.questions.reduce((sum, question) => sum + question.grade, 0);

/**
 * Closes the attempt for good: callers test `submitted` first, and answers are refused once it is
 * set. Unanswered questions add nothing. The grade covers choice questions only, and one written
 * answer makes the status 'waiting' whatever the grade: with a pass mark of 10, a grade of 12 is
 * 'passed' without written answers and 'waiting' with one.
 */
function mark(attempt) {
  const quiz = quizzes.get(attempt.quizId);
  let grade = 0;
  let awaitsReview = false;
  for (const question of quiz.questions) {
    const answer = attempt.answers.get(question.id);
    if (answer === undefined) continue;
    if (question.type === 'descriptive') awaitsReview = true;
    else if (question.answers.some((option) => option.correct && option.id === answer))
      grade += question.grade;
  }
  attempt.grade = grade;
  attempt.submitted = true;
  attempt.status = awaitsReview ? 'waiting' : grade >= quiz.passMark ? 'passed' : 'failed';
}

/**
 * The comparison is strict: with a deadline of 1000, second 1010 is still in time and 1011 is
 * overdue. A null deadline is never overdue.
 */
const isOverdue = (ctx, attempt) =>
  attempt.deadlineAt !== null && nowSeconds(ctx) > attempt.deadlineAt + DEADLINE_GRACE_SECONDS;

/**
 * The answers Map is turned into a plain object, since JSON would write a Map as {}. `deadline_at`
 * is the deadline without the grace time.
 */
function attemptJson(attempt) {
  const quiz = quizzes.get(attempt.quizId);
  return {
    id: attempt.id,
    quiz_id: quiz.id,
    title: quiz.title,
    status: attempt.status,
    grade: attempt.grade,
    pass_mark: quiz.passMark,
    total_mark: totalMark(quiz),
    submitted: attempt.submitted,
    deadline_at: attempt.deadlineAt,
    answers: Object.fromEntries([...attempt.answers].map(([id, value]) => [String(id), value])),
  };
}

/**
 * Without the key, `correct` is left out altogether, not sent as false, so an open attempt gives
 * no hint of it.
 */
function questionJson(question, withKey) {
  const json = {
    id: question.id,
    title: question.title,
    type: question.type,
    grade: question.grade,
    answers: question.answers.map((option) =>
      withKey
        ? { id: option.id, title: option.title, correct: option.correct === true }
        : { id: option.id, title: option.title },
    ),
  };
  if (withKey && question.correctText) json.correct_text = question.correctText;
  return json;
}

const sessionJson = (attempt, withKey) => ({
  attempt: attemptJson(attempt),
  questions: quizzes.get(attempt.quizId).questions.map((question) => questionJson(question, withKey)),
});

export default async function quizRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  // Another user's attempt gives the same null as an unknown id, so both end in the same 404.
  const ownAttempt = (request) => {
    const id = pathId(request.params.id);
    const attempt = id === null ? undefined : attemptsOf(ctx.state).attempts.get(id);
    return attempt && attempt.userId === request.account.user.id ? attempt : null;
  };

  app.post(`${API}/quizzes/:id/attempts`, authenticated, async (request, reply) => {
    const quizId = pathId(request.params.id);
    const quiz = quizId === null ? undefined : quizzes.get(quizId);
    if (!quiz) return fail(reply, 404, 'unknown_quiz');
    const userId = request.account.user.id;
    if (!mayTake(ctx.state, userId, quiz.id)) return fail(reply, 403, 'quiz_not_owned');

    const store = attemptsOf(ctx.state);
    // An open attempt is resumed with its answers; one whose time is up is closed first.
    let attempt = [...store.attempts.values()].find(
      (a) => a.userId === userId && a.quizId === quiz.id && !a.submitted,
    );
    // Marking sets `submitted`, so this attempt is not found as open again; clearing the variable
    // lets the next block start a new one within the same request.
    if (attempt && isOverdue(ctx, attempt)) {
      mark(attempt);
      attempt = undefined;
    }
    if (!attempt) {
      // The deadline is set once, at creation: a quiz of 600 seconds started at 1000 ends at 1600,
      // and resuming does not move it.
      attempt = {
        id: store.nextId++,
        userId,
        quizId: quiz.id,
        answers: new Map(),
        status: 'in_progress',
        grade: 0,
        submitted: false,
        deadlineAt: quiz.durationSeconds === null ? null : nowSeconds(ctx) + quiz.durationSeconds,
      };
      store.attempts.set(attempt.id, attempt);
    }
    return reply.code(201).send(sessionJson(attempt, false));
  });

  app.put(`${API}/quiz-attempts/:id/answer`, authenticated, async (request, reply) => {
    const attempt = ownAttempt(request);
    if (!attempt) return fail(reply, 404, 'unknown_attempt');
    // Comes before the time check, so a finished attempt reports 'attempt_finished' even after its
    // deadline.
    if (attempt.submitted) return fail(reply, 409, 'attempt_finished');
    // Refuses without marking; the attempt is closed later by a finish, a report or a new start.
    if (isOverdue(ctx, attempt)) return fail(reply, 409, 'time_over');
    const body = request.body;
    if (!isObject(body) || !Number.isSafeInteger(body.question_id))
      return fail(reply, 422, 'invalid_question');
    const question = quizzes.get(attempt.quizId).questions.find((entry) => entry.id === body.question_id);
    if (!question) return fail(reply, 422, 'invalid_question');
    const { answer } = body;
    if (question.type === 'multiple') {
      // Strict comparison, as in `mark`, so an option id sent as another type is refused here
      // instead of being stored and never matching.
      if (!question.answers.some((option) => option.id === answer)) return fail(reply, 422, 'invalid_answer');
    } else if (typeof answer !== 'string' || answer.trim() === '' || answer.length > MAX_WRITTEN_ANSWER) {
      return fail(reply, 422, 'invalid_answer');
    }
    // Saving again replaces the earlier answer, so the last one saved is marked.
    attempt.answers.set(question.id, answer);
    return { saved: true };
  });

  app.post(`${API}/quiz-attempts/:id/finish`, authenticated, async (request, reply) => {
    // The deadline is not checked here: a late finish marks the answers that were saved in time.
    const attempt = ownAttempt(request);
    if (!attempt) return fail(reply, 404, 'unknown_attempt');
    // Finishing twice (a retry after a lost answer) returns the same marked attempt.
    if (!attempt.submitted) mark(attempt);
    return { attempt: attemptJson(attempt) };
  });

  app.get(`${API}/quiz-attempts/:id/report`, authenticated, async (request, reply) => {
    const attempt = ownAttempt(request);
    if (!attempt) return fail(reply, 404, 'unknown_attempt');
    // Closes an overdue attempt on the spot, so a client that never sent a finish can still get
    // its report.
    if (!attempt.submitted && isOverdue(ctx, attempt)) mark(attempt);
    // Keeps the correct answers back while the attempt can still be changed.
    if (!attempt.submitted) return fail(reply, 409, 'attempt_open');
    return sessionJson(attempt, true);
  });
}
