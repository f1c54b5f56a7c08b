// Runs under the machine's zone and, through PlannerNotificationService.zone.node.test.ts, again under
// America/Los_Angeles and Asia/Tokyo: every expected instant below is written in UTC.
import { SecurePlannerLocalStore } from '../storage/PlannerLocalStore';
import type { SecureKeyValueStore } from '../storage/types';
import { createFakeLocalNotifications } from '../../platform/localNotifications/fake';
import { timeZone } from '../../platform/timeZone';
import type { NotificationTap } from '../../platform/localNotifications/types';
import type { ReminderPlan, ReminderTask } from './PlannerNotificationService';
import {
  EXACT_SCHEDULING_FAILED,
  PAGE_SCHEDULING_FAILED,
  PlannerNotificationService,
  REMINDERS_UNAVAILABLE,
  ensureExactAlarmPermission,
  fa,
  notificationBody,
  notificationId,
} from './PlannerNotificationService';
import { PlannerNotificationException } from './PlannerNotificationException';

// 2024-05-01 10:15 in Tehran (+03:30).
const NOW = Date.UTC(2024, 4, 1, 6, 45);
/**
 * Instant of a full hour in Tehran on a day of May 2024: the hour is read as UTC and 3.5 hours are
 * taken off. tehran(1, 11) is 07:30 UTC, 45 minutes after NOW.
 */
const tehran = (day: number, hour: number): number => Date.UTC(2024, 4, day, hour, 0) - 3.5 * 3_600_000;

/**
 * The text contains the id, so an expected title shows which task it came from. The patch is
 * spread last and overrides the defaults.
 */
const task = (id: number, patch: Partial<ReminderTask> = {}): ReminderTask => ({
  id,
  type: 'study',
  text: `کار ${id}`,
  subjectName: 'ریاضی',
  ...patch,
});

type Slot = ReminderPlan['days'][number]['slots'][number];
/**
 * Compares with null and not for truthiness, because 0 is used as a task id by the test with 340
 * slots.
 */
const slot = (hour: number, taskId: number | null, active = true): Slot => ({
  hour,
  active,
  task: taskId === null ? null : task(taskId),
});
const plan = (days: { date: string; slots: Slot[] }[], isActive = true): ReminderPlan => ({ isActive, days });

/**
 * Builds a service on the real planner store and the real time zone module, with only the
 * key-value backing and the notification facility replaced. The service and the fake read the same
 * clock, so a test that moves time moves it for both.
 */
function setUp(
  options: { enabled?: boolean; now?: () => number; onTap?: (tap: NotificationTap) => void } = {},
) {
  const values = new Map<string, string>();
  // A missing key reads as null. `void` discards the map's return value, so the writes resolve to
  // nothing.
  const backing: SecureKeyValueStore = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
  const store = new SecurePlannerLocalStore(backing);
  const facility = createFakeLocalNotifications();
  const now = options.now ?? (() => NOW);
  facility.now = now;
  const service = new PlannerNotificationService(store, facility, timeZone, { now, onTap: options.onTap });
  // Writes the switch straight into the backing map, so this key and its '1' must stay in step
  // with what the store reads.
  if (options.enabled ?? true) values.set('planner_notifications_enabled_v1', '1');
  // The ids the store has recorded, as against `pending`, which is what the facility holds. A
  // later run cancels from the recorded list, so many tests check both: a reminder in the facility
  // but not in the list would never be cancelled.
  const recorded = async () => store.scheduledNotificationIds();
  const pending = () => [...facility.scheduled.values()];
  return { store, facility, service, values, recorded, pending };
}

// getTimezoneOffset counts minutes from local time to UTC, so zones west of Greenwich are
// positive: in May, Los Angeles gives 420 and Tokyo -540. Without the variable there is nothing to
// compare and the test passes.
test('the zone the process runs in is the one this run was started for', () => {
  const expected = process.env.EXPECTED_UTC_OFFSET_MINUTES;
  if (expected === undefined) return;
  expect(new Date(NOW).getTimezoneOffset()).toBe(Number(expected));
});

