/*
 * Checks what the repository asks of the service and how it turns JSON answers into models or
 * failures. Outside the last group, a fake auth gives one fixed answer to every request and logs
 * it, so a test can compare the parsed result as well as the exact method, path and body. A wrong
 * outer shape must give an ApiException with a fixed message and no status code, while a malformed
 * record inside a well-shaped answer gives a FormatError. The last group has its own auth and byte
 * client, which log into one list to pin the order of session check, token read and download.
 */
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import type { CatalogItem } from '../models/catalog';
import { FormatError } from '../../../core/formats/fields';
import type { MobileAuth } from './MobileRepository';
import { MobileRepository, plannerTasksQuery } from './MobileRepository';
import { MemoryStore, createPlannerCollaborators } from './plannerTesting';
import { SecurePlaybackProgressStore } from '../../../core/storage/PlaybackProgressStore';
import { FakePushCoordinator } from './pushTesting';

/**
 * Compared verbatim by `expectInvalidResponse`, so a change of wording in the repository has to be
 * repeated here.
 */
const INVALID = 'پاسخ سرور نامعتبر است.';

/**
 * GET calls are logged without a `body`, so expected GET entries leave it out, while POST and PUT
 * entries must state it even when it is `{}`.
 */
type Call = { method: 'GET' | 'POST' | 'PUT'; path: string; body?: JsonObject };

// Answers every request with one fixed response (or failure) and records what was asked.
function fakeAuth(answer: JsonObject | Error) {
  const calls: Call[] = [];
  const respond = (call: Call): Promise<JsonObject> => {
    // Logged before the answer settles, so failed requests show up too and an empty list proves
    // that nothing was asked.
    calls.push(call);
    // The same object answers every request, so a test that makes several calls needs one answer
    // that suits them all.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const auth: MobileAuth = {
    authorizedGet: (path) => respond({ method: 'GET', path }),
    authorizedPost: (path, body) => respond({ method: 'POST', path, body }),
    authorizedPut: (path, body) => respond({ method: 'PUT', path, body }),
    validAccessToken: () => Promise.resolve('token'),
  };
  return { auth, calls };
}

/**
 * Builds new collaborators on each call, so no stored state leaks between tests. The returned
 * `calls` is the live array the fake writes to, which lets a test read it after acting.
 */
const repositoryAnswering = (answer: JsonObject | Error) => {
  const fake = fakeAuth(answer);
  const apiClient = { host: 'api.kelvana.ir', getBytes: () => Promise.resolve(new Uint8Array()) };
  const planner = createPlannerCollaborators();
  const playbackProgress = new SecurePlaybackProgressStore(new MemoryStore());
  const repository = new MobileRepository(
    fake.auth,
    apiClient,
    playbackProgress,
    planner.plannerStore,
    planner.plannerNotifications,
    new FakePushCoordinator(),
  );
  return { repository, calls: fake.calls };
};

/**
 * A minimal record that parses: purchase state, thumbnail and discount may be absent. Tests spread
 * it and change one field, so a failure points at that field.
 */
const itemJson: JsonObject = { id: 5, type: 'course', title: 'Course', price: 1000 };
/**
 * Input for the detail and checkout calls. Of its fields, only `type` and `id` reach the recorded
 * requests.
 */
const item: CatalogItem = {
  id: 5,
  type: 'course',
  title: 'Course',
  price: 1000,
  purchased: false,
  thumbnailUrl: null,
  discount: null,
};

/**
 * Hands back the rejection itself so that several assertions can look at the same error, including
 * its identity.
 */
async function failureOf(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the operation
  // had failed.
  throw new Error('expected the operation to fail');
}

/**
 * The null status code separates an unreadable answer from a failure reported by the service, such
 * as the 500 used below.
 */
const expectInvalidResponse = (error: unknown) => {
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ message: INVALID, statusCode: null });
};

