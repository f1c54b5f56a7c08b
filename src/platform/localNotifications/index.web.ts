// Browser notifications shown through the app's service worker. The web has no exact alarms: a
// scheduled notification is a timer in this page, so it fires only while the app is open.
import { serviceWorker } from '../serviceWorker';
import type { LocalNotification, LocalNotificationsPort, NotificationTap } from './types';
import { LocalNotificationRefused, isNotificationId } from './types';

/** The message the service worker posts to the page when a notification or a button is clicked. */
export const NOTIFICATION_TAP_MESSAGE = 'notification-tap';

const INITIAL_TAP_MESSAGE = 'notification-initial-tap';
const INITIAL_TAP_WAIT_MS = 1_000;

// Browsers run a timer of more than 2^31 - 1 ms at once; longer waits are chained.
const LONGEST_TIMER_MS = 0x7fffffff;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
let tapListener: ((tap: NotificationTap) => void) | null = null;
let listening = false;

const hasNotifications = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

// The app's Android drawables stand for its web icons; other images must be addresses.
const WEB_ICONS: Readonly<Record<string, string>> = {
  notification_icon: '/icons/icon-192.png',
  notification_large_icon: '/icons/icon-192.png',
};
const imageAddress = (image: string | null | undefined): string | undefined => {
  if (!image) return undefined;
  if (WEB_ICONS[image]) return WEB_ICONS[image];
  return /^(https:|data:|blob:|\/)/.test(image) ? image : undefined;
};

function tapOf(data: unknown): NotificationTap | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { type?: unknown; payload?: unknown; actionId?: unknown };
  if (message.type !== NOTIFICATION_TAP_MESSAGE) return null;
  return {
    payload: typeof message.payload === 'string' ? message.payload : null,
    actionId: typeof message.actionId === 'string' && message.actionId ? message.actionId : null,
  };
}

function listenForTaps(): void {
  if (listening || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  listening = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const tap = tapOf(event.data);
    if (tap) tapListener?.(tap);
  });
}

async function show(notification: LocalNotification): Promise<void> {
  if (!hasNotifications() || Notification.permission !== 'granted') {
    throw new LocalNotificationRefused('notifications not allowed');
  }
  const registration = await serviceWorker.ready();
  if (!registration) throw new LocalNotificationRefused('no service worker');
  const { style } = notification;
  const options: NotificationOptions & Record<string, unknown> = {
    body: style?.type === 'bigText' ? style.text : notification.body,
    tag: String(notification.id),
    // The service worker leaves a clicked notification up when it does not cancel on a tap.
    data: { payload: notification.payload, autoCancel: notification.autoCancel },
    dir: 'rtl',
    lang: 'fa',
    icon: imageAddress(notification.largeIcon),
    badge: imageAddress(notification.smallIcon),
    image: style?.type === 'bigPicture' ? imageAddress(style.picture) : undefined,
    actions: notification.actions?.map((action) => ({ action: action.id, title: action.title })),
    silent: !notification.channel.sound && !notification.channel.vibration,
    timestamp: notification.showTimestamp ? Date.now() : undefined,
  };
  await registration.showNotification(notification.title, options);
  if (notification.timeoutAfterMs !== undefined) {
    setTimeout(() => void closeShown(notification.id), notification.timeoutAfterMs);
  }
}

// Only an active worker can have shown anything: a first install still running (or one that failed) has
// nothing to close, and a sign-out must not wait for it.
async function closeShown(id: number): Promise<void> {
  const registration = await serviceWorker.current();
  const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
  shown.forEach((item) => item.close());
}

function clearTimer(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(id);
}

function fireAt(notification: LocalNotification, timestamp: number): void {
  const wait = Math.min(timestamp - Date.now(), LONGEST_TIMER_MS);
  timers.set(
    notification.id,
    setTimeout(
      () => {
        if (timestamp > Date.now()) {
          fireAt(notification, timestamp);
          return;
        }
        timers.delete(notification.id);
        // Permission may have been withdrawn since; a reminder that cannot be shown is dropped.
        show(notification).catch(() => undefined);
      },
      Math.max(wait, 0),
    ),
  );
}

// A tap that opened this page waits in the service worker until the page asks for it; only an active
// worker opens pages, so there is no install to wait for.
async function initialTap(): Promise<NotificationTap | null> {
  const active = (await serviceWorker.current())?.active;
  if (!active) return null;
  const channel = new MessageChannel();
  const answer = new Promise<NotificationTap | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), INITIAL_TAP_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(tapOf(event.data));
    };
  });
  active.postMessage({ type: INITIAL_TAP_MESSAGE }, [channel.port2]);
  const tap = await answer;
  channel.port1.close();
  return tap;
}

export const localNotifications: LocalNotificationsPort = {
  // Timers of the open page, shown through the service worker when due.
  scheduledDelivery: 'openPage',
  async initialize(settings) {
    if (settings.onTap) tapListener = settings.onTap;
    listenForTaps();
    // Registers the worker without waiting for it: scheduling is this page's timers, and only showing a
    // due notification needs the worker (which `show` waits for).
    void serviceWorker.ready();
  },
  async requestPermission() {
    if (!hasNotifications()) return null;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  // Settles once the install has: no active worker after it means nothing can be shown here.
  isDisplayBlocked: async () => (await serviceWorker.ready()) === null,
  // Nothing to grant on the web; timers are as exact as the page's life allows.
  canScheduleExact: async () => null,
  requestExactAlarmPermission: async () => null,
  display: show,
  async scheduleAt(notification, timestamp) {
    if (!isNotificationId(notification.id)) throw new LocalNotificationRefused('id out of range');
    if (timestamp <= Date.now()) throw new LocalNotificationRefused('time not in the future');
    clearTimer(notification.id);
    fireAt(notification, timestamp);
  },
  async cancel(id) {
    clearTimer(id);
    await closeShown(id);
  },
  initialTap,
};
