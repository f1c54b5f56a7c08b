// Notifee on Android: channels created once, exact allow-while-idle alarms, and the Android 12–14
// permission rules (exact alarms are a user-granted special access, denied by default on 14).
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  TriggerType,
} from '@notifee/react-native';
import type { AndroidCategory, Event, Notification } from '@notifee/react-native';
import { AppState } from 'react-native';

import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from './types';
import { LocalNotificationRefused, isNotificationId } from './types';

// How long to wait for the user to come back from the alarm settings before checking again.
const SETTINGS_RETURN_LIMIT_MS = 5 * 60_000;

const importance = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
} as const;

const visibility = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
} as const;

const createdChannels = new Set<string>();
let tapListener: (tap: NotificationTap) => void = () => undefined;
let unsubscribeForeground: (() => void) | null = null;
let backgroundTapListener: (tap: NotificationTap) => void = () => undefined;

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (createdChannels.has(channel.id)) return;
  // A channel's settings belong to the user once it exists; it is never updated.
  if (!(await notifee.isChannelCreated(channel.id))) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      badge: channel.badge,
      bypassDnd: channel.bypassDnd,
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }
  // Reached only when the check and any creation succeeded; after a failure the next notification
  // tries again.
  createdChannels.add(channel.id);
}

// Notifee hands the title, body, style texts and button titles to HtmlCompat.fromHtml: a text from
// the service or the plan must show as written, so its markup characters are escaped and its line
// breaks, which HTML would fold into spaces, become <br>. The ticker is taken as plain text.
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`).replace(/\r\n|\r|\n/g, '<br>');

/**
 * Keeps an absent style text absent, where `escapeHtml` needs a string.
 */
const html = (text: string | undefined): string | undefined =>
  text === undefined ? undefined : escapeHtml(text);

// A colour is the only markup a button title gets.
const actionTitle = (title: string, color: string | undefined): string =>
  color && /^#[0-9A-Fa-f]{6}$/.test(color)
    ? `<span style="color: ${color}">${escapeHtml(title)}</span>`
    : escapeHtml(title);

// Notifee's own validation checks every property that is present, so one left undefined (a push
// without a badge number) fails the whole notification: absent options are left out instead.
function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined)) as T;
}

function toNotifee(notification: LocalNotification): Notification {
  const { style } = notification;
  const notifeeStyle =
    style?.type === 'bigText'
      ? {
          type: AndroidStyle.BIGTEXT as const,
          text: escapeHtml(style.text),
          title: html(style.title),
          summary: html(style.summary),
        }
      : style?.type === 'bigPicture'
        ? {
            type: AndroidStyle.BIGPICTURE as const,
            picture: style.picture,
            title: html(style.title),
            summary: html(style.summary),
            largeIcon: style.largeIcon,
          }
        : undefined;
  return {
    id: String(notification.id),
    title: escapeHtml(notification.title),
    body: escapeHtml(notification.body),
    data: { payload: notification.payload },
    android: withoutUndefined({
      channelId: notification.channel.id,
      smallIcon: notification.smallIcon,
      largeIcon: notification.largeIcon,
      importance: importance[notification.importance],
      ticker: notification.ticker,
      category: notification.category as AndroidCategory | undefined,
      visibility: visibility[notification.visibility],
      autoCancel: notification.autoCancel,
      showTimestamp: notification.showTimestamp,
      color: notification.color,
      groupId: notification.group,
      groupSummary: false,
      badgeCount: notification.badgeCount,
      timeoutAfter: notification.timeoutAfterMs,
      ongoing: false,
      onlyAlertOnce: false,
      colorized: false,
      pressAction: { id: 'default', launchActivity: 'default' },
      actions: notification.actions?.map((action) => ({
        title: actionTitle(action.title, action.titleColor),
        pressAction: { id: action.id, launchActivity: 'default' },
      })),
      style: notifeeStyle && withoutUndefined(notifeeStyle),
    }),
  };
}

function tapOf(notification: Notification | undefined, pressActionId: string | undefined): NotificationTap {
  // Stryker disable next-line OptionalChaining,ConditionalExpression: equivalent, a press carries the notification this port showed, whose data holds its payload as text
  const payload = typeof notification?.data?.payload === 'string' ? notification.data.payload : null;
  return { payload, actionId: pressActionId && pressActionId !== 'default' ? pressActionId : null };
}

// Notifee also tells of notifications delivered or dismissed; only a press is a tap.
function tapOfPress({ type, detail }: Event): NotificationTap | null {
  if (type !== EventType.PRESS && type !== EventType.ACTION_PRESS) return null;
  // Stryker disable next-line OptionalChaining: equivalent, a press event always carries its press action
  return tapOf(detail.notification, detail.pressAction?.id);
}

function onForegroundEvent(event: Event): void {
  const tap = tapOfPress(event);
  if (tap) tapListener(tap);
}

// Taps on buttons that do not open the interface arrive here, in a context of their own.
async function onBackgroundEvent(event: Event): Promise<void> {
  const tap = tapOfPress(event);
  if (tap) backgroundTapListener(tap);
}

/**
 * Three answers: true or false where the user decides, null where the system has no such setting.
 */
async function exactAlarmSetting(): Promise<boolean | null> {
  const { android } = await notifee.getNotificationSettings();
  if (android.alarm === AndroidNotificationSetting.NOT_SUPPORTED) return null;
  return android.alarm === AndroidNotificationSetting.ENABLED;
}

// Resolves when the app is back in the foreground after leaving it, or after the limit.
function returnToForeground(): { back: Promise<void>; stop: () => void } {
  // A placeholder until the promise body, which runs synchronously, assigns the real function; the
  // returned `stop` is therefore the real one.
  let stop = () => {};
  const back = new Promise<void>((resolve) => {
    // An 'active' report before the app has left does not count as a return. Opening the settings
    // and coming back gives, for example, 'background' then 'active', and only the latter
    // resolves.
    let left = false;
    const timer = setTimeout(() => stop(), SETTINGS_RETURN_LIMIT_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) stop();
    });
    // Shared by the timer, the return and the caller's error path. It releases both the timer and
    // the subscription, and running it twice does no harm.
    stop = () => {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    };
  });
  return { back, stop };
}

export const localNotifications: LocalNotificationsPort = {
  scheduledDelivery: 'system',
  async initialize(settings) {
    if (settings.onTap) tapListener = settings.onTap;
    unsubscribeForeground ??= notifee.onForegroundEvent(onForegroundEvent);
    if (settings.onBackgroundTap) backgroundTapListener = settings.onBackgroundTap;
    // Notifee keeps the last background handler it is given, so setting it again changes nothing.
    notifee.onBackgroundEvent(onBackgroundEvent);
  },
  async requestPermission() {
    const { authorizationStatus } = await notifee.requestPermission();
    return authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
  isDisplayBlocked: async () => false,
  canScheduleExact: exactAlarmSetting,
  async requestExactAlarmPermission() {
    const before = await exactAlarmSetting();
    if (before !== false) return before;
    const { back, stop } = returnToForeground();
    try {
      await notifee.openAlarmPermissionSettings();
    } catch (error) {
      stop();
      throw error;
    }
    await back;
    return exactAlarmSetting();
  },
  async display(notification) {
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
    if (!isNotificationId(notification.id)) throw new LocalNotificationRefused('id out of range');
    await ensureChannel(notification.channel);
    await notifee.displayNotification(toNotifee(notification));
  },
  async scheduleAt(notification, timestamp) {
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
    if (!isNotificationId(notification.id)) throw new LocalNotificationRefused('id out of range');
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
    if (timestamp <= Date.now()) throw new LocalNotificationRefused('time not in the future');
    await ensureChannel(notification.channel);
    await notifee.createTriggerNotification(toNotifee(notification), {
      type: TriggerType.TIMESTAMP,
      timestamp,
      alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
    });
  },
  async cancel(id) {
    await notifee.cancelNotification(String(id));
  },
  async initialTap() {
    const initial = await notifee.getInitialNotification();
    return initial ? tapOf(initial.notification, initial.pressAction.id) : null;
  },
};
