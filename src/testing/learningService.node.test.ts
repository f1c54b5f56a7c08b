// Contract checks of the local service's learning side: the library, content lists and quizzes.
import { fetch } from 'undici';

import { requestJson, startLocalService, type LocalService } from './localService';

const DEVICE = '0123456789abcdef0123456789abcdef';

type Json = Record<string, unknown>;
type Course = {
  id: number;
  has_book: boolean;
  has_teaching: boolean;
  has_quiz: boolean;
  thumbnail_url: string | null;
};
type Category = { id: number; title: string; webinars: Course[] };
type Item = { id: number; kind: string; media_type?: string; stream_url?: string; external_url?: string };
type Section = { id: number; title: string; items: Item[] };

/**
 * One service process serves the whole file, so tests share its state and its clock and rely on
 * the reset between them.
 */
let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  // Purchases, attempts and clock changes of one test would otherwise carry into the next. The
  // status is checked so that a failed reset shows up here and not as a puzzling failure later.
  expect((await call('POST', '/__dev/reset')).status).toBe(200);
});

const call = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  requestJson(service, method, path, options);
const api = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  call(method, `/api/v1${path}`, options);

/**
 * Goes through the real code flow and returns only the access token. The code has to be requested
 * before the dev control is asked for it, and both auth calls must name the same device and
 * number.
 */
async function signIn(mobile = '09121234567'): Promise<string> {
  const request = await api('POST', '/auth/otp/request', {
    body: { mobile, device_id: DEVICE, platform: 'android' },
  });
  const code = (await call('GET', `/__dev/otp?mobile=${mobile}`)).body as Json;
  const verify = await api('POST', '/auth/otp/verify', {
    body: {
      challenge_id: (request.body as Json).challenge_id,
      mobile,
      device_id: DEVICE,
      platform: 'android',
      code: code.code,
      app_version: '1.0.6',
    },
  });
  expect(verify.status).toBe(200);
  return (verify.body as Json).access_token as string;
}

async function library(token: string) {
  const response = await api('GET', '/library', { token });
  expect(response.status).toBe(200);
  return response.body as { categories: Category[]; webinars: Course[]; bundles: Json[] };
}

async function sections(token: string, courseId: number, kind: string): Promise<Section[]> {
  const response = await api('GET', `/webinars/${courseId}/contents?kind=${kind}`, { token });
  expect(response.status).toBe(200);
  return (response.body as { sections: Section[] }).sections;
}

/**
 * Buys an entry the way a user would: a checkout is opened through the API, then the gateway's pay
 * address gets the form post a browser would send. The checkout's own status is not checked here,
 * so a refused checkout surfaces as a failing payment step.
 */
async function buy(token: string, type: string, id: number) {
  const checkout = (await api('POST', '/checkouts', { body: { item_type: type, item_id: id }, token }))
    .body as Json;
  // Redirects stay manual because the 303 itself is the expected answer; following it would hide
  // that status.
  const pay = await fetch(`${checkout.payment_url as string}/pay`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
    dispatcher: service.dispatcher,
  });
  expect(pay.status).toBe(303);
}

/**
 * Turns the three flags into a string such as "101" for a course with a book and a quiz but no
 * teaching. Three flags allow 8 different strings, which is what the counts of 7 and 8 in the
 * tests below refer to.
 */
const flagsOf = (course: Course) => `${+course.has_book}${+course.has_teaching}${+course.has_quiz}`;

describe('library', () => {
  test('a new account sees three categories and courses with all but one combination of flags', async () => {
    const { categories, webinars, bundles } = await library(await signIn());
    expect(categories.map((category) => category.title)).toEqual([
      expect.stringContaining('آزمون'),
      expect.stringContaining('PDF'),
      expect.stringContaining('وید'),
    ]);
    expect(new Set(webinars.map(flagsOf)).size).toBe(7);
    // Both views of the library must account for the same number of courses, so one missing from
    // the categories, or listed in two of them, would upset the balance.
    expect(categories.flatMap((category) => category.webinars).length).toBe(webinars.length);
    expect(bundles).toEqual([]);
  });

  test('a bought course joins its category with the last combination; a bought package lists itself', async () => {
    const token = await signIn();
    await buy(token, 'webinar', 104);
    const afterCourse = await library(token);
    // Course 104 supplies the one combination a new account lacks, taking the count from 7 to 8.
    expect(new Set(afterCourse.webinars.map(flagsOf)).size).toBe(8);
    // Index 1 is the category whose title contains "PDF", as the order checked in the previous
    // test shows.
    expect(afterCourse.categories[1]?.webinars.map((course) => course.id)).toContain(104);

    await buy(token, 'bundle', 202);
    const afterBundle = await library(token);
    // The package appears under its own id in the bundles list, and course 103 must be found among
    // the ordinary courses.
    expect(afterBundle.bundles.map((bundle) => bundle.id)).toEqual([202]);
    expect(afterBundle.webinars.map((course) => course.id)).toContain(103);
  });
});