describe('synchronising the reminders', () => {
  // NOW is 10:15 in Tehran, so the 10:00 slot has already begun, and 11:00 is the first one still
  // ahead.
  test('the slot of the current hour is skipped and the next one is scheduled at its Tehran hour', async () => {
    const { service, pending, recorded } = setUp();
    await service.synchronize(plan([{ date: '2024-05-01', slots: [slot(10, 1), slot(11, 2), slot(22, 3)] }]));
    expect(pending().map((p) => [p.notification.id, p.timestamp])).toEqual([
      [notificationId('2024-05-01', 11, 2), tehran(1, 11)],
      [notificationId('2024-05-01', 22, 3), tehran(1, 22)],
    ]);
    expect(await recorded()).toEqual([
      notificationId('2024-05-01', 11, 2),
      notificationId('2024-05-01', 22, 3),
    ]);
  });

  test('a reminder carries its title, body, payload and channel', async () => {
    const { service, pending } = setUp();
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(8, 4)] }]));
    // The timestamp is compared exactly (8:00 in Tehran is 04:30 UTC), while objectContaining
    // leaves notification fields that are not listed, such as the id, unchecked.
    expect(pending()[0]).toEqual({
      timestamp: tehran(2, 8),
      notification: expect.objectContaining({
        title: '⏰ کار 4',
        body: 'ساعت ۸:۰۰ • مطالعه • ریاضی',
        payload: 'planner',
        category: 'reminder',
        visibility: 'public',
        autoCancel: true,
        importance: 'high',
        showTimestamp: true,
        channel: expect.objectContaining({
          id: 'study_planner_reminders_v1',
          name: 'یادآوری برنامه مطالعاتی',
        }),
      }),
    });
  });

  // A day that does not parse loses its own slots without failing the run, so the one usable slot
  // is still recorded.
  test('inactive slots, slots without a task and days whose date does not parse get no reminder', async () => {
    const { service, recorded } = setUp();
    await service.synchronize(
      plan([
        { date: '2024-05-02', slots: [slot(8, 1, false), slot(9, null), slot(10, 2)] },
        { date: '2024-02-30', slots: [slot(8, 3)] },
        { date: 'tomorrow', slots: [slot(8, 4)] },
      ]),
    );
    expect(await recorded()).toEqual([notificationId('2024-05-02', 10, 2)]);
  });

  // The impossible dates are chosen so that a lenient reading would land after NOW and wrongly
  // schedule something: day 0 of June would roll back to 31 May, and 31 June forward to 1 July.
  test.each([
    ['a compact date', '20240502', true],
    ['a date with its time after a "T"', '2024-05-02T00:00:00+03:30', true],
    ['a date with its time after a space', '2024-05-02 00:00', true],
    ['the last day of December', '2024-12-31', true],
    ['a day in January', '2025-01-10', true],
    // Both still ahead if read as the day before the month or the month before the year.
    ['month 0', '2025-00-10', false],
    ['month 13', '2024-13-01', false],
    ['day 0', '2024-06-00', false],
    ['31 June', '2024-06-31', false],
    ['a date followed by other text', '2024-05-02x', false],
    ['a date after other text', 'x2024-05-02', false],
  ])('a day with %s (%s) gets its reminder: %s', async (_name, date, isScheduled) => {
    const { service, recorded } = setUp();
    await service.synchronize(plan([{ date, slots: [slot(8, 1)] }]));
    // The id is built from the date text as the plan gives it, not from a normalised form, so the
    // compact date is passed on as '20240502'.
    expect(await recorded()).toEqual(isScheduled ? [notificationId(date, 8, 1)] : []);
  });

  // 17 slots a day, so the limit falls inside a day and not at its end.
  test('340 future slots give the first 240 in day and slot order', async () => {
    // Twenty days of 17 slots make 340. The first 240 cover 14 full days (238 slots) and two slots
    // of the fifteenth, 6:00 and 7:00 on 2024-05-16.
    const { service, recorded, pending } = setUp();
    const days = Array.from({ length: 20 }, (_, d) => ({
      date: `2024-05-${String(d + 2).padStart(2, '0')}`,
      slots: Array.from({ length: 17 }, (_, s) => slot(6 + s, d * 100 + s)),
    }));
    await service.synchronize(plan(days));
    const expected = days
      .flatMap((d) => d.slots.map((s) => notificationId(d.date, s.hour, s.task!.id)))
      .slice(0, 240);
    expect(await recorded()).toEqual(expected);
    // The facility must have received the same reminders in the same order, not merely the same
    // number.
    expect(pending().map((p) => p.notification.id)).toEqual(expected);
  });

  test('a new run first cancels what the last one recorded, and the same slot keeps its id', async () => {
    const { service, recorded, facility } = setUp();
    const first = plan([{ date: '2024-05-02', slots: [slot(8, 1), slot(9, 2)] }]);
    await service.synchronize(first);
    const firstIds = await recorded();
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(9, 2)] }]));
    // The 9:00 slot keeps its id although it moved from second to first place in the plan, so the
    // id does not depend on position.
    expect(await recorded()).toEqual([firstIds[1]]);
    expect([...facility.scheduled.keys()]).toEqual([firstIds[1]]);
    // The first run had nothing recorded to cancel, so these calls all come from the second. They
    // include the 9:00 reminder, which is cancelled and then scheduled again.
    expect(facility.calls.filter((c) => c.operation === 'cancel').map((c) => c.id)).toEqual(firstIds);
  });

  test.each([
    ['the switch is off', { enabled: false }, true],
    ['the plan is not active', { enabled: true }, false],
  ])('when %s every reminder is cancelled and none scheduled', async (_name, options, isActive) => {
    // Both rows start switched on, so the first run leaves a reminder for the second to cancel.
    const { service, store, values, facility, recorded } = setUp({ enabled: true });
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(8, 1)] }]));
    if (!options.enabled) await store.setNotificationsEnabled(false);
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(8, 1)] }], isActive));
    expect(facility.scheduled.size).toBe(0);
    expect(await recorded()).toEqual([]);
    // An emptied list is stored as '[]'; the key is not removed.
    expect(values.get('planner_notification_ids_v1')).toBe('[]');
  });

  test.each([
    ['phone alarms', 'system', EXACT_SCHEDULING_FAILED],
    ['an open tab', 'openPage', PAGE_SCHEDULING_FAILED],
  ] as const)(
    'a refused reminder where reminders are %s keeps and records the ones before it, then fails with the Persian message for that place',
    async (_name, delivery, message) => {
      const { service, facility, recorded } = setUp();
      facility.scheduledDelivery = delivery;
      // The third scheduling call fails, so the 8:00 and 9:00 reminders stand and the 11:00 one is
      // not attempted. The two that stand must be recorded even though the run fails, or the next
      // run could not cancel them.
      facility.failOn('scheduleAt', 3);
      const run = service.synchronize(
        plan([{ date: '2024-05-02', slots: [slot(8, 1), slot(9, 2), slot(10, 3), slot(11, 4)] }]),
      );
      await expect(run).rejects.toEqual(new PlannerNotificationException(message));
      expect(await recorded()).toEqual([
        notificationId('2024-05-02', 8, 1),
        notificationId('2024-05-02', 9, 2),
      ]);
    },
  );

  // The clock is at exactly 11:00, and a slot starting at this very instant no longer counts as
  // ahead. With nothing left to schedule, the refused exact alarms must not fail the run.
  test('a plan with nothing left to remind of today needs no exact alarms', async () => {
    const { service, facility, recorded } = setUp({ now: () => tehran(1, 11) });
    facility.exactAllowed = false;
    await service.synchronize(plan([{ date: '2024-05-01', slots: [slot(9, 1), slot(11, 2)] }]));
    expect(await recorded()).toEqual([]);
  });

  // The counterpart of the test above: one slot lies ahead, so the permission matters, and it has
  // to be checked before the first scheduling call so that a refusal leaves nothing behind.
  test('exact alarms not allowed fail the run before anything is scheduled', async () => {
    const { service, facility, recorded } = setUp();
    facility.exactAllowed = false;
    await expect(
      service.synchronize(plan([{ date: '2024-05-02', slots: [slot(8, 1)] }])),
    ).rejects.toBeInstanceOf(PlannerNotificationException);
    expect(facility.scheduled.size).toBe(0);
    expect(await recorded()).toEqual([]);
  });

  test('two overlapping runs leave exactly the later plan recorded and scheduled', async () => {
    const { service, facility, recorded } = setUp();
    facility.slow = true;
    const older = plan([{ date: '2024-05-02', slots: [slot(8, 1), slot(9, 2), slot(10, 3)] }]);
    const newer = plan([{ date: '2024-05-03', slots: [slot(8, 4), slot(9, 5)] }]);
    // The second run starts without waiting for the first. If their steps mixed, one run could
    // overwrite the other's recorded ids and leave reminders scheduled that no list names.
    await Promise.all([service.synchronize(older), service.synchronize(newer)]);
    const expected = [notificationId('2024-05-03', 8, 4), notificationId('2024-05-03', 9, 5)];
    expect(await recorded()).toEqual(expected);
    expect([...facility.scheduled.keys()]).toEqual(expected);
  });

  test.each([
    ['between two reminders', 'after'],
    ['while the facility is scheduling it', 'before'],
  ])('a slot whose hour passes %s is skipped, not a failure', async (_name, when) => {
    // Scheduling the 11:00 reminder (or starting on the 12:00 one) lasts until just after 12:00.
    let clock = NOW;
    const { service, facility, recorded } = setUp({ now: () => clock });
    // Keeps the fake's own method before the property is replaced; calling `facility.scheduleAt`
    // inside the wrapper would call the wrapper again.
    const scheduleAt = facility.scheduleAt.bind(facility);
    const late = tehran(1, 12) + 30_000;
    facility.scheduleAt = async (notification, timestamp) => {
      // In the "before" case the service has already found 12:00 to be ahead when the clock jumps
      // to 12:00:30, so its own check cannot catch it. In the "after" case the clock jumps once
      // the 11:00 reminder is scheduled, and 12:00 is past when its turn comes. Both must go on to
      // 13:00.
      if (when === 'before' && timestamp === tehran(1, 12)) clock = late;
      await scheduleAt(notification, timestamp);
      if (when === 'after') clock = late;
    };
    await service.synchronize(plan([{ date: '2024-05-01', slots: [slot(11, 1), slot(12, 2), slot(13, 3)] }]));
    expect(await recorded()).toEqual([
      notificationId('2024-05-01', 11, 1),
      notificationId('2024-05-01', 13, 3),
    ]);
  });

  // Hour 0 is a real hour and must not be taken for a missing one. Midnight on 2 May in Tehran is
  // 20:30 UTC on 1 May, so the UTC date is a day behind the plan's.
  test('a slot at midnight gets its reminder at 0:00 in Tehran, the first of its day', async () => {
    const { service, pending } = setUp();
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(0, 1), slot(1, 2)] }]));
    expect(pending().map((p) => [p.notification.id, p.timestamp, p.notification.body])).toEqual([
      [notificationId('2024-05-02', 0, 1), tehran(2, 0), 'ساعت ۰:۰۰ • مطالعه • ریاضی'],
      [notificationId('2024-05-02', 1, 2), tehran(2, 1), 'ساعت ۱:۰۰ • مطالعه • ریاضی'],
    ]);
  });

  // Date arithmetic would accept all three: 24 rolls into the next day, -1 into 23:00 the day
  // before and 9.5 is cut to 9. Each lands after NOW, so only a check of the hour itself keeps
  // them out, with 23 as the last one allowed.
  test.each([
    ['past 23', 24],
    ['negative', -1],
    ['not whole', 9.5],
  ])('a slot whose hour is %s is skipped and the rest of the plan still scheduled', async (_name, hour) => {
    const { service, recorded } = setUp();
    await service.synchronize(
      plan([{ date: '2024-05-02', slots: [slot(8, 1), slot(hour, 2), slot(23, 3)] }]),
    );
    expect(await recorded()).toEqual([
      notificationId('2024-05-02', 8, 1),
      notificationId('2024-05-02', 23, 3),
    ]);
  });

  test('a failing cancel stops cancelling and keeps the recorded list', async () => {
    const { service, facility, recorded } = setUp();
    await service.synchronize(plan([{ date: '2024-05-02', slots: [slot(8, 1), slot(9, 2)] }]));
    const ids = await recorded();
    facility.failOn('cancel', 1);
    await expect(service.cancelScheduled()).rejects.toThrow('cancel failed');
    // The list stays whole after the failure, so a later attempt still knows both reminders.
    expect(await recorded()).toEqual(ids);
    expect(facility.scheduled.size).toBe(2);
  });
});