describe('catalogue list', () => {
  // Elements that are not objects are dropped rather than failing the list: `[3, 'x', itemJson]`
  // leaves `[5]`. The last row, `[2, 5, 1]`, would fail if the repository sorted by id.
  test.each([
    ['an empty array', { items: [] }, []],
    ['a number, a text and one valid object', { items: [3, 'x', itemJson] }, [5]],
    [
      'objects in service order',
      { items: [{ ...itemJson, id: 2 }, itemJson, { ...itemJson, id: 1 }] },
      [2, 5, 1],
    ],
  ])('items holding %s', async (_description, response, ids) => {
    const { repository, calls } = repositoryAnswering(response);
    const items = await repository.catalog();
    expect(items.map((entry) => entry.id)).toEqual(ids);
    expect(calls).toEqual([{ method: 'GET', path: '/catalog' }]);
  });

  // Only a real array will do: index-like keys are not read as a list, and the text `'[]'` is not
  // parsed.
  test.each([
    ['missing', {}],
    ['an object', { items: { 0: itemJson } }],
    ['a text', { items: '[]' }],
    ['null', { items: null }],
  ])('items %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.catalog()));
  });

  test('one malformed record fails the whole list with a format error', async () => {
    // A text price is not converted to a number. Unlike a stray `3` or `'x'`, an object that
    // cannot be read is not skipped, so the valid first record is lost with it.
    const { repository } = repositoryAnswering({ items: [itemJson, { ...itemJson, price: '1000' }] });
    const error = await failureOf(repository.catalog());
    expect(error).toBeInstanceOf(FormatError);
    // Guards the distinction between the two failures: it would break if FormatError became a
    // subclass of ApiException.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('a service failure passes through unchanged', async () => {
    const failure = new ApiException('خطا', 500);
    const { repository } = repositoryAnswering(failure);
    // `toBe` compares identity, so wrapping or copying the error would fail even with the same
    // message and status.
    expect(await failureOf(repository.catalog())).toBe(failure);
  });
});

describe('catalogue detail', () => {
  test('asks for the entry by type and id and reads "item"', async () => {
    const { repository, calls } = repositoryAnswering({ item: { ...itemJson, description: 'About' } });
    const detail = await repository.catalogDetails(item);
    expect(detail.description).toBe('About');
    expect(calls).toEqual([{ method: 'GET', path: '/catalog/course/5' }]);
  });

  test.each([
    ['missing', {}],
    ['an array', { item: [itemJson] }],
    ['a text', { item: 'x' }],
  ])('"item" %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.catalogDetails(item)));
  });

  // The type is percent-encoded: `/` becomes `%2F`, `?` becomes `%3F` and `=` becomes `%3D`. Left
  // raw, `a/b` would add a segment and `course?x=1` would start a query and swallow the id.
  test.each([
    ['a slash', 'a/b', '/catalog/a%2Fb/5'],
    ['a query', 'course?x=1', '/catalog/course%3Fx%3D1/5'],
  ])('a type holding %s stays one path segment', async (_description, type, path) => {
    const { repository, calls } = repositoryAnswering({ item: itemJson });
    await repository.catalogDetails({ ...item, type });
    expect(calls[0]?.path).toBe(path);
  });

  // Encoding cannot rescue these two. Dots are left as they are, so `/catalog/../5` could resolve
  // to `/5`, and `encodeURIComponent` throws a URIError on an unpaired surrogate. Both must
  // surface as an invalid response instead.
  test.each([
    ['naming a parent directory', '..'],
    ['holding an unpaired surrogate', 'course\ud800'],
  ])('a type %s is refused before any request', async (_description, type) => {
    const { repository, calls } = repositoryAnswering({ item: itemJson });
    expectInvalidResponse(await failureOf(repository.catalogDetails({ ...item, type })));
    expect(calls).toEqual([]);
  });
});