describe('content lists', () => {
  test('teaching holds a protected video, a public video, a link, an off-host stream and an item with neither', async () => {
    const items = (await sections(await signIn(), 102, 'teaching')).flatMap((section) => section.items);
    const origin = service.origin;
    // The order of the items and any extra ones are ignored; each expected shape only has to occur
    // somewhere in the list.
    expect(items).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          media_type: 'video',
          stream_url: `${origin}/media/protected/videos/lesson-1.mp4`,
        }),
        expect.objectContaining({ media_type: 'video', external_url: `${origin}/media/public/intro.mp4` }),
        expect.objectContaining({ external_url: `${origin}/pages/study-guide` }),
        expect.objectContaining({ stream_url: 'https://cdn.example.invalid/video.mp4' }),
      ]),
    );
    // An item with neither address needs its own check, because the partial matches above say
    // nothing about absent fields.
    expect(items.some((item) => item.stream_url === undefined && item.external_url === undefined)).toBe(true);
    // The public video also has an external_url, so the missing media_type is what singles out the
    // link.
    const link = items.find((item) => item.media_type === undefined && item.external_url) as Item;
    const page = await fetch(link.external_url as string, { dispatcher: service.dispatcher });
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  test('books are PDFs on the API host; a kind the course lacks is an empty list', async () => {
    const token = await signIn();
    const books = (await sections(token, 102, 'book')).flatMap((section) => section.items);
    expect(books[0]).toMatchObject({
      kind: 'book',
      media_type: 'pdf',
      stream_url: expect.stringMatching(/\.pdf$/),
    });
    // The helper also expects status 200, so a kind the course lacks must succeed with no sections
    // and not answer with an error.
    expect(await sections(token, 301, 'teaching')).toEqual([]);
  });

  test.each([
    ['a course the user has not bought', '/webinars/101/contents?kind=book', 404],
    ['an unknown course', '/webinars/999/contents?kind=book', 404],
    ['an unknown kind', '/webinars/102/contents?kind=video', 422],
    ['no kind', '/webinars/102/contents', 422],
  ])('%s is refused', async (_label, path, status) => {
    // An unbought course answers 404 just like an unknown one, so the reply does not tell them
    // apart. A missing or unknown kind is a malformed request and gets 422, even on a course the
    // account can open.
    expect((await api('GET', path, { token: await signIn() })).status).toBe(status);
  });
});

