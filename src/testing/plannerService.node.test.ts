// Contract checks of the local service's planner, read through the app's own planner records.
import { toJalaali } from 'jalaali-js';

import { plannerTasksQuery } from '../features/mobile/data/MobileRepository';
import { plannerDataFromJson, plannerTaskFromJson } from '../features/mobile/models/planner';
import type { JsonObject } from '../core/network/json';
import { requestJson, startLocalService, type JsonResponse, type LocalService } from './localService';

/**
 * Sent when a code is requested and again when it is verified, so both halves of a sign-in name
 * the same device.
 */
const DEVICE = '0123456789abcdef0123456789abcdef';
const DEMO = '09121234567';

/**
 * One process serves the whole file, so whatever a test changes in it stays there until the reset
 * in beforeEach.
 */
let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});

afterAll(async () => {
  await service.stop();
});

// Tests here complete tasks and arm planner failures inside the shared service. Without the reset,
// a task finished in one test would already be gone from the plan in the next. Each test signs in
// after this hook has run, so its session belongs to the fresh state.
beforeEach(async () => {
  expect((await call('POST', '/__dev/reset')).status).toBe(200);
});

/**
 * With no token given, requestJson sends neither bearer header, which is how the 401 test reaches
 * the planner unsigned.
 */
const call = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  requestJson(service, method, path, options);
const api = (method: string, path: string, token: string, body?: unknown) =>
  call(method, `/api/v1${path}`, { token, body });
/**
 * Only a cast: nothing is checked. requestJson yields null for an empty body and a plain string
 * for text that is not JSON, so a wrong answer shows up in the assertions that follow.
 */
const json = (response: JsonResponse) => response.body as JsonObject;

/**
 * Runs the real two-step sign-in: ask for a challenge, read its code through the development
 * route, then trade both for an access token. The statuses are not asserted here. If a step fails
 * the token is undefined, later calls go out without bearer headers, and the test fails at its
 * first status check.
 */
async function signIn(mobile = DEMO): Promise<string> {
  const request = await call('POST', '/api/v1/auth/otp/request', {
    body: { mobile, device_id: DEVICE, platform: 'android' },
  });
  // Must follow the request above, since that request is what creates the code being read.
  const code = json(await call('GET', `/__dev/otp?mobile=${mobile}`)).code;
  const verify = await call('POST', '/api/v1/auth/otp/verify', {
    body: {
      challenge_id: json(request).challenge_id,
      mobile,
      device_id: DEVICE,
      platform: 'android',
      code,
      app_version: '1.0.6',
    },
  });
  return json(verify).access_token as string;
}

/**
 * Shifts the clock by 3.5 hours and then reads the UTC date, which gives the calendar day at
 * +03:30 whatever the machine's own time zone. At 21:00 UTC on 1 March the shifted time is 00:30
 * on 2 March, so the result ends in 03-02.
 */
const iranToday = (): string => new Date(Date.now() + 3.5 * 3_600_000).toISOString().slice(0, 10);

