// The phone's one local-notification facility, shared by the planner reminders and the push display.
// Where a platform has no answer to give (nothing to ask, no such facility), a question yields null.

export type NotificationImportance = 'high' | 'default' | 'low';

/** Lock-screen visibility. */
export type NotificationVisibility = 'public' | 'private' | 'secret';

/** Android notification categories the app uses ("msg" is Android's name for a message). */
export type NotificationCategory =
  'reminder' | 'msg' | 'event' | 'recommendation' | 'social' | 'status' | 'promo';

/** A notification channel; created when missing and never updated afterwards (Android's rule). */
export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  /** Whether the launcher may show a badge for this channel's notifications. */
  readonly badge: boolean;
  readonly bypassDnd: boolean;
  /** The channel's default sound, or none. */
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
};

/** A button under a notification; a tap opens the app's interface. */
export type NotificationAction = {
  readonly id: string;
  readonly title: string;
  /** #RRGGBB */
  readonly titleColor?: string;
};

/** Images are drawable resource names or addresses the facility can load (file:, data:, https:). */
export type NotificationStyle =
  | { readonly type: 'bigText'; readonly text: string; readonly title?: string; readonly summary?: string }
  | {
      readonly type: 'bigPicture';
      readonly picture: string;
      readonly title?: string;
      readonly summary?: string;
      /** The large icon shown in the expanded view; null hides it there. */
      readonly largeIcon?: string | null;
    };

/** One notification: what it says and how it is presented. */
export type LocalNotification = {
  /** Signed 32-bit; a notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Handed back on a tap. */
  readonly payload: string;
  readonly smallIcon: string;
  readonly largeIcon?: string;
  readonly importance: NotificationImportance;
  readonly ticker?: string;
  readonly category?: NotificationCategory;
  readonly visibility: NotificationVisibility;
  readonly autoCancel: boolean;
  readonly showTimestamp: boolean;
  readonly style?: NotificationStyle;
  readonly actions?: readonly NotificationAction[];
  /** #RRGGBB */
  readonly color?: string;
  readonly group?: string;
  /** The number shown on the launcher badge. */
  readonly badgeCount?: number;
  /** Dismissed automatically after this many milliseconds. */
  readonly timeoutAfterMs?: number;
};

/** A tap on a notification or one of its buttons. */
export type NotificationTap = {
  readonly payload: string | null;
  /** The tapped button's id; null for the notification itself. */
  readonly actionId: string | null;
};

export type LocalNotificationsSettings = {
  /** Drawable resource used when a notification names none. */
  readonly defaultSmallIcon: string;
  /** Called for every tap while the app runs; when given, it replaces the handler installed before. */
  readonly onTap?: (tap: NotificationTap) => void;
  /** Called in a background context for a tap on a button that does not open the app's interface. */
  readonly onBackgroundTap?: (tap: NotificationTap) => void;
};

/** Refused: an id outside the signed 32-bit range, a time not in the future, or exact alarms not allowed. */
export class LocalNotificationRefused extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'LocalNotificationRefused';
  }
}

/**
 * Where scheduled notifications fire: `system` alarms outlive the app (a phone's alarm manager);
 * `openPage` timers fire only while the app is open (a browser tab). Screens word reminders by it.
 */
export type ScheduledDelivery = 'system' | 'openPage';

export type LocalNotificationsPort = {
  readonly scheduledDelivery: ScheduledDelivery;
  /** Safe to call more than once. */
  initialize(settings: LocalNotificationsSettings): Promise<void>;
  /** Asks for the permission to post notifications. */
  requestPermission(): Promise<boolean | null>;
  /**
   * True where nothing can be shown whatever the permission: a browser that refused the app's service
   * worker (a certificate it does not trust, a private window) has nothing to show notifications with.
   */
  isDisplayBlocked(): Promise<boolean>;
  /** Whether exact alarms may be set now. */
  canScheduleExact(): Promise<boolean | null>;
  /** Opens the system's "alarms and reminders" access for the app; the answer after the user returns. */
  requestExactAlarmPermission(): Promise<boolean | null>;
  /** Shows the notification now. */
  display(notification: LocalNotification): Promise<void>;
  /** An exact, one-off alarm at the instant (ms since the epoch) that fires while the device is idle. */
  scheduleAt(notification: LocalNotification, timestamp: number): Promise<void>;
  cancel(id: number): Promise<void>;
  /** The tap that launched the app, once; null otherwise. */
  initialTap(): Promise<NotificationTap | null>;
};

export const isNotificationId = (id: number): boolean =>
  Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff;