describe('quizzes', () => {
  // The content list names the three quizzes: timed, untimed with a written question, empty.
  async function quizIds(token: string) {
    // The quizzes are told apart only by their position in the list, so reordering the service's
    // sample data would break these names.
    const [timed, untimed, empty] = (await sections(token, 102, 'quiz')).flatMap((section) => section.items);
    return { timed: timed!.id, untimed: untimed!.id, empty: empty!.id };
  }

  // Expects 201 both for a new attempt and for resuming an unfinished one, so callers must compare
  // attempt ids to know which they got.
  const start = async (token: string, quizId: number) => {
    const response = await api('POST', `/quizzes/${quizId}/attempts`, { body: {}, token });
    expect(response.status).toBe(201);
    return response.body as { attempt: Json; questions: { id: number; type: string; answers: Json[] }[] };
  };
  // Hands back the whole response without checking it, since the tests expect refusals as often as
  // successes.
  const save = (token: string, attemptId: unknown, questionId: number, answer: unknown) =>
    api('PUT', `/quiz-attempts/${attemptId as number}/answer`, {
      body: { question_id: questionId, answer },
      token,
    });

  test('a written answer leaves the attempt waiting; the report reveals the key, the start does not', async () => {
    const token = await signIn();
    const { untimed } = await quizIds(token);
    const session = await start(token, untimed);
    expect(session.attempt).toMatchObject({ deadline_at: null, submitted: false, answers: {} });
    // Searching the serialized text catches the key under any field name containing "correct", at
    // any depth, including the correct and correct_text fields that the report does carry.
    expect(JSON.stringify(session.questions)).not.toMatch(/correct/);

    // The written question is the third one; the second is left unanswered on purpose of this
    // test's flow and is not needed to finish.
    const [first, , written] = session.questions;
    const id = session.attempt.id;
    // 999 is not among the options of this question, and the next call sends only spaces, which do
    // not count as a written answer. Both are refused without spoiling the attempt, as the valid
    // saves that follow show.
    expect((await save(token, id, first!.id, 999)).status).toBe(422);
    expect((await save(token, id, written!.id, '   ')).status).toBe(422);
    expect((await save(token, id, first!.id, first!.answers[0]!.id)).status).toBe(200);
    expect((await save(token, id, written!.id, 'پاسخ من')).status).toBe(200);

    // Starting again before finishing resumes the same attempt with its answers.
    const resumed = await start(token, untimed);
    // Answers are keyed by question id, and JSON object keys are strings, hence the conversion.
    expect(resumed.attempt).toMatchObject({ id, answers: { [String(written!.id)]: 'پاسخ من' } });

    // The report holds the key, so it stays closed with 409 until the attempt is finished.
    expect((await api('GET', `/quiz-attempts/${id as number}/report`, { token })).status).toBe(409);
    const finished = await api('POST', `/quiz-attempts/${id as number}/finish`, { body: {}, token });
    expect((finished.body as { attempt: Json }).attempt).toMatchObject({
      status: 'waiting',
      submitted: true,
    });
    const report = (await api('GET', `/quiz-attempts/${id as number}/report`, { token })).body as Json;
    expect(JSON.stringify(report)).toMatch(/"correct":true/);
    expect(JSON.stringify(report)).toMatch(/correct_text/);
    // Once submitted, even an answer that was accepted earlier is refused.
    expect((await save(token, id, first!.id, first!.answers[0]!.id)).status).toBe(409);
  });

  test('a timed attempt has a deadline a few minutes ahead and refuses answers once it has passed', async () => {
    const token = await signIn();
    const { timed } = await quizIds(token);
    const session = await start(token, timed);
    const deadline = session.attempt.deadline_at as number;
    // The deadline is in epoch seconds while Date.now gives milliseconds, hence the division.
    const ahead = deadline - Date.now() / 1000;
    expect(ahead).toBeGreaterThan(60);
    expect(ahead).toBeLessThan(10 * 60);

    // Moves the service's clock one minute beyond the deadline: with 300 seconds left it advances
    // by 360. The test's own clock does not move, so the remaining time has to be worked out
    // before this call.
    await call('POST', '/__dev/advance-clock', { body: { seconds: ahead + 60 } });
    const question = session.questions[0]!;
    expect((await save(token, session.attempt.id, question.id, question.answers[0]!.id)).status).toBe(409);
    // Past its time the attempt is closed and marked without a finish request.
    const report = await api('GET', `/quiz-attempts/${session.attempt.id as number}/report`, { token });
    expect(report.status).toBe(200);
    // No answer was ever saved, so the closed attempt is marked with grade 0 and fails.
    expect((report.body as { attempt: Json }).attempt).toMatchObject({
      submitted: true,
      status: 'failed',
      grade: 0,
    });
  });

  test('all answers right passes; the empty quiz has no questions; another account cannot see the attempt', async () => {
    const token = await signIn();
    const { timed, empty } = await quizIds(token);
    expect((await start(token, empty)).questions).toEqual([]);

    const session = await start(token, timed);
    const id = session.attempt.id as number;
    const report = async () =>
      (await api('GET', `/quiz-attempts/${id}/report`, { token })).body as {
        questions: { id: number; answers: { id: number; correct: boolean }[] }[];
      };
    // The first attempt is finished unanswered just to open its report, which is where the right
    // options can be read.
    await api('POST', `/quiz-attempts/${id}/finish`, { body: {}, token });
    const key = await report();
    // A second attempt, answered from the first one's key.
    const second = await start(token, timed);
    for (const question of key.questions) {
      const right = question.answers.find((option) => option.correct)!;
      expect((await save(token, second.attempt.id, question.id, right.id)).status).toBe(200);
    }
    const finished = await api('POST', `/quiz-attempts/${second.attempt.id as number}/finish`, {
      body: {},
      token,
    });
    expect((finished.body as { attempt: Json }).attempt).toMatchObject({ status: 'passed' });

    const stranger = await signIn('09350000000');
    // Someone else's attempt gets 404, the same answer as the unknown quiz on the next line, so
    // its existence is not revealed.
    expect((await api('GET', `/quiz-attempts/${id}/report`, { token: stranger })).status).toBe(404);
    expect((await api('POST', '/quizzes/424242/attempts', { body: {}, token })).status).toBe(404);
  });
});