describe('the plan', () => {
  test('an active plan of three weeks from today in Iran time, with real Jalali dates, reads in the app', async () => {
    const token = await signIn();
    const response = await api('GET', '/planner', token);
    expect(response.status).toBe(200);
    const plan = plannerDataFromJson(json(response));
    expect(plan.isActive).toBe(true);
    expect(plan.days).toHaveLength(21);
    expect(plan.days[0]?.date).toBe(iranToday());
    for (const day of plan.days) {
      // The ISO date is Gregorian with months counted from 1, as toJalaali expects. For example,
      // 2024-03-20 becomes 1403, 1, 1, and the three Jalali fields of the day must agree with
      // that.
      const [year, month, date] = day.date.split('-').map(Number) as [number, number, number];
      const jalali = toJalaali(year, month, date);
      expect([day.jalaliYear, day.jalaliMonth, day.jalaliDay]).toEqual([jalali.jy, jalali.jm, jalali.jd]);
      // Fifteen hourly slots in ascending order: i runs from 0 to 14, giving hours 8 to 22.
      expect(day.slots.map((slot) => slot.hour)).toEqual(Array.from({ length: 15 }, (_, i) => i + 8));
    }
    // Activity and task are independent: an inactive slot may still hold a task and an active one
    // may be empty. Three of the combinations must each occur somewhere in the plan.
    const slots = plan.days.flatMap((day) => day.slots);
    expect(slots.some((slot) => !slot.active && slot.task)).toBe(true);
    expect(slots.some((slot) => !slot.active && !slot.task)).toBe(true);
    expect(slots.some((slot) => slot.active && !slot.task)).toBe(true);
    // The set drops repeats and both sides are sorted, so the order of tasks in the plan does not
    // matter. Equality still demands exactly these seven types, so a new type in the service's
    // data has to be added here.
    const types = new Set(slots.flatMap((slot) => (slot.task ? [slot.task.type] : [])));
    expect([...types].sort()).toEqual(
      ['book_exam', 'chapter_exam', 'comprehensive_exam', 'consultation', 'review', 'study', 'teach'].sort(),
    );
    expect(plan.subjects.length).toBeGreaterThan(3);
    expect(plan.taskTypes.map((type) => type.key)).toContain('review');
  });

  // The mobile number selects the state of the plan. The last column says whether the plan carries
  // a message: the pending one must have null there.
  test.each([
    ['09120000001', 'unavailable', true],
    ['09120000002', 'pending', false],
  ])('%s has a plan that is %s', async (mobile, status, hasMessage) => {
    const token = await signIn(mobile);
    const plan = plannerDataFromJson(json(await api('GET', '/planner', token)));
    expect(plan).toMatchObject({ status, isActive: false, days: [] });
    expect(plan.message !== null).toBe(hasMessage);
    expect(json(await api('GET', '/planner/history', token)).tasks).toEqual([]);
    // Without an active plan the answer is a 409 conflict, not the 404 that an unknown task gets
    // under an active plan.
    expect((await api('PUT', '/planner/tasks/1/complete', token, { completed: true })).status).toBe(409);
  });

  test('every planner path wants a signed-in user', async () => {
    for (const path of ['/planner', '/planner/history', '/planner/tasks']) {
      expect((await call('GET', `/api/v1${path}`)).status).toBe(401);
    }
  });
});

describe('completing, history and restoring', () => {
  test('a completed task leaves the plan, heads the history, and comes back on restore', async () => {
    const token = await signIn();
    const before = plannerDataFromJson(json(await api('GET', '/planner', token)));
    const task = before.days[1]?.slots.find((slot) => slot.task)?.task;
    expect(task).toBeDefined();
    // Completing and restoring both answer with the whole plan, so one reader serves both bodies.
    const taskIds = (plan: JsonObject) =>
      plannerDataFromJson(plan).days.flatMap((day) =>
        day.slots.flatMap((slot) => (slot.task ? [slot.task.id] : [])),
      );

    const completed = await api('PUT', `/planner/tasks/${task!.id}/complete`, token, { completed: true });
    expect(completed.status).toBe(200);
    expect(taskIds(json(completed))).not.toContain(task!.id);
    // The count in the answer must equal the one a fresh read gives, which shows that the change
    // was stored and not just echoed.
    expect(json(completed).remaining_tasks).toBe(
      json(await api('GET', '/planner', token)).remaining_tasks as number,
    );

    const history = json(await api('GET', '/planner/history', token)).tasks as JsonObject[];
    expect(history[0]).toMatchObject({
      id: task!.id,
      text: task!.text,
      completed_at: expect.stringMatching(/\+03:30$/),
    });
    // Only one task was completed since the reset, so a longer list means the service starts with
    // history of its own. That is what gives the check on the first entry its meaning.
    expect(history.length).toBeGreaterThan(1);

    // Has to run before the restore, because a restored task is back in the plan and could be
    // completed again.
    expect((await api('PUT', `/planner/tasks/${task!.id}/complete`, token, { completed: true })).status).toBe(
      409,
    );
    const restored = await api('PUT', `/planner/tasks/${task!.id}/restore`, token, { restore: true });
    expect(restored.status).toBe(200);
    expect(taskIds(json(restored))).toContain(task!.id);
    // The first restore took the task out of the history, so there is nothing left to restore.
    expect((await api('PUT', `/planner/tasks/${task!.id}/restore`, token, { restore: true })).status).toBe(
      404,
    );
  });

  // ID stands for a real task id, filled in by the test. The 1e3 row matters because JavaScript's
  // Number would read it as 1000, while the route must accept plain decimal digits only.
  test.each([
    ['a body without the flag', '/planner/tasks/ID/complete', {}, 422],
    ['an unknown task', '/planner/tasks/12/complete', { completed: true }, 404],
    ['a non-decimal id', '/planner/tasks/1e3/complete', { completed: true }, 404],
    ['restoring a task never done', '/planner/tasks/ID/restore', { restore: true }, 404],
  ])('%s is refused', async (_name, path, body, status) => {
    const token = await signIn();
    const plan = plannerDataFromJson(json(await api('GET', '/planner', token)));
    // An existing task that is still open, so the 422 comes from the empty body and the restore's
    // 404 from the task never having been completed.
    const id = plan.days[2]!.slots.find((slot) => slot.task)!.task!.id;
    expect((await api('PUT', path.replace('ID', String(id)), token, body)).status).toBe(status);
  });
});

