// The personal study plan: days of hourly slots, each holding at most one study task, plus the
// choices of the history and search filters.
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isJsonObject } from '../../../core/network/json';
import {
  count,
  FormatError,
  identifier,
  integer,
  maps,
  nullableCount,
  nullableIdentifier,
  nullableInteger,
  nullableString,
  string,
} from '../../../core/formats/fields';
import { parseIsoDateTime } from '../../../core/formats/isoDateTime';

export {
  PlannerNotificationException,
  isPlannerNotificationException,
} from '../../../core/notifications/PlannerNotificationException';

/** Task type keys the client has a label and a look for; any other key is shown generically. */
export const KNOWN_PLANNER_TASK_TYPES = [
  'study',
  'teach',
  'chapter_exam',
  'book_exam',
  'review',
  'comprehensive_exam',
] as const;

export type PlannerTask = {
  /** The task's identifier on the service. */
  readonly id: number;
  /** One of KNOWN_PLANNER_TASK_TYPES, or any other key. */
  readonly type: string;
  /** What to do, shown to the user. */
  readonly text: string;
  readonly subjectName: string | null;
};

export type PlannerSlot = {
  /** Hour of day at which the slot starts, in Iran time: 0 to 23. */
  readonly hour: number;
  readonly active: boolean;
  readonly task: PlannerTask | null;
};

export type PlannerDay = {
  /** The day's display name. */
  readonly label: string;
  /** Gregorian calendar date in ISO 8601 form, as sent; it identifies the day. */
  readonly date: string;
  readonly jalaliYear: number;
  readonly jalaliMonth: number;
  readonly jalaliDay: number;
  /** "1403/02/07", with ASCII digits. */
  readonly jalaliLabel: string;
  readonly slots: readonly PlannerSlot[];
};

export type PlannerTaskType = {
  readonly key: string;
  readonly title: string;
};

export type PlannerSubjectOption = {
  readonly id: number;
  readonly title: string;
};

export type PlannerCompletedTask = {
  readonly id: number;
  readonly type: string;
  readonly text: string;
  readonly subjectName: string | null;
  /** Absent when not sent or not a readable ISO 8601 date-time. */
  readonly completedAt: Date | null;
};

export type PlannerData = {
  readonly status: string;
  /** True when `status` is "active"; only an active plan carries days, subjects and task types. */
  readonly isActive: boolean;
  readonly message: string | null;
  /** Never negative; a negative value is read as absent. */
  readonly remainingWeeks: number | null;
  readonly subjects: readonly PlannerSubjectOption[];
  readonly taskTypes: readonly PlannerTaskType[];
  readonly days: readonly PlannerDay[];
};

// Flag rule: only the literal true counts.
const flag = (value: JsonValue | undefined): boolean => value === true;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Year, month and day as "1403/02/07". */
export const jalaliLabel = (year: number, month: number, day: number): string =>
  `${year}/${twoDigits(month)}/${twoDigits(day)}`;

export function plannerTaskFromJson(json: JsonObject): PlannerTask {
  // Goes into the complete and restore paths.
  const id = identifier(json.id);
  const type = string(json.type);
  const text = string(json.text);
  nullableIdentifier(json.subject_id);
  const subjectName = nullableString(json.subject_name);
  return { id, type, text, subjectName };
}

export function plannerSlotFromJson(json: JsonObject): PlannerSlot {
  const hour = integer(json.hour);
  const active = flag(json.active);
  // Nested object rule: anything but an object is no task; a malformed task object fails the slot.
  const task = isJsonObject(json.task) ? plannerTaskFromJson(json.task) : null;
  return { hour, active, task };
}

const isHourOfDay = (hour: number): boolean => hour >= 0 && hour <= 23;

export function plannerDayFromJson(json: JsonObject): PlannerDay {
  const jalali = json.jalali;
  if (!isJsonObject(jalali)) throw new FormatError('Expected Jalali date');
  string(json.key);
  const label = string(json.label);
  const date = string(json.date);
  const jalaliYear = integer(jalali.year);
  const jalaliMonth = integer(jalali.month);
  const jalaliDay = integer(jalali.day);
  // A slot at an hour that no day has would be shown and reminded at a time that does not exist;
  // it is left out and the rest of the day kept.
  const slots = maps(json.slots)
    .map(plannerSlotFromJson)
    .filter((slot) => isHourOfDay(slot.hour));
  return {
    label,
    date,
    jalaliYear,
    jalaliMonth,
    jalaliDay,
    jalaliLabel: jalaliLabel(jalaliYear, jalaliMonth, jalaliDay),
    slots,
  };
}

export function plannerTaskTypeFromJson(json: JsonObject): PlannerTaskType {
  return { key: string(json.key), title: string(json.title) };
}

export function plannerSubjectOptionFromJson(json: JsonObject): PlannerSubjectOption {
  return { id: identifier(json.id), title: string(json.title) };
}

export function plannerCompletedTaskFromJson(json: JsonObject): PlannerCompletedTask {
  // Goes into the restore path.
  const id = identifier(json.id);
  const type = string(json.type);
  const text = string(json.text);
  nullableIdentifier(json.subject_id);
  const subjectName = nullableString(json.subject_name);
  const completedAt = typeof json.completed_at === 'string' ? parseIsoDateTime(json.completed_at) : null;
  return { id, type, text, subjectName, completedAt };
}

export function plannerDataFromJson(json: JsonObject): PlannerData {
  const status = string(json.status);
  const message = nullableString(json.message);
  const isActive = status === 'active';
  if (!isActive) {
    return { status, isActive, message, remainingWeeks: null, subjects: [], taskTypes: [], days: [] };
  }
  // Checked so that a malformed plan is refused as a whole; the client does not use these values.
  if (parseIsoDateTime(string(json.window_start)) === null) throw new FormatError('Invalid date format');
  nullableInteger(json.min_hour);
  nullableInteger(json.max_hour);
  // Must be numbers; an impossible value (below zero) is not kept anyway, so it costs nothing.
  count(json.weekly_hours);
  count(json.remaining_tasks);
  const remainingWeeks = nullableCount(json.remaining_weeks);
  const subjects = maps(json.subjects).map(plannerSubjectOptionFromJson);
  const taskTypes = maps(json.task_types).map(plannerTaskTypeFromJson);
  const days = maps(json.days).map(plannerDayFromJson);
  return { status, isActive, message, remainingWeeks, subjects, taskTypes, days };
}