describe('instructors', () => {
  const summary = { id: 7, full_name: 'علی رضایی' };

  test('lists "instructors" in service order, skipping elements that are not records', async () => {
    const { repository, calls } = repositoryAnswering({
      instructors: [{ ...summary, id: 9 }, 'x', summary],
    });
    // The text element is skipped and 9 stays ahead of 7, the same list rules as for the
    // catalogue.
    expect((await repository.instructors()).map((entry) => entry.id)).toEqual([9, 7]);
    expect(calls).toEqual([{ method: 'GET', path: '/instructors' }]);
  });

  test('reads one instructor from "instructor"', async () => {
    const { repository, calls } = repositoryAnswering({ instructor: { ...summary, bio: 'Bio' } });
    // `videoUrls` is absent from the answer and reads as an empty list, not as a failure.
    expect(await repository.instructor(7)).toMatchObject({ id: 7, bio: 'Bio', videoUrls: [] });
    expect(calls).toEqual([{ method: 'GET', path: '/instructors/7' }]);
  });

  // Operations are wrapped in functions so that the request starts inside its test. Called while
  // the table is built, they would reject before anything awaited them.
  test.each([
    ['the list missing', () => repositoryAnswering({}).repository.instructors()],
    [
      'the list an object',
      () => repositoryAnswering({ instructors: { 0: summary } }).repository.instructors(),
    ],
    ['the record missing', () => repositoryAnswering({}).repository.instructor(7)],
    ['the record an array', () => repositoryAnswering({ instructor: [summary] }).repository.instructor(7)],
  ])('%s is an invalid response', async (_description, operation) => {
    expectInvalidResponse(await failureOf(operation()));
  });

  test('an instructor without a name fails the whole list with a format error', async () => {
    // An empty name counts as no name, so record 8 fails the load although record 7 is valid.
    const { repository } = repositoryAnswering({ instructors: [summary, { id: 8, full_name: '' }] });
    expect(await failureOf(repository.instructors())).toBeInstanceOf(FormatError);
  });
});

describe('checkout', () => {
  const start = { checkout_id: 'co-1', payment_url: 'https://pay.example/1', expires_in: 900 };

  test('posts the item and reads the checkout', async () => {
    const { repository, calls } = repositoryAnswering(start);
    // `toEqual` allows no further defined fields, so `expires_in` must not appear in the result,
    // even though the rejected rows below show that it is required.
    expect(await repository.startCheckout(item)).toEqual({
      checkoutId: 'co-1',
      paymentUrl: 'https://pay.example/1',
    });
    // The body names the item by type and id alone; the price the client holds is not sent.
    expect(calls).toEqual([
      { method: 'POST', path: '/checkouts', body: { item_type: 'course', item_id: 5 } },
    ]);
  });

  // `expires_in` need only be a number, not a whole one. The checkout id is not trimmed, so two
  // spaces count as non-empty and come back unchanged.
  test.each([
    ['expires_in with a fraction', { ...start, expires_in: 900.5 }],
    ['a checkout id of spaces, kept as sent', { ...start, checkout_id: '  ' }],
  ])('accepts %s', async (_description, response) => {
    const { repository } = repositoryAnswering(response);
    await expect(repository.startCheckout(item)).resolves.toMatchObject({ checkoutId: response.checkout_id });
  });

  test.each([
    ['no checkout id', { ...start, checkout_id: undefined }],
    ['an empty checkout id', { ...start, checkout_id: '' }],
    ['a numeric checkout id', { ...start, checkout_id: 12 }],
    ['no payment address', { ...start, payment_url: undefined }],
    ['expires_in as text', { ...start, expires_in: '900' }],
    ['no expires_in', { ...start, expires_in: undefined }],
  ])('an answer with %s is an invalid response', async (_description, response) => {
    // The JSON round trip drops keys set to undefined, so the "no ..." rows really lack the
    // member, as a parsed answer would.
    const { repository } = repositoryAnswering(JSON.parse(JSON.stringify(response)) as JsonObject);
    expectInvalidResponse(await failureOf(repository.startCheckout(item)));
  });

  // Only the boolean `true` counts as purchased; `'true'`, `1` and a missing member all read as
  // false without failing. The status text is passed on as sent.
  test.each([
    ['paid', { status: 'paid', purchased: true }, { status: 'paid', purchased: true }],
    ['purchased as text', { status: 'pending', purchased: 'true' }, { status: 'pending', purchased: false }],
    ['purchased as 1', { status: 'pending', purchased: 1 }, { status: 'pending', purchased: false }],
    ['purchased missing', { status: 'expired' }, { status: 'expired', purchased: false }],
  ])('status %s', async (_description, response, expected) => {
    const { repository, calls } = repositoryAnswering(response as JsonObject);
    expect(await repository.checkoutStatus('co-1')).toEqual(expected);
    expect(calls).toEqual([{ method: 'GET', path: '/checkouts/co-1' }]);
  });

  // Unlike `purchased`, the status has no fallback: it must be a non-empty text.
  test.each([
    ['missing', {}],
    ['empty', { status: '' }],
    ['a number', { status: 1 }],
  ])('a status %s is an invalid response', async (_description, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.checkoutStatus('co-1')));
  });

  test('a checkout id stays one path segment', async () => {
    const { repository, calls } = repositoryAnswering({ status: 'pending' });
    // Encoding the slash gives the single segment `..%2Fme`, so the path does not climb from
    // `/checkouts` to `/me`. The bare `..` refused for a catalogue type has no slash to encode.
    await repository.checkoutStatus('../me');
    expect(calls[0]?.path).toBe('/checkouts/..%2Fme');
  });

  test('a checkout id with an unpaired surrogate is an invalid response, not a URIError', async () => {
    const { repository, calls } = repositoryAnswering({ status: 'pending' });
    // `encodeURIComponent` throws on this lone low surrogate, so the repository has to turn that
    // into its own failure before sending.
    expectInvalidResponse(await failureOf(repository.checkoutStatus('co-\udc00')));
    expect(calls).toEqual([]);
  });

  test('a search text with an unpaired surrogate is sent with the replacement character', () => {
    expect(plannerTasksQuery('\ud800a', null, 'b\udc00')).toBe('?type=b%EF%BF%BD&q=%EF%BF%BDa');
  });
});

