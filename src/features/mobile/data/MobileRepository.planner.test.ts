/*
 * Exercises the study planner part of MobileRepository: fetching and caching the plan, completing
 * and restoring tasks, history and search, the reminder switch, and logout. The real repository
 * runs over a table of server answers, an in-memory store, a fake notification facility and a fake
 * push coordinator. Tests seed the stored values, make one call, and then compare four places that
 * must agree: the result, the store, the scheduled reminders and what the service was told about
 * the switch. The clock stands still, so the one slot of the sample plan still lies ahead.
 */
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import { EXACT_SCHEDULING_FAILED } from '../../../core/notifications/PlannerNotificationService';
import { PlannerNotificationException } from '../models/planner';
import type { MobileAuth } from './MobileRepository';
import { MobileRepository } from './MobileRepository';
import { MemoryStore, createPlannerCollaborators } from './plannerTesting';
import { FakePushCoordinator } from './pushTesting';
import { SecurePlaybackProgressStore } from '../../../core/storage/PlaybackProgressStore';

const CACHE = 'planner_cache_v1';
/**
 * Holds '1' for on and '0' for off.
 */
const SWITCH = 'planner_notifications_enabled_v1';
/**
 * Holds the recorded reminder ids as a JSON array.
 */
const IDS = 'planner_notification_ids_v1';
const NO_PLAN = 'برای فعال‌سازی اعلان، ابتدا برنامه مطالعاتی دریافت شود.';
// 2024-05-01 10:15 in Tehran.
const NOW = Date.UTC(2024, 4, 1, 6, 45);

/**
 * A plan with a single active slot at 11:00, 45 minutes after the fixed clock, so a working
 * schedule holds exactly one reminder. The task id serves as a marker: tests give the cached and
 * the fetched plan different ids to see which one came back.
 */
const planJson = (taskId = 1, hour = 11): JsonObject => ({
  status: 'active',
  window_start: '2024-05-01',
  weekly_hours: 10,
  remaining_tasks: 3,
  days: [
    {
      key: 'd1',
      label: 'چهارشنبه',
      date: '2024-05-01',
      jalali: { year: 1403, month: 2, day: 12 },
      slots: [{ hour, active: true, task: { id: taskId, type: 'study', text: 'مطالعه فصل ۱' } }],
    },
  ],
});

/**
 * An object is returned as the response body; an error is thrown as the failed request.
 */
type Answer = JsonObject | Error;
type Call = { method: string; path: string; body?: JsonObject };

/**
 * Builds a repository around a table keyed by method and path, such as 'GET /planner'. The table
 * is read on each request and handed back, so a test can change an answer between two calls.
 */
