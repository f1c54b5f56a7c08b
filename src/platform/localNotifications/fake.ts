import type {
  LocalNotification,
  LocalNotificationsPort,
  LocalNotificationsSettings,
  NotificationTap,
  ScheduledDelivery,
} from './types';
import { LocalNotificationRefused, isNotificationId } from './types';

type Operation =
  | 'initialize'
  | 'requestPermission'
  | 'canScheduleExact'
  | 'requestExactAlarmPermission'
  | 'display'
  | 'scheduleAt'
  | 'cancel';

export type FakeScheduled = { readonly notification: LocalNotification; readonly timestamp: number };

export type FakeLocalNotifications = LocalNotificationsPort & {
  scheduledDelivery: ScheduledDelivery;
  /** Pending alarms by id, in the order they were (last) scheduled. */
  readonly scheduled: Map<number, FakeScheduled>;
  readonly displayed: LocalNotification[];
  readonly calls: { readonly operation: Operation; readonly id?: number }[];
  settings: LocalNotificationsSettings | null;
  permission: boolean | null;
  isBlocked: boolean;
  exactAllowed: boolean | null;
  /** What the exact-alarm request answers, and what the check answers afterwards. */
  exactAfterRequest: boolean | null;
  /** Makes the given operation fail from its `nth` call on (1-based, counted from now). */
  failOn(operation: Operation, nth?: number): void;
  /** Simulates a tap while the app runs. */
  tap(tap: NotificationTap): void;
  launchTap: NotificationTap | null;
  /** Makes every call wait for the next macrotask, so concurrent callers interleave. */
  slow: boolean;
  /** Used to refuse times not in the future; defaults to Date.now. */
  now: () => number;
};

export function createFakeLocalNotifications(): FakeLocalNotifications {
  const failures = new Map<Operation, number>();
  const counts = new Map<Operation, number>();

  const fake: FakeLocalNotifications = {
    scheduledDelivery: 'system',
    scheduled: new Map(),
    displayed: [],
    calls: [],
    settings: null,
    permission: true,
    isBlocked: false,
    exactAllowed: true,
    exactAfterRequest: true,
    launchTap: null,
    slow: false,
    now: () => Date.now(),
    // The threshold is absolute: with two `display` calls already counted, `failOn('display', 2)`
    // stores 4, so the next call passes and the fourth and later ones fail. A second `failOn` for
    // the same operation replaces the first.
    failOn(operation, nth = 1) {
      failures.set(operation, (counts.get(operation) ?? 0) + nth);
    },
    tap(tap) {
      fake.settings?.onTap?.(tap);
    },
    async initialize(settings) {
      await step('initialize');
      // A later `initialize` without `onTap` keeps the earlier listener, as the Android adapter
      // does.
      fake.settings = { ...settings, onTap: settings.onTap ?? fake.settings?.onTap };
    },
    async requestPermission() {
      await step('requestPermission');
      return fake.permission;
    },
    isDisplayBlocked: async () => fake.isBlocked,
    async canScheduleExact() {
      await step('canScheduleExact');
      return fake.exactAllowed;
    },
    async requestExactAlarmPermission() {
      await step('requestExactAlarmPermission');
      fake.exactAllowed = fake.exactAfterRequest;
      return fake.exactAfterRequest;
    },
    async display(notification) {
      await step('display', notification.id);
      fake.displayed.push(notification);
    },
    async scheduleAt(notification, timestamp) {
      await step('scheduleAt', notification.id);
      // These refusals come after `step`, so a refused call still appears in `calls` and counts
      // towards `failOn`.
      if (!isNotificationId(notification.id)) throw new LocalNotificationRefused('id out of range');
      if (timestamp <= fake.now()) throw new LocalNotificationRefused('time not in the future');
      // Setting an existing key of a Map keeps its old position; deleting first moves a
      // rescheduled id to the end.
      fake.scheduled.delete(notification.id);
      fake.scheduled.set(notification.id, { notification, timestamp });
    },
    async cancel(id) {
      await step('cancel', id);
      fake.scheduled.delete(id);
    },
    async initialTap() {
      const tap = fake.launchTap;
      // The launch tap is handed out once; a second call gets null.
      fake.launchTap = null;
      return tap;
    },
  };

  async function step(operation: Operation, id?: number): Promise<void> {
    // The wait comes before the logging, so in slow mode `calls` shows the order in which callers
    // resume.
    if (fake.slow) await new Promise((resolve) => setTimeout(resolve, 0));
    fake.calls.push(id === undefined ? { operation } : { operation, id });
    const count = (counts.get(operation) ?? 0) + 1;
    counts.set(operation, count);
    const failFrom = failures.get(operation);
    // `>=` makes the failure last: once reached, every further call of that operation throws until
    // the threshold is replaced.
    if (failFrom !== undefined && count >= failFrom)
      throw new LocalNotificationRefused(`${operation} failed`);
  }

  return fake;
}
