// On-the-hour study reminders built from the plan: one exact alarm at the start of every future active
// slot that holds a task, at the slot's hour in Iran time whatever the phone's own zone. The ids of what
// was scheduled are recorded so the next run can remove them first.
import type { PlannerLocalStore } from '../storage/PlannerLocalStore';
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from '../../platform/localNotifications/types';
import type { TimeZonePort } from '../../platform/timeZone/types';
import { PlannerNotificationException } from './PlannerNotificationException';

/** The parts of a plan that reminders are built from. */
export type ReminderTask = {
  readonly id: number;
  readonly type: string;
  readonly text: string;
  readonly subjectName: string | null;
};

export type ReminderPlan = {
  readonly isActive: boolean;
  readonly days: readonly {
    readonly date: string;
    readonly slots: readonly {
      readonly hour: number;
      readonly active: boolean;
      readonly task: ReminderTask | null;
    }[];
  }[];
};

export const PLANNER_ZONE = 'Asia/Tehran';
export const MAX_PLANNER_REMINDERS = 240;
export const PLANNER_REMINDER_PAYLOAD = 'planner';
export const EXACT_SCHEDULING_FAILED =
  'زمان‌بندی دقیق اعلان‌ها انجام نشد. در تنظیمات گوشی، دسترسی «هشدارها و یادآورها» را برای کلوانا فعال کنید.';

// A browser has no alarms or phone settings to point at: there reminders are timers of the open tab.
export const PAGE_SCHEDULING_FAILED =
  'زمان‌بندی یادآوری‌ها در این مرورگر انجام نشد. کلوانا را در یک زبانه باز نگه دارید و دوباره تلاش کنید.';

export const REMINDERS_UNAVAILABLE = 'یادآوری برنامه روی این دستگاه در دسترس نیست.';

export const PLANNER_REMINDER_CHANNEL: NotificationChannel = {
  id: 'study_planner_reminders_v1',
  name: 'یادآوری برنامه مطالعاتی',
  description: 'اعلان شروع فعالیت‌های برنامه مطالعاتی در ساعت تعیین‌شده',
  importance: 'high',
  badge: true,
  bypassDnd: false,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_SMALL_ICON = 'notification_icon';
export const NOTIFICATION_LARGE_ICON = 'notification_large_icon';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  study: 'مطالعه',
  teach: 'تدریس',
  chapter_exam: 'آزمون فصل',
  book_exam: 'آزمون پایان کتاب',
  review: 'مرور',
  comprehensive_exam: 'آزمون جامع',
};
const GENERIC_TYPE_LABEL = 'فعالیت مطالعاتی';

// U+06F0 EXTENDED ARABIC-INDIC DIGIT ZERO onwards: the digits Persian writes.
const PERSIAN_ZERO = 0x06f0;

/** The decimal form of n with Persian digits. */
export const fa = (n: number): string =>
  String(n).replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));

/** The same date, hour and task always give the same id, so scheduling again replaces a reminder. */
export function notificationId(date: string, hour: number, taskId: number): number {
  const key = `${date}|${hour}|${taskId}`;
  let h = 17;
  for (let i = 0; i < key.length; i += 1) h = (h * 37 + key.charCodeAt(i)) % 0x80000000;
  return (h % 1_900_000_000) + 100_000;
}

export function notificationBody(hour: number, task: ReminderTask): string {
  // Own keys only: a type named like an Object.prototype member ("constructor") is still unknown.
  const label = Object.prototype.hasOwnProperty.call(TYPE_LABELS, task.type)
    ? (TYPE_LABELS[task.type] as string)
    : GENERIC_TYPE_LABEL;
  const subject = task.subjectName?.trim() ?? '';
  return `ساعت ${fa(hour)}:۰۰ • ${label}${subject ? ` • ${subject}` : ''}`;
}

/** The exact-alarm decision: asks only when the check says no, and trusts a second check over the request. */
export async function ensureExactAlarmPermission(
  check: () => Promise<boolean | null>,
  request: () => Promise<boolean | null>,
): Promise<boolean> {
  if ((await check()) !== false) return true;
  // A refused request is what the second check says as well.
  const requested = await request();
  const rechecked = await check();
  return rechecked ?? requested ?? false;
}

const isClockHour = (hour: number): boolean => Number.isInteger(hour) && hour >= 0 && hour <= 23;

const isoDate = /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ].*)?$/;

function parseDate(text: string): { year: number; month: number; day: number } | null {
  const match = isoDate.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay) return null;
  return { year, month, day };
}

export type PlannerNotificationServiceOptions = {
  /** The general tap handler shared with the push display; without one, the installed one stays. */
  readonly onTap?: (tap: NotificationTap) => void;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
};

export class PlannerNotificationService {
  private initialization: Promise<void> | null = null;
  // Synchronisations and cancellations run one at a time, so a cancel never misses an id that another
  // run is about to record.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly onTap: ((tap: NotificationTap) => void) | undefined;
  private readonly now: () => number;