describe('app configuration and popups', () => {
  test('reads the whole answer as the configuration', async () => {
    // `popups` sits at the top level, with no wrapper such as the `item` or `instructor` member
    // used elsewhere.
    const { repository, calls } = repositoryAnswering({ popups: [{ id: 4, title: 'Hello' }] });
    const config = await repository.appConfig();
    expect(config.popups.map((popup) => popup.id)).toEqual([4]);
    expect(calls).toEqual([{ method: 'GET', path: '/app/config' }]);
  });

  test('reports a shown popup with an empty body and ignores the answer', async () => {
    // The shape of this answer is arbitrary on purpose: reading it in any strict way would make
    // the report fail.
    const { repository, calls } = repositoryAnswering({ unexpected: [1] });
    await expect(repository.recordPopupShown(42)).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'POST', path: '/app/popups/42/shown', body: {} }]);
  });
});

describe('library', () => {
  const category = { id: 1, title: 'آزمون', webinars: [{ id: 7, title: 'دوره', has_quiz: true }] };

  test('reads categories, courses and bundles from one GET', async () => {
    const { repository, calls } = repositoryAnswering({
      categories: [category, 3],
      webinars: [{ id: 7, title: 'دوره' }],
      bundles: [{ id: 2, title: 'پکیج' }],
    });
    const library = await repository.library();
    expect(calls).toEqual([{ method: 'GET', path: '/library' }]);
    // One entry in the result shows that the stray `3` among the categories was dropped, and that
    // `has_quiz` was read from the nested course.
    expect(library.categories.map((entry) => entry.webinars[0]?.hasQuiz)).toEqual([true]);
    expect([library.webinars.length, library.bundles.length]).toEqual([1, 1]);
  });

  // All three lists are required. A missing or null one is not taken as empty, so a service with
  // no bundles must still send `[]`.
  test.each([
    ['bundles missing', { categories: [category], webinars: [] }],
    ['bundles not an array', { categories: [category], webinars: [], bundles: {} }],
    ['webinars missing', { categories: [category], bundles: [] }],
    ['categories null', { categories: null, webinars: [], bundles: [] }],
  ])('%s is an invalid response', async (_label, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.library()));
  });

  test('a malformed bundle fails the load with a format error although bundles are not shown', async () => {
    // The bundle has an id but no title. Being an object, it is parsed and fails, where a plain
    // number would have been skipped.
    const { repository } = repositoryAnswering({ categories: [], webinars: [], bundles: [{ id: 2 }] });
    expect(await failureOf(repository.library())).toBeInstanceOf(FormatError);
  });
});

