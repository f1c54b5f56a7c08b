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
let tapListener: (tap: NotificationTap) => void = () => undefined;
let listening = false;

// Missing where a browser offers no web notifications (an iPhone's Safari outside a home-screen app).
const hasNotifications = (): boolean => typeof Notification !== 'undefined';

// The app's Android drawables stand for its web icons; other images must be addresses.
const WEB_ICONS: Readonly<Record<string, string>> = {
  notification_icon: '/icons/icon-192.png',
  notification_large_icon: '/icons/icon-192.png',
};
const imageAddress = (image: string | undefined): string | undefined => {
  // Stryker disable next-line ConditionalExpression: equivalent, an absent image names no icon and no address either
  if (!image) return undefined;
  if (WEB_ICONS[image]) return WEB_ICONS[image];
  return /^(https:|data:|blob:|\/)/.test(image) ? image : undefined;
};

// The worker posts other messages to the page too (the protected media's token requests), and answers
// the launch question with null when no tap waits. A tap is as the worker builds it: a payload or null,
// a button id or null.
type WorkerMessage = { type?: unknown; payload?: string | null; actionId?: string | null } | null;
function tapOf(data: unknown): NotificationTap | null {
  const message = data as WorkerMessage;
  if (message?.type !== NOTIFICATION_TAP_MESSAGE) return null;
  return { payload: message.payload ?? null, actionId: message.actionId ?? null };
}

function listenForTaps(): void {
  // A page that may not use service workers (an insecure one) has no container, and no taps to hear.
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (listening || !container) return;
  listening = true;
  container.addEventListener('message', (event: MessageEvent) => {
    const tap = tapOf(event.data);
    if (tap) tapListener(tap);
  });
}

async function show(notification: LocalNotification): Promise<void> {
  if (!hasNotifications() || Notification.permission !== 'granted') {
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
    throw new LocalNotificationRefused('notifications not allowed');
  }
  const registration = await serviceWorker.ready();
  // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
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
  clearTimeout(timers.get(id));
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
  // A worker of an older build has no answer: after the wait, no tap.
  const answer = new Promise<unknown>((resolve) => {
    const timer = setTimeout(() => resolve(null), INITIAL_TAP_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent) => {
      clearTimeout(timer);
      resolve(event.data);
    };
  });
  active.postMessage({ type: INITIAL_TAP_MESSAGE }, [channel.port2]);
  const data = await answer;
  channel.port1.close();
  return tapOf(data);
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
    // Only an undecided permission is a question for the user.
    // Stryker disable next-line ConditionalExpression,BlockStatement: equivalent, the browser answers a decided permission as decided
    if (Notification.permission !== 'default') {
      return Notification.permission === 'granted';
    }
    return (await Notification.requestPermission()) === 'granted';
  },
  // Settles once the install has: no active worker after it means nothing can be shown here.
  isDisplayBlocked: async () => (await serviceWorker.ready()) === null,
  // Nothing to grant on the web; timers are as exact as the page's life allows.
  canScheduleExact: async () => null,
  requestExactAlarmPermission: async () => null,
  display: show,
  async scheduleAt(notification, timestamp) {
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
    if (!isNotificationId(notification.id)) throw new LocalNotificationRefused('id out of range');
    // Stryker disable next-line StringLiteral: equivalent, callers tell refusals by their type, not their wording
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