  constructor(
    private readonly store: PlannerLocalStore,
    private readonly notifications: LocalNotificationsPort,
    private readonly timeZone: TimeZonePort,
    options: PlannerNotificationServiceOptions = {},
  ) {
    this.onTap = options.onTap;
    this.now = options.now ?? Date.now;
  }

  /** Once per process; every caller shares the one run and its outcome. */
  initialize(): Promise<void> {
    this.initialization ??= (async () => {
      await this.timeZone.load();
      this.timeZone.assertZone(PLANNER_ZONE);
      await this.notifications.initialize({ defaultSmallIcon: NOTIFICATION_SMALL_ICON, onTap: this.onTap });
    })();
    return this.initialization;
  }

  /** Replaces the recorded reminders with the plan's when reminders are on and the plan is active. */
  synchronize(data: ReminderPlan): Promise<void> {
    return this.serialized(async () => {
      try {
        await this.initialize();
      } catch (error) {
        // Reported as a reminder failure, so a plan that arrived is still shown and cached.
        // Stryker disable next-line ObjectLiteral: equivalent, nothing reads the cause; the message tells the failure
        throw new PlannerNotificationException(REMINDERS_UNAVAILABLE, { cause: error });
      }
      await this.cancelRecorded();
      if (!(await this.store.notificationsEnabled()) || !data.isActive) return;
      await this.scheduleAll(data, this.now());
    });
  }

  /** Cancels every recorded reminder and records none. */
  cancelScheduled(): Promise<void> {
    return this.serialized(async () => {
      await this.initialize();
      await this.cancelRecorded();
    });
  }

  /** Asks for notifications, then exact alarms; whether reminders may be scheduled. */
  async requestPermission(): Promise<boolean> {
    await this.initialize();
    if ((await this.notifications.requestPermission()) === false) return false;
    return ensureExactAlarmPermission(
      () => this.notifications.canScheduleExact(),
      () => this.notifications.requestExactAlarmPermission(),
    );
  }

  async exactAlarmPermissionGranted(): Promise<boolean> {
    await this.initialize();
    return (await this.notifications.canScheduleExact()) ?? true;
  }

  private serialized<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async cancelRecorded(): Promise<void> {
    const ids = await this.store.scheduledNotificationIds();
    for (const id of ids) await this.notifications.cancel(id);
    await this.store.setScheduledNotificationIds([]);
  }

  private async scheduleAll(data: ReminderPlan, now: number): Promise<void> {
    const ids: number[] = [];
    let exactChecked = false;
    try {
      days: for (const day of data.days) {
        const date = parseDate(day.date);
        if (!date) continue;
        for (const slot of day.slots) {
          if (!slot.active || !slot.task) continue;
          // One bad slot must not cost the plan's other reminders.
          if (!isClockHour(slot.hour)) continue;
          const at = this.timeZone.instantOf(PLANNER_ZONE, date.year, date.month, date.day, slot.hour);
          if (at <= now) continue;
          if (ids.length >= MAX_PLANNER_REMINDERS) break days;
          // Stryker disable next-line ConditionalExpression: equivalent, a second check in one run gets the same answer
          if (!exactChecked) {
            // Stryker disable next-line BooleanLiteral: equivalent, as above
            exactChecked = true;
            if ((await this.notifications.canScheduleExact()) === false)
              // Stryker disable next-line StringLiteral: equivalent, the cause's text is never shown
              throw new Error('exact alarms not allowed');
          }
          // A long run can outlast a slot's start; the facility refuses past times, which is no failure.
          // Stryker disable next-line ConditionalExpression,EqualityOperator: equivalent, the refusal of a past time is skipped below
          if (at <= this.now()) continue;
          const id = notificationId(day.date, slot.hour, slot.task.id);
          try {
            await this.notifications.scheduleAt(this.reminder(id, slot.hour, slot.task), at);
          } catch (error) {
            // Stryker disable next-line EqualityOperator: not observable, needs the clock at the slot's very millisecond
            if (at <= this.now()) continue;
            throw error;
          }
          ids.push(id);
        }
      }
    } catch (error) {
      await this.store.setScheduledNotificationIds(ids);
      const message =
        this.notifications.scheduledDelivery === 'openPage'
          ? PAGE_SCHEDULING_FAILED
          : EXACT_SCHEDULING_FAILED;
      // Stryker disable next-line ObjectLiteral: equivalent, as above
      throw new PlannerNotificationException(message, { cause: error });
    }
    await this.store.setScheduledNotificationIds(ids);
  }

  private reminder(id: number, hour: number, task: ReminderTask): LocalNotification {
    return {
      id,
      channel: PLANNER_REMINDER_CHANNEL,
      title: `⏰ ${task.text}`,
      body: notificationBody(hour, task),
      payload: PLANNER_REMINDER_PAYLOAD,
      smallIcon: NOTIFICATION_SMALL_ICON,
      largeIcon: NOTIFICATION_LARGE_ICON,
      importance: 'high',
      ticker: PLANNER_REMINDER_CHANNEL.name,
      category: 'reminder',
      visibility: 'public',
      autoCancel: true,
      showTimestamp: true,
    };
  }
}