describe('content list', () => {
  test('asks for one kind of one course and keeps the sections in order', async () => {
    const { repository, calls } = repositoryAnswering({
      sections: [
        { id: 2, title: 'دوم', items: [] },
        { id: 1, title: 'اول', items: [] },
      ],
    });
    const sections = await repository.contents(41, 'teaching');
    expect(calls).toEqual([{ method: 'GET', path: '/webinars/41/contents?kind=teaching' }]);
    // Section 2 stays ahead of section 1, so the order comes from the answer and not from the ids.
    expect(sections.map((section) => section.id)).toEqual([2, 1]);
  });

  test('an answer without sections is an invalid response', async () => {
    // A top-level `items` list is no substitute for `sections`, even though sections hold items
    // themselves.
    const { repository } = repositoryAnswering({ items: [] });
    expectInvalidResponse(await failureOf(repository.contents(41, 'book')));
  });
});

describe('quiz', () => {
  // Shaped to serve every step of the flow below: start and report need both `attempt` and
  // `questions`, and finish needs `attempt`.
  const session: JsonObject = {
    attempt: {
      id: 90,
      quiz_id: 3,
      title: 'آزمون',
      status: 'started',
      grade: 0,
      pass_mark: 5,
      total_mark: 10,
    },
    questions: [{ id: 1, title: 'سؤال', type: 'multiple', grade: 2 }],
  };

  test('starts, saves, finishes and reports with the attempt id in each path', async () => {
    const { repository, calls } = repositoryAnswering(session);
    // Quiz 3 appears only in the path that starts the attempt. Later calls use the attempt id from
    // the answer, 90, so mixing up the two ids would show in the recorded paths.
    const started = await repository.startQuiz(3);
    await repository.saveQuizAnswer(started.attempt.id, 1, 'متن');
    // An answer may be text or a number and keeps its type in the body: 17 goes out as a number,
    // not as `'17'`.
    await repository.saveQuizAnswer(started.attempt.id, 2, 17);
    const finished = await repository.finishQuiz(started.attempt.id);
    const report = await repository.quizReport(started.attempt.id);
    expect(calls).toEqual([
      { method: 'POST', path: '/quizzes/3/attempts', body: {} },
      { method: 'PUT', path: '/quiz-attempts/90/answer', body: { question_id: 1, answer: 'متن' } },
      { method: 'PUT', path: '/quiz-attempts/90/answer', body: { question_id: 2, answer: 17 } },
      { method: 'POST', path: '/quiz-attempts/90/finish', body: {} },
      { method: 'GET', path: '/quiz-attempts/90/report' },
    ]);
    expect(finished.id).toBe(90);
    expect(report.questions.map((question) => question.id)).toEqual([1]);
  });

  // Starting needs both members. An array is refused as the attempt, although JavaScript also
  // reports arrays as objects.
  test.each([
    ['attempt missing', { questions: [] }],
    ['attempt an array', { attempt: [], questions: [] }],
    ['questions missing', { attempt: session.attempt }],
  ])('a session with %s is an invalid response', async (_label, response) => {
    const { repository } = repositoryAnswering(response as JsonObject);
    expectInvalidResponse(await failureOf(repository.startQuiz(3)));
  });

  test('finishing reads the attempt member', async () => {
    // The bare status is not mistaken for an attempt; finishing needs the `attempt` wrapper just
    // as starting does.
    const { repository } = repositoryAnswering({ status: 'passed' });
    expectInvalidResponse(await failureOf(repository.finishQuiz(90)));
  });
});