describe('search', () => {
  // Each row holds the query text, subject id and type passed to plannerTasksQuery, then a check
  // applied to each task returned. The last row types the Arabic yeh where the stored subject name
  // has the Persian one, so it matches only if the service treats the two letters as equal.
  test.each<
    [
      string,
      [string, number | null, string | null],
      (task: ReturnType<typeof plannerTaskFromJson>) => boolean,
    ]
  >([
    ['by subject', ['', 2, null], (task) => task.subjectName === 'ادبیات فارسی'],
    ['by type', ['', null, 'review'], (task) => task.type === 'review'],
    [
      'by two Persian words and a subject',
      ['آزمون فصل', 1, null],
      (task) => task.text.startsWith('آزمون فصل'),
    ],
    [
      'by Arabic letters for Persian ones',
      ['معارف اسلامي', null, null],
      (task) => task.subjectName === 'معارف اسلامی',
    ],
  ])('%s', async (_name, [query, subject, type], matches) => {
    const token = await signIn();
    const response = await api('GET', `/planner/tasks${plannerTasksQuery(query, subject, type)}`, token);
    const tasks = (json(response).tasks as JsonObject[]).map(plannerTaskFromJson);
    // every() is true for an empty list, so without this line a search that found nothing would
    // pass.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every(matches)).toBe(true);
  });

  test('a subject that is not a number is refused', async () => {
    const token = await signIn();
    // The query string is written by hand because the search rows pass plannerTasksQuery a number
    // or null for the subject.
    expect((await api('GET', '/planner/tasks?subject_id=abc', token)).status).toBe(422);
  });
});

describe('the development switch', () => {
  test('planner endpoints fail with a status or a dropped connection until it is turned off', async () => {
    const token = await signIn();
    // No status is named, and 503 is what comes back. The failure is not used up by one request:
    // both planner reads below fail, while the profile route keeps working.
    expect((await call('POST', '/__dev/planner', { body: { fail: 'status' } })).status).toBe(200);
    expect((await api('GET', '/planner', token)).status).toBe(503);
    expect((await api('GET', '/planner/history', token)).status).toBe(503);
    expect((await api('GET', '/me', token)).status).toBe(200);

    await call('POST', '/__dev/planner', { body: { fail: 'network' } });
    // A dropped connection yields no response at all, so fetch rejects and there is no status to
    // compare.
    await expect(api('GET', '/planner', token)).rejects.toThrow();

    await call('POST', '/__dev/planner', { body: { fail: false } });
    expect((await api('GET', '/planner', token)).status).toBe(200);
  });

  test('a 401 cannot be armed: it would end the session instead of standing for an outage', async () => {
    expect((await call('POST', '/__dev/planner', { body: { fail: 'status', status: 401 } })).status).toBe(
      422,
    );
  });
});
