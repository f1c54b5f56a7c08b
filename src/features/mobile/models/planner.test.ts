/*
 * Checks how a study plan is read from JSON, from the whole plan down to a day, a slot and a task.
 * Small builders make valid records, and each case changes or removes one part of them. One table
 * mixes expected values with expected errors, and its shared body picks the assertion from the
 * form of the expectation. Further tables cover the hour limits of a slot and the padding of the
 * Jalali label.
 */
import type { JsonObject } from '../../../core/network/json';
import {
  jalaliLabel,
  plannerCompletedTaskFromJson,
  plannerDataFromJson,
  plannerDayFromJson,
  plannerSlotFromJson,
} from './planner';

/**
 * Shared by many cases, so it must not be changed in place. The spaces around the subject name are
 * deliberate: the first test expects them trimmed.
 */
const task: JsonObject = {
  id: 315,
  type: 'review',
  text: 'مرور فصل ۲',
  subject_id: 7,
  subject_name: ' ریاضی ',
};
/**
 * The patch goes last and replaces whole members: passing slots or jalali discards the default one
 * instead of merging into it.
 */
const day = (patch: JsonObject = {}): JsonObject => ({
  key: 'd1',
  label: 'شنبه',
  date: '2024-05-01',
  jalali: { year: 1403, month: 2, day: 12 },
  slots: [{ hour: 8, active: true, task }],
  ...patch,
});
/**
 * Carries every field an active plan is checked for, so a case that breaks one field fails because
 * of that field alone.
 */
const activePlan = (patch: JsonObject = {}): JsonObject => ({
  status: 'active',
  message: null,
  window_start: '2024-05-01',
  min_hour: 8,
  max_hour: 22,
  weekly_hours: 20,
  remaining_tasks: 40,
  remaining_weeks: 3,
  subjects: [{ id: 7, title: 'ریاضی' }],
  task_types: [{ key: 'review', title: 'مرور' }],
  days: [day()],
  ...patch,
});
/**
 * Removes the member entirely, which differs from sending null. The copy is shallow, but that is
 * enough because only a top-level key is deleted, and the shared task stays intact.
 */