function setUp(answers: Partial<Record<string, Answer>> = {}) {
  const calls: Call[] = [];
  const respond = async (call: Call): Promise<JsonObject> => {
    // Recorded before the answer is looked up, so failed requests are in the log too.
    calls.push(call);
    // A route without an answer behaves like a lost connection, so a test has to list each route
    // it expects to succeed.
    const answer = answers[`${call.method} ${call.path}`] ?? new ApiException('اتصال برقرار نشد.');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const auth: MobileAuth = {
    authorizedGet: (path) => respond({ method: 'GET', path }),
    authorizedPost: (path, body) => respond({ method: 'POST', path, body }),
    authorizedPut: (path, body) => respond({ method: 'PUT', path, body }),
    validAccessToken: async () => 'token',
  };
  // The planner's store and notifications share one storage and one fixed clock, as they do not
  // read the real time here.
  const planner = createPlannerCollaborators({ now: () => NOW });
  const push = new FakePushCoordinator();
  const repository = new MobileRepository(
    auth,
    { host: 'api.kelvana.ir', getBytes: async () => new Uint8Array() },
    new SecurePlaybackProgressStore(new MemoryStore()),
    planner.plannerStore,
    planner.plannerNotifications,
    push,
  );
  // The live map behind the storage: seeding it before a call and reading it afterwards both go
  // past the repository.
  const values = planner.storage.values;
  return {
    repository,
    calls,
    values,
    push,
    facility: planner.notifications,
    answers,
    storage: planner.storage,
  };
}

/**
 * Carries no status code, which sets a lost connection apart from an answer such as 401. Each call
 * makes a new error, so a test that compares by identity must keep its own.
 */
const offline = () => new ApiException('اتصال برقرار نشد.');

/** Makes the next read of one key fail, as a keystore hiccup would. */
function failNextRead(storage: MemoryStore, key: string): void {
  // Bound before the method is replaced, so the replacement can still reach the real read.
  const read = storage.read.bind(storage);
  let failed = false;
  storage.read = async (k) => {
    if (k === key && !failed) {
      // Set before throwing, so only the first read of that key fails; later reads and other keys
      // go through.
      failed = true;
      throw new Error('read failed');
    }
    return read(k);
  };
}

describe('fetching the plan', () => {
  test('an answer is cached as sent and rebuilds the reminders', async () => {
    const { repository, values, facility } = setUp({ 'GET /planner': planJson(5) });
    // With the switch stored on, the sync schedules a reminder for the active slot.
    values.set(SWITCH, '1');
    const plan = await repository.syncPlanner();
    expect(plan.days[0]?.slots[0]?.task?.id).toBe(5);
    // Compares with the raw answer, not the parsed plan: the cache keeps the server's own JSON.
    expect(JSON.parse(values.get(CACHE) ?? 'null')).toEqual(planJson(5));
    expect(facility.scheduled.size).toBe(1);
  });

  test('offline with a cache: the cache is returned and the reminders are rebuilt from it', async () => {
    const { repository, values, facility } = setUp({ 'GET /planner': offline() });
    values.set(SWITCH, '1');
    values.set(CACHE, JSON.stringify(planJson(9)));
    const plan = await repository.syncPlanner();
    expect(plan.days[0]?.slots[0]?.task?.id).toBe(9);
    // There was no server plan to work from, so this title can only come from the cached task.
    expect([...facility.scheduled.values()].map((s) => s.notification.title)).toEqual(['⏰ مطالعه فصل ۱']);
  });

  test.each<[string, Record<string, string>, boolean]>([
    ['without a cache', {}, true],
    ['with a cache that is not JSON, which is deleted', { [CACHE]: '{"status"' }, false],
    ['with a stored plan that no longer reads, which is kept', { [CACHE]: '{"status":"active"}' }, true],
  ])('offline %s: the network error reaches the caller', async (_name, seed, isKept) => {
    // Kept in a variable because the assertion wants this very error back, not a similar one or a
    // parse error from the cache.
    const error = offline();
    const { repository, values } = setUp({ 'GET /planner': error });
    Object.entries(seed).forEach(([key, value]) => values.set(key, value));
    await expect(repository.syncPlanner()).rejects.toBe(error);
    // The first case has nothing to keep, so the key must also be absent there; the seed check
    // covers that.
    expect(values.has(CACHE)).toBe(isKept && CACHE in seed);
  });

  test('a 401 is never hidden by the cache', async () => {
    const expired = new ApiException('نشست شما به پایان رسیده است.', 401);
    const { repository, values } = setUp({ 'GET /planner': expired });
    // The cache is readable, so it would have been returned for another failure; an ended session
    // has to reach the caller so that sign-in can follow.
    values.set(CACHE, JSON.stringify(planJson()));
    await expect(repository.syncPlanner()).rejects.toBe(expired);
  });

  // The second answer arrives without an error but lacks required fields, so it is treated like a
  // failed fetch.
  test.each<[string, Answer]>([
    ['a server error', new ApiException('خطای سرور', 500)],
    ['a malformed plan', { status: 'active', days: [] }],
  ])('%s falls back to the cache', async (_name, answer) => {
    const { repository, values } = setUp({ 'GET /planner': answer });
    values.set(CACHE, JSON.stringify(planJson(3)));
    expect((await repository.syncPlanner()).days[0]?.slots[0]?.task?.id).toBe(3);
    // The unusable answer must not have overwritten the good copy.
    expect(JSON.parse(values.get(CACHE) ?? 'null')).toEqual(planJson(3));
  });

  // Reminders are secondary here: the plan is returned and cached even when the facility fails.
  // Switching reminders on is stricter and passes such failures to the caller.
  test.each<[string, (facility: ReturnType<typeof setUp>['facility']) => void]>([
    ['exact alarms refused', (facility) => void (facility.exactAllowed = false)],
    ['a notification facility that cannot start', (facility) => facility.failOn('initialize')],
  ])('reminders that cannot be scheduled never fail the fetch: %s', async (_name, breakFacility) => {
    const { repository, values, facility } = setUp({ 'GET /planner': planJson() });
    values.set(SWITCH, '1');
    breakFacility(facility);
    expect((await repository.syncPlanner()).isActive).toBe(true);
    expect(values.has(CACHE)).toBe(true);
  });
});

describe('completing and restoring', () => {
  test.each([
    ['complete', { completed: true }],
    ['restore', { restore: true }],
  ] as const)('%s sends its body and caches the whole plan it gets back', async (action, body) => {
    const { repository, calls, values } = setUp({ [`PUT /planner/tasks/42/${action}`]: planJson(42) });
    const plan = await (action === 'complete'
      ? repository.completePlannerTask(42)
      : repository.restorePlannerTask(42));
    // Exactly one request: the answer already holds the whole plan, so no fetch follows.
    expect(calls).toEqual([{ method: 'PUT', path: `/planner/tasks/42/${action}`, body }]);
    expect(plan.days[0]?.slots[0]?.task?.id).toBe(42);
    expect(JSON.parse(values.get(CACHE) ?? 'null')).toEqual(planJson(42));
  });

  test('a malformed answer fails the call and keeps the previous cache', async () => {
    const { repository, values } = setUp({ 'PUT /planner/tasks/1/complete': { status: 'active' } });
    values.set(CACHE, JSON.stringify(planJson(7)));
    // The answer has to read as a plan before it may replace the cache, which is why task 7 is
    // still there below.
    await expect(repository.completePlannerTask(1)).rejects.toMatchObject({ name: 'FormatError' });
    expect(JSON.parse(values.get(CACHE) ?? 'null')).toEqual(planJson(7));
  });
});

describe('a retry whose first answer was lost', () => {
  // Builds the refusal a repeated request gets when the first one may already have taken effect.
  const refused = (status: number) => new ApiException('این عملیات در وضعیت فعلی قابل انجام نیست.', status);
  // The ids are the completed tasks; called without any, it gives an empty history.
  const history = (...ids: number[]) => ({
    tasks: ids.map((id) => ({ id, type: 'study', text: 'الف', completed_at: '2024-05-01T08:00:00Z' })),
  });
  // Its only task is 7, so task 42 is missing from the open plan, as it would be once completed.
  const planWithout42 = planJson(7);

  // The service's own state decides: history and plan as they stand after the first attempt.
  test.each<[string, 'complete' | 'restore', number, Answer, Answer, boolean]>([
    [
      'a completion refused while the history holds the task is done',
      'complete',
      409,
      history(42),
      planWithout42,
      true,
    ],
    [
      'a completion refused while the history does not hold it stays refused',
      'complete',
      409,
      history(5),
      planWithout42,
      false,
    ],
    [
      'a completion refused when the history cannot be read stays refused',
      'complete',
      409,
      offline(),
      planWithout42,
      false,
    ],
    [
      'a completion refused with another status stays refused',
      'complete',
      422,
      history(42),
      planWithout42,
      false,
    ],
    [
      'a restore refused while the plan holds the task and the history does not is done',
      'restore',
      404,
      history(5),
      planJson(42),
      true,
    ],
    [
      'a restore refused while the history still holds the task stays refused',
      'restore',
      404,
      history(42),
      planJson(42),
      false,
    ],
    [
      'a restore refused while neither holds it stays refused',
      'restore',
      404,
      history(),
      planWithout42,
      false,
    ],
  ])('%s', async (_case, action, status, historyAnswer, planAnswer, isDone) => {
    // Three routes take part: the refused change, the history, and the plan. For a completion
    // answered 409, history(42) proves the task is done, so the call succeeds with the fetched
    // plan, whose task is 7. For a restore answered 404, the plan must hold 42 and the history
    // must not.
    const { repository, values } = setUp({
      [`PUT /planner/tasks/42/${action}`]: refused(status),
      'GET /planner/history': historyAnswer,
      'GET /planner': planAnswer,
    });
    const run =
      action === 'complete' ? repository.completePlannerTask(42) : repository.restorePlannerTask(42);
    if (isDone) {
      await expect(run).resolves.toMatchObject({ isActive: true });
      // The freshly fetched plan is cached, as the refused request brought none.
      expect(JSON.parse(values.get(CACHE) ?? 'null')).toEqual(planAnswer);
    } else {
      // The original status comes back even where the history could not be read, so the caller
      // sees the refusal and not the failed check.
      await expect(run).rejects.toMatchObject({ statusCode: status });
      // A refusal that stands leaves the cache as it was, here empty.
      expect(values.has(CACHE)).toBe(false);
    }
  });

  test('a sign-in that ended while the history was read says so, not the refusal', async () => {
    const { repository } = setUp({
      'PUT /planner/tasks/42/complete': refused(409),
      'GET /planner/history': new ApiException('نشست شما منقضی شده است.', 401),
    });
    // The 401 of the history replaces the 409: the user has to sign in again, whatever became of
    // the task.
    await expect(repository.completePlannerTask(42)).rejects.toMatchObject({ statusCode: 401 });
  });
});

describe('history and search', () => {
  // Entries that are not objects are skipped, so the 5 between tasks 1 and 2 disappears, while a
  // "tasks" value that is no array fails the whole call.
  test('history keeps the objects of "tasks" in order and fails on a non-array', async () => {
    const entry = { id: 1, type: 'study', text: 'الف', completed_at: '2024-05-01T08:00:00Z' };
    const { repository, answers } = setUp({
      'GET /planner/history': { tasks: [entry, 5, { ...entry, id: 2 }] },
    });
    expect((await repository.plannerHistory()).map((t) => t.id)).toEqual([1, 2]);
    // Swaps the answer for the second call on the same repository.
    answers['GET /planner/history'] = { tasks: {} };
    await expect(repository.plannerHistory()).rejects.toMatchObject({ message: 'پاسخ سرور نامعتبر است.' });
  });

  // The query is trimmed, and empty filters are left out. A subject of 0 is still sent, so the
  // filter is tested against null and not for truthiness. Spaces become '+', and the characters *
  // ! ( ) ' are escaped, which encodeURIComponent alone would not do.
  test.each<[string, [string, number | null, string | null], string]>([
    ['spaces only and no filter', ['   ', null, null], '/planner/tasks'],
    ['an empty type', ['', null, ''], '/planner/tasks'],
    [
      'two Persian words with a subject and a type',
      [' فصل دوم ', 7, 'review'],
      '/planner/tasks?subject_id=7&type=review&q=%D9%81%D8%B5%D9%84+%D8%AF%D9%88%D9%85',
    ],
    ['form-reserved characters', ["a*b!(c)'~_-.", null, null], '/planner/tasks?q=a%2Ab%21%28c%29%27~_-.'],
    ['a subject of 0', ['', 0, null], '/planner/tasks?subject_id=0'],
  ])('search with %s', async (_name, [query, subject, type], path) => {
    const { repository, calls } = setUp();
    // No answer is set, so the call fails as offline; only the path it asked for matters here.
    await repository.plannerTasks(query, subject, type).catch(() => undefined);
    expect(calls.map((c) => c.path)).toEqual([path]);
  });
});

describe('the reminder switch', () => {
  test('a refused permission leaves the stored switch as it was', async () => {
    const { repository, values, facility, push } = setUp({ 'GET /planner': planJson() });
    values.set(SWITCH, '0');
    // The user declines the system's request, so the switch cannot go on.
    facility.permission = false;
    expect(await repository.setPlannerNotifications(true)).toBe(false);
    expect(values.get(SWITCH)).toBe('0');
    // The service still hears that reminders are off, although nothing changed in the store.
    expect(push.plannerReports).toEqual([false]);
  });

  test('on with a plan: stored "1", reminders scheduled, the service told', async () => {
    const { repository, values, facility, push } = setUp({ 'GET /planner': planJson() });
    expect(await repository.setPlannerNotifications(true)).toBe(true);
    expect(values.get(SWITCH)).toBe('1');
    // The id of the scheduled reminder is recorded, so that it can be found and cancelled later.
    expect(JSON.parse(values.get(IDS) ?? '[]')).toHaveLength(1);
    expect(facility.scheduled.size).toBe(1);
    expect(push.plannerReports).toEqual([true]);
  });

  test('on while offline uses the cached plan', async () => {
    const { repository, values, facility } = setUp({ 'GET /planner': offline() });
    // Seeded because the fetch fails; this is the only plan the reminder can come from.
    values.set(CACHE, JSON.stringify(planJson()));
    expect(await repository.setPlannerNotifications(true)).toBe(true);
    expect(facility.scheduled.size).toBe(1);
  });

  test('on with no plan at all stores "0" and fails with the Persian message', async () => {
    const { repository, values, push } = setUp({ 'GET /planner': offline() });
    // Neither server nor cache has a plan, so there is nothing to remind of and the network error
    // gives way to a message that says what to do first.
    await expect(repository.setPlannerNotifications(true)).rejects.toEqual(
      new PlannerNotificationException(NO_PLAN),
    );
    // The failed attempt is stored as off, where a refused permission leaves the store untouched.
    expect(values.get(SWITCH)).toBe('0');
    expect(push.plannerReports).toEqual([false]);
  });

  test('exact alarms refused by the system turn the switch back off', async () => {
    const { repository, values, facility, push } = setUp({ 'GET /planner': planJson() });
    // Exact alarms are refused although the notification permission itself is granted.
    facility.exactAllowed = false;
    facility.exactAfterRequest = null;
    // The check says yes while asking, and no by the time the reminders are set.
    facility.canScheduleExact = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
    await expect(repository.setPlannerNotifications(true)).rejects.toEqual(
      new PlannerNotificationException(EXACT_SCHEDULING_FAILED),
    );
    expect(values.get(SWITCH)).toBe('0');
    // An empty list, so no id is left pointing at a reminder that was never set.
    expect(values.get(IDS)).toBe('[]');
    expect(push.plannerReports).toEqual([false]);
  });

  // The first case fails while looking for a plan, the second after the plan was fetched, while
  // the earlier reminders are looked up. Both must end in the same state.
  test.each([
    ['offline, the cached plan cannot be read', true, CACHE],
    ['the recorded reminders cannot be read', false, IDS],
  ])(
    'on, when %s: the failure passes on with the switch stored off and nothing scheduled',
    async (_name, isOffline, failingKey) => {
      const { repository, values, facility, push, storage, answers } = setUp({ 'GET /planner': planJson() });
      // Takes effect although the repository already exists, as the answers are looked up on each
      // request.
      if (isOffline) answers['GET /planner'] = offline();
      values.set(CACHE, JSON.stringify(planJson()));
      failNextRead(storage, failingKey);
      await expect(repository.setPlannerNotifications(true)).rejects.toThrow('read failed');
      expect(values.get(SWITCH)).toBe('0');
      expect(facility.scheduled.size).toBe(0);
      // Only the last report counts here, as it is the one the service keeps acting on.
      expect(push.plannerReports.at(-1)).toBe(false);
    },
  );

  test('off, when the reminders cannot be cancelled: they and the stored switch stay on', async () => {
    const { repository, values, facility, push } = setUp({ 'GET /planner': planJson() });
    await repository.setPlannerNotifications(true);
    // Set after switching on, so a scheduled reminder exists whose cancelling then fails.
    facility.failOn('cancel');
    await expect(repository.setPlannerNotifications(false)).rejects.toThrow('cancel failed');
    // The store turns to off only once the cancelling has worked; otherwise it would say off while
    // reminders still fire.
    expect(values.get(SWITCH)).toBe('1');
    expect(facility.scheduled.size).toBe(1);
    // Only the report from switching on: the service is not told of a change that did not happen.
    expect(push.plannerReports).toEqual([true]);
  });

  test('off stores "0", cancels every reminder and tells the service', async () => {
    const { repository, values, facility, push } = setUp({ 'GET /planner': planJson() });
    await repository.setPlannerNotifications(true);
    // The result is the state of the switch, so false here means off, not failed.
    expect(await repository.setPlannerNotifications(false)).toBe(false);
    expect(values.get(SWITCH)).toBe('0');
    expect(facility.scheduled.size).toBe(0);
    expect(push.plannerReports).toEqual([true, false]);
    // Read back through the repository, which must agree with the stored '0'.
    expect(await repository.plannerNotificationsEnabled()).toBe(false);
  });
});

describe('background refresh and logout', () => {
  test('refresh swallows a failed fetch and reports the stored switch', async () => {
    // Even a 401, which a direct sync passes on, is swallowed in the background refresh.
    const { repository, values, push } = setUp({ 'GET /planner': new ApiException('x', 401) });
    values.set(SWITCH, '1');
    await repository.refreshPlannerCacheAndNotifications();
    // The report comes from the stored switch, so it does not depend on the fetch.
    expect(push.plannerReports).toEqual([true]);
  });

  test('clearing cancels the reminders, ignores a failing cancel and deletes the three keys', async () => {
    const { repository, values, facility } = setUp({ 'GET /planner': planJson() });
    await repository.setPlannerNotifications(true);
    // Logout must go through even if the system refuses to cancel, or one user's plan would stay
    // on the device for the next.
    facility.failOn('cancel');
    // Not a planner key: it shows that clearing removes only the cache, the switch and the
    // recorded ids.
    values.set('access_token', 'kept');
    await repository.clearPlannerLocalData();
    expect([...values.keys()]).toEqual(['access_token']);
  });
});
