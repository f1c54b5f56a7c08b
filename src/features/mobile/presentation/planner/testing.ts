// Test doubles for the planner screens: plans built from service-shaped JSON (so the fixtures go through
// the real readers) and a structural fake of the repository's planner calls.
import type { screen } from '@testing-library/react-native';

import type { JsonObject } from '../../../../core/network/json';
import type { MobileRepository } from '../../data/MobileRepository';
import {
  type PlannerCompletedTask,
  plannerCompletedTaskFromJson,
  type PlannerData,
  plannerDataFromJson,
  type PlannerTask,
  plannerTaskFromJson,
} from '../../models/planner';

/**
 * Builds planner fixtures from the inside out: tasks go into slots, slots into days and days into
 * a plan, all as raw JSON that the model readers then turn into typed objects. The fake repository
 * answers with such a plan, and deferred promises let a test decide when a call finishes. Builders
 * that take extra fields spread them last, so a test names only what differs from the defaults.
 */
export const taskJson = (id: number, text: string, fields: JsonObject = {}): JsonObject => ({
  id,
  type: 'study',
  text,
  subject_id: 3,
  subject_name: 'ریاضی',
  ...fields,
});

/**
 * active and task are independent, so an inactive slot can still carry a task and an active one
 * can be empty.
 */
export const slotJson = (hour: number, task: JsonObject | null, active = true): JsonObject => ({
  hour,
  active,
  task,
});

/**
 * The date doubles as the key. The jalali parts are passed in, not computed, so the caller must
 * keep them in step: 2024-04-26 goes with 1403, 2, 7.
 */
export const dayJson = (
  date: string,
  label: string,
  [year, month, day]: readonly [number, number, number],
  slots: JsonObject[],
): JsonObject => ({ key: date, label, date, jalali: { year, month, day }, slots });

/**
 * An override replaces a whole top-level value: passing subjects drops both defaults, it does not
 * add to them. Subject 3 matches the default subject of taskJson.
 */
export const planJson = (days: JsonObject[], fields: JsonObject = {}): JsonObject => ({
  status: 'active',
  window_start: '2024-04-26',
  min_hour: 8,
  max_hour: 22,
  weekly_hours: 20,
  remaining_tasks: 40,
  remaining_weeks: 12,
  subjects: [
    { id: 3, title: 'ریاضی' },
    { id: 7, title: 'ادبیات' },
  ],
  task_types: [
    { key: 'study', title: 'مطالعه' },
    { key: 'review', title: 'مرور' },
  ],
  days,
  ...fields,
});

export const plan = (json: JsonObject): PlannerData => plannerDataFromJson(json);
export const task = (json: JsonObject): PlannerTask => plannerTaskFromJson(json);
export const completedTask = (json: JsonObject): PlannerCompletedTask => plannerCompletedTaskFromJson(json);

/** Three days; the second has an inactive slot that still carries a task, the third has no task. */
export const threeDays = (): JsonObject[] => [
  dayJson(
    '2024-04-26',
    'جمعه',
    [1403, 2, 7],
    [
      slotJson(8, taskJson(11, 'مطالعه فصل اول')),
      slotJson(9, null),
      slotJson(14, taskJson(12, 'مرور تست‌ها', { type: 'review' })),
    ],
  ),
  dayJson(
    '2024-04-27',
    'شنبه',
    [1403, 2, 8],
    [slotJson(10, taskJson(21, 'آزمون فصل دوم', { type: 'chapter_exam' }), false)],
  ),
  dayJson('2024-04-28', 'یکشنبه', [1403, 2, 9], [slotJson(8, null), slotJson(9, null, false)]),
];

export type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned; the exclamation marks tell the type checker so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The planner calls of the repository, each a jest mock; by default an active three-day plan. */
export function createFakePlannerMobile(initial: PlannerData = plan(planJson(threeDays()))) {
  // Completing and restoring also answer with the initial plan, so a test that expects a changed
  // plan must set its own result on the mock.
  const fake = {
    syncPlanner: jest.fn<Promise<PlannerData>, []>(async () => initial),
    completePlannerTask: jest.fn<Promise<PlannerData>, [number]>(async () => initial),
    restorePlannerTask: jest.fn<Promise<PlannerData>, [number]>(async () => initial),
    plannerHistory: jest.fn<Promise<PlannerCompletedTask[]>, []>(async () => []),
    plannerTasks: jest.fn<Promise<PlannerTask[]>, [string, (number | null)?, (string | null)?]>(
      async () => [],
    ),
  };
  // The spread copies references, so both views share the same mocks: a result set on the returned
  // object's syncPlanner is also seen through asRepository.
  return { ...fake, asRepository: () => fake as unknown as MobileRepository };
}

export type FakePlannerMobile = ReturnType<typeof createFakePlannerMobile>;

type Node = ReturnType<typeof screen.getByTestId>;

/** Every text drawn inside `root`, in tree order. */
export function textsIn(root: Node): string[] {
  // Depth first: a string child is collected, any other node is descended into. One text element
  // with two string children gives two entries.
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') found.push(node);
    else node.children.forEach(walk);
  };
  walk(root);
  return found;
}