describe('initialising', () => {
  test('a facility that cannot start fails a synchronisation as a reminder failure', async () => {
    const { service, facility } = setUp();
    // The plan is empty, yet the run fails: initialising comes first, whatever there is to
    // schedule. Its failure is replaced here by the Persian reminder failure, whereas `initialize`
    // itself rejects with the original error.
    facility.failOn('initialize', 1);
    await expect(service.synchronize(plan([]))).rejects.toEqual(
      new PlannerNotificationException(REMINDERS_UNAVAILABLE),
    );
  });

  test("a tap on a reminder reaches the app's handler, and a notification without an icon gets the app's", async () => {
    const onTap = jest.fn();
    const { service, facility } = setUp({ onTap });
    await service.initialize();
    facility.tap({ payload: 'planner', actionId: null });
    expect(onTap).toHaveBeenCalledWith({ payload: 'planner', actionId: null });
    expect(facility.settings?.defaultSmallIcon).toBe('notification_icon');
  });

  test('concurrent callers share one run, and its failure', async () => {
    const { service, facility } = setUp();
    // Only the first call to the facility would fail, so a second attempt would succeed. The third
    // caller still gets the old failure and the facility is called once: the outcome is kept and
    // not retried.
    facility.failOn('initialize', 1);
    const results = await Promise.allSettled([service.initialize(), service.initialize()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await expect(service.initialize()).rejects.toThrow('initialize failed');
    expect(facility.calls.filter((c) => c.operation === 'initialize')).toHaveLength(1);
  });
});

describe('permissions', () => {
  // The columns are the notification permission, whether exact alarms are allowed, the answer
  // after asking, and the expected result. A refused notification permission decides alone, and
  // null, no answer from the platform, counts as granted.
  test.each<[string, boolean | null, boolean | null, boolean | null, boolean]>([
    ['notifications refused', false, true, true, false],
    ['exact alarms already allowed', true, true, true, true],
    ['no answer from the platform', null, null, null, true],
    ['exact alarms granted in the settings', true, false, true, true],
    ['exact alarms still refused after the settings', true, false, false, false],
  ])('%s', async (_name, permission, exactAllowed, exactAfterRequest, granted) => {
    const { service, facility } = setUp();
    Object.assign(facility, { permission, exactAllowed, exactAfterRequest });
    expect(await service.requestPermission()).toBe(granted);
  });

  // The order is check, request, check again. Only a plain no leads to the request; the second
  // check then decides, and if it is silent the request's answer does. Silence counts as yes at
  // the first check, but as no once a refusal has been heard.
  test.each<[string, (boolean | null)[], boolean | null, boolean]>([
    ['check says yes', [true], null, true],
    ['check has no answer', [null], null, true],
    ['request refused', [false], false, false],
    ['second check decides', [false, true], null, true],
    ['second check silent, request decides', [false, null], true, true],
    ['nothing answers after a no', [false, null], null, false],
  ])('exact-alarm decision: %s', async (_name, checks, requested, expected) => {
    // Copied because shift would empty the table's own row.
    const answers = [...checks];
    // A used-up list answers null. `??` lets a false answer through, where `||` would turn it into
    // null.
    const check = jest.fn(async () => answers.shift() ?? null);
    expect(await ensureExactAlarmPermission(check, async () => requested)).toBe(expected);
  });

  test('whether exact alarms are allowed counts no answer as yes', async () => {
    const { service, facility } = setUp();
    facility.exactAllowed = null;
    expect(await service.exactAlarmPermissionGranted()).toBe(true);
    facility.exactAllowed = false;
    expect(await service.exactAlarmPermissionGranted()).toBe(false);
  });
});

describe('texts and ids', () => {
  // The subject is trimmed, and one of spaces alone drops its part of the text. 'constructor' and
  // 'toString' are names that plain objects inherit, so a careless lookup by type would find a
  // function instead of falling back to the general study text.
  test.each<[number, Partial<ReminderTask>, string]>([
    [8, { type: 'review', subjectName: '   ' }, 'ساعت ۸:۰۰ • مرور'],
    [14, { type: 'mentoring', subjectName: ' ریاضی ' }, 'ساعت ۱۴:۰۰ • فعالیت مطالعاتی • ریاضی'],
    [20, { type: 'comprehensive_exam', subjectName: null }, 'ساعت ۲۰:۰۰ • آزمون جامع'],
    [9, { type: 'constructor', subjectName: null }, 'ساعت ۹:۰۰ • فعالیت مطالعاتی'],
    [10, { type: 'toString', subjectName: null }, 'ساعت ۱۰:۰۰ • فعالیت مطالعاتی'],
  ])('body at hour %i', (hour, patch, body) => {
    expect(notificationBody(hour, task(1, patch))).toBe(body);
  });

  // Digits are replaced one for one with no thousands separator, so 1905 stays four characters.
  test('Persian digits without leading zeros', () => {
    expect([fa(8), fa(14), fa(0), fa(1905)]).toEqual(['۸', '۱۴', '۰', '۱۹۰۵']);
  });

  // Pins exact ids, so a changed formula shows even where the looser checks below would still
  // pass.
  test.each([
    ['2024-05-01', 8, 315, 700_635_542],
    ['2026-12-20', 22, 2_080_722, 923_339_471],
  ])('the id of %s at %i for task %i is %i', (date, hour, taskId, id) => {
    expect(notificationId(date, hour, taskId)).toBe(id);
  });

  test('ids are deterministic, distinct per slot and inside the signed 32-bit range', () => {
    const ids = [
      notificationId('2024-05-01', 8, 315),
      notificationId('2024-05-01', 9, 315),
      notificationId('2024-05-02', 8, 315),
    ];
    expect(notificationId('2024-05-01', 8, 315)).toBe(ids[0]);
    expect(new Set(ids).size).toBe(3);
    // The range holds 1,900,000,000 possible ids and ends below 2,147,483,647, the largest signed
    // 32-bit number.
    for (const id of ids) expect(id >= 100_000 && id <= 1_900_099_999).toBe(true);
  });
});