describe('video positions and protected media', () => {
  // Records the order of the session and download steps, and can fail one of them.
  function mediaRepository(failing?: 'me' | 'token' | 'download') {
    // Shared by the auth and the byte client, so a single comparison covers the order across both.
    const steps: string[] = [];
    const store = new MemoryStore();
    // The step name in the message lets a test tell which stage stopped the chain.
    const fail = (step: string) => Promise.reject(new ApiException(`${step} failed`, 401));
    const auth: MobileAuth = {
      authorizedGet: (path) => {
        // Steps are logged before they can fail, so the failing one still appears in the list.
        steps.push(`GET ${path}`);
        return failing === 'me' ? fail('me') : Promise.resolve({ user: {} });
      },
      // Positions and media are expected to need no writes to the service, so a stray POST or PUT
      // rejects.
      authorizedPost: () => Promise.reject(new Error('unexpected')),
      authorizedPut: () => Promise.reject(new Error('unexpected')),
      validAccessToken: () => {
        steps.push('token');
        return failing === 'token' ? fail('token') : Promise.resolve('fresh-token');
      },
    };
    const apiClient = {
      host: 'api.kelvana.ir',
      getBytes: (url: string, token: string) => {
        steps.push(`bytes ${url} ${token}`);
        return failing === 'download' ? fail('download') : Promise.resolve(new Uint8Array([37, 80, 68, 70]));
      },
    };
    const planner = createPlannerCollaborators();
    const repository = new MobileRepository(
      auth,
      apiClient,
      new SecurePlaybackProgressStore(store),
      planner.plannerStore,
      planner.plannerNotifications,
      new FakePushCoordinator(),
    );
    return { repository, steps, store };
  }

  test('positions go through the playback store under the item key', async () => {
    const { repository } = mediaRepository();
    // A negative id is a valid key, and an item with nothing stored gives null rather than 0.
    expect(await repository.videoPosition(-4)).toBeNull();
    // The fraction is cut off, not rounded: 123200.7 reads back as 123200, where rounding would
    // give 123201.
    await repository.saveVideoPosition(-4, 123_200.7);
    expect(await repository.videoPosition(-4)).toBe(123_200);
    await repository.clearVideoPosition(-4);
    expect(await repository.videoPosition(-4)).toBeNull();
  });

  test('the media bearer is the stored token read after a "/me" check', async () => {
    const { repository, steps } = mediaRepository();
    expect(await repository.mediaBearer()).toBe('fresh-token');
    // The order matters: reading the token before the `/me` request would reverse this list and
    // fail.
    expect(steps).toEqual(['GET /me', 'token']);
  });

  test('a book is fetched with the token after the "/me" check', async () => {
    const { repository, steps } = mediaRepository();
    const bytes = await repository.mediaBytes('https://api.kelvana.ir/media/protected/books/book-1.pdf');
    expect([...bytes]).toEqual([37, 80, 68, 70]);
    // The last entry ends with the token, which shows that the download used the one read just
    // before it and got the address unchanged.
    expect(steps).toEqual([
      'GET /me',
      'token',
      'bytes https://api.kelvana.ir/media/protected/books/book-1.pdf fresh-token',
    ]);
  });

  // Each failure ends the chain where it happens: without `/me` the token is not read, and without
  // a token no `bytes` step is logged.
  test.each([
    ['me', ['GET /me']],
    ['token', ['GET /me', 'token']],
  ] as const)('a failing %s step stops before any download', async (step, expected) => {
    const { repository, steps } = mediaRepository(step);
    await expect(repository.mediaBytes('https://api.kelvana.ir/b.pdf')).rejects.toThrow(`${step} failed`);
    expect(steps).toEqual(expected);
  });
});