const without = (json: JsonObject, key: string): JsonObject => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('planner records', () => {
  test('an active plan keeps its lists in the order sent', () => {
    const plan = plannerDataFromJson(
      activePlan({ days: [day(), day({ date: '2024-05-02', label: 'یکشنبه' })] }),
    );
    expect(plan).toMatchObject({ status: 'active', isActive: true, message: null, remainingWeeks: 3 });
    expect(plan.subjects).toEqual([{ id: 7, title: 'ریاضی' }]);
    expect(plan.taskTypes).toEqual([{ key: 'review', title: 'مرور' }]);
    expect(plan.days.map((d) => d.date)).toEqual(['2024-05-01', '2024-05-02']);
    expect(plan.days[0]).toMatchObject({ jalaliLabel: '1403/02/12', label: 'شنبه' });
    // An exact comparison: subject_id is checked while reading but must not appear in the result.
    expect(plan.days[0]?.slots[0]?.task).toEqual({
      id: 315,
      type: 'review',
      text: 'مرور فصل ۲',
      subjectName: 'ریاضی',
    });
  });

  // Each row holds a name, a read that is not yet run, and the expectation: an object with an
  // error member means the read must throw that message, another plain object is matched in part,
  // and a Date, number or null is compared as a whole.
  test.each<[string, () => unknown, unknown]>([
    [
      'an unavailable plan without days reads status and message only',
      () => plannerDataFromJson({ status: 'unavailable', message: ' برنامه‌ای نیست ' }),
      {
        status: 'unavailable',
        isActive: false,
        message: 'برنامه‌ای نیست',
        remainingWeeks: null,
        subjects: [],
        taskTypes: [],
        days: [],
      },
    ],
    [
      'a pending plan ignores malformed active-only fields',
      () => plannerDataFromJson({ status: 'pending', weekly_hours: 'x', days: 'x' }),
      { isActive: false, days: [] },
    ],
    [
      'an active plan without weekly_hours',
      () => plannerDataFromJson(without(activePlan(), 'weekly_hours')),
      { error: 'Expected integer' },
    ],
    [
      'an active plan without remaining_tasks',
      () => plannerDataFromJson(without(activePlan(), 'remaining_tasks')),
      { error: 'Expected integer' },
    ],
    [
      'an active plan with a window start that is no date',
      () => plannerDataFromJson(activePlan({ window_start: 'soon' })),
      { error: 'Invalid date format' },
    ],
    [
      'an active plan with min_hour as text',
      () => plannerDataFromJson(activePlan({ min_hour: '8' })),
      { error: 'Expected integer' },
    ],
    [
      'absent remaining weeks',
      () => plannerDataFromJson(activePlan({ remaining_weeks: null })),
      { remainingWeeks: null },
    ],
    [
      'a day whose jalali is text, before any other field',
      () => plannerDayFromJson({ jalali: '1403/02/12' }),
      { error: 'Expected Jalali date' },
    ],
    ['a day with an empty label', () => plannerDayFromJson(day({ label: '' })), { error: 'Expected string' }],
    ['a day without its key', () => plannerDayFromJson(without(day(), 'key')), { error: 'Expected string' }],
    [
      'a day whose jalali month is text',
      () => plannerDayFromJson(day({ jalali: { year: 1403, month: '2', day: 1 } })),
      { error: 'Expected integer' },
    ],
    [
      'a slot flagged with the text "true"',
      () => plannerSlotFromJson({ hour: 8, active: 'true', task }),
      { active: false },
    ],
    [
      'a slot with task null',
      () => plannerSlotFromJson({ hour: 8, active: true, task: null }),
      { task: null },
    ],
    [
      'a slot with a task that is an array',
      () => plannerSlotFromJson({ hour: 8, active: true, task: [task] }),
      { task: null },
    ],
    ['a slot with hour 9.0', () => plannerSlotFromJson({ hour: 9.0, active: true }), { hour: 9 }],
    [
      'a slot whose task has no text',
      () => plannerSlotFromJson({ hour: 8, task: without(task, 'text') }),
      { error: 'Expected string' },
    ],
    [
      'a task whose subject id is text',
      () => plannerSlotFromJson({ hour: 8, task: { ...task, subject_id: '7' } }),
      { error: 'Expected integer' },
    ],
    [
      'a bad slot fails the whole plan',
      () => plannerDataFromJson(activePlan({ days: [day({ slots: [{ hour: '8' }] })] })),
      { error: 'Expected integer' },
    ],
    [
      'non-object days are skipped',
      () => plannerDataFromJson(activePlan({ days: [1, 'x', day()] })).days.length,
      1,
    ],
    [
      'a completed task with its time',
      () => plannerCompletedTaskFromJson({ ...task, completed_at: '2024-05-01T08:30:00Z' }).completedAt,
      new Date('2024-05-01T08:30:00Z'),
    ],
    [
      'a completed task with an unreadable time',
      () => plannerCompletedTaskFromJson({ ...task, completed_at: 'yesterday' }).completedAt,
      null,
    ],
    [
      'a completed task with a numeric time',
      () => plannerCompletedTaskFromJson({ ...task, completed_at: 1714550000 }).completedAt,
      null,
    ],
    [
      'a completed task without a type',
      () => plannerCompletedTaskFromJson(without(task, 'type')),
      { error: 'Expected string' },
    ],
  ])('%s', (_name, read, expected) => {
    // The truthiness check comes first because typeof null is also 'object', and using in on null
    // would throw.
    if (expected && typeof expected === 'object' && 'error' in expected) {
      // The read is passed uncalled so that toThrow can run it and catch the error. Name and
      // message are both compared, so a TypeError does not pass for a format error.
      expect(read).toThrow(
        expect.objectContaining({ name: 'FormatError', message: expected.error }) as Error,
      );
    } else if (expected && typeof expected === 'object' && !(expected instanceof Date)) {
      // Only the listed members are compared, but a listed array must match in length, so days: []
      // demands no days at all.
      expect(read()).toMatchObject(expected);
    } else {
      // Dates come here because they need comparing by their time; null and plain numbers come
      // here too.
      expect(read()).toEqual(expected);
    }
  });

  // A slot outside the day is left out; the rest of the day, and of the plan, stays.
  test.each([
    ['hour -1 is left out', -1, false],
    ['hour 0 is kept', 0, true],
    ['hour 23 is kept', 23, true],
    ['hour 23.9, read as 23, is kept', 23.9, true],
    ['hour -0.5, read as 0, is kept', -0.5, true],
    ['hour 24 is left out', 24, false],
    ['hour 99 is left out', 99, false],
    ['hour 1e21 is left out', 1e21, false],
  ])('a slot at %s', (_label, hour, isKept) => {
    // The first day holds a good slot at 8 followed by the slot under test; the second day is
    // untouched, to show that dropping a slot does not reach beyond its own day.
    const plan = plannerDataFromJson(
      activePlan({
        days: [
          day({
            slots: [
              { hour: 8, active: true, task },
              { hour, active: true, task },
            ],
          }),
          day(),
        ],
      }),
    );
    // The hour is cut to a whole number before the range check: 23.9 becomes 23 and stays, -0.5
    // becomes 0 and stays, while 24 is dropped, giving lengths 1 and 1. Even 1e21 only loses its
    // slot and does not fail the plan.
    expect(plan.days.map((d) => d.slots.length)).toEqual([isKept ? 2 : 1, 1]);
    // Confirms that the slot left in place is the good one, not merely that the count is right.
    expect(plan.days[0]?.slots[0]?.hour).toBe(8);
  });

  test.each([
    [1403, 2, 7, '1403/02/07'],
    [1403, 12, 30, '1403/12/30'],
    [999, 1, 1, '999/01/01'],
  ])('jalali label of %i, %i, %i', (year, month, dayOfMonth, label) => {
    // Month and day are padded to two digits but the year is not, so 999 keeps its three digits.
    expect(jalaliLabel(year, month, dayOfMonth)).toBe(label);
  });
});
