/*
 * Runs one list of behaviour cases against three implementations of the notifications port (the
 * fake, the web adapter and the Android adapter), then a group of cases for the browser alone. A
 * case in the list sees only a `Harness`, whose functions play the user, the clock and the
 * platform, while two mocks take the place of Notifee and of the service worker. The mocks' state,
 * the tap lists and the browser globals are shared by the whole module, so they are reset before
 * an adapter is loaded anew. A case that an implementation does not meet names it under `unmet`
 * with the reason.
 */
import type { Event as NotifeeEvent, InitialNotification, Notification } from '@notifee/react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeLocalNotifications } from './fake';
import type { LocalNotification, LocalNotificationsPort, NotificationTap } from './types';
import { PLANNER_REMINDER_CHANNEL } from '../../core/notifications/PlannerNotificationService';

// Notifee from its own Jest mock, with the calls this port makes turned into a small notification
// shade and alarm manager that follow Notifee's documented behaviour:
// - every channel and notification passes Notifee's own Android validation (dist/validators), which
//   checks each property present, even one left undefined, and a trigger's timestamp must lie in
//   the future ("'trigger.timestamp' date must be in the future");
// - "On Android 8.0 (API 26) the channel ID is required. Providing a invalid channel ID will throw
//   an error" (NotificationAndroid.channelId): a channel never created shows nothing;
// - a notification id shown again replaces the earlier one, a trigger fires at its timestamp,
//   cancelNotification removes either, and timeoutAfter cancels a shown one after that many ms;
// - "Once consumed, the initial notification is removed."
// - onForegroundEvent adds one more observer each call (each gets every event) until unsubscribed,
//   while onBackgroundEvent keeps the last handler it was given (NotifeeApiModule);
// - a press opens the app only through its pressAction's launchActivity ("the action will only open
//   your application if a launchActivity and/or a mainComponent is provided"; the validator fills in
//   "default" for the default press alone), and "default" is this app's only activity.
// Each case is a fresh installation: no channel exists yet, and the adapter module starts anew.
type MockShade = {
  channels: Set<string>;
  /**
   * Keyed by the notification id as text, so showing an id again overwrites its entry. `at` is the
   * time it appeared, from which `advance` counts `timeoutAfter`.
   */
  shown: Map<string, { notification: Notification; at: number }>;
  triggers: Map<string, { notification: Notification; timestamp: number }>;
  foreground: Set<(event: NotifeeEvent) => void>;
  background: ((event: NotifeeEvent) => Promise<void>) | null;
  initial: InitialNotification | null;
  /**
   * The adapter reads a status of AUTHORIZED or above as granted. The harness sets 1 for a grant
   * and 0 for a refusal.
   */
  authorization: number;
};
/**
 * Jest lifts `jest.mock` above the rest of the module and lets its factory use outer variables
 * only when their names begin with "mock". The factory touches this object only inside the mocked
 * calls, which run after it has been set up.
 */
const mockShade: MockShade = {
  channels: new Set(),
  shown: new Map(),
  triggers: new Map(),
  foreground: new Set(),
  background: null,
  initial: null,
  authorization: 1,
};
type MockValidator<T> = (value: unknown) => T;
jest.mock('@notifee/react-native', () => {
  // Notifee's own mock supplies the enums and every call not replaced below, so the adapter's
  // constants such as `EventType.PRESS` keep their real values.
  const official = jest.requireActual('@notifee/react-native/jest-mock');
  const validateAndroid: MockValidator<Notification['android']> = jest.requireActual(
    '@notifee/react-native/dist/validators/validateAndroidNotification',
  ).default;
  const validateChannel: MockValidator<{ id: string }> = jest.requireActual(
    '@notifee/react-native/dist/validators/validateAndroidChannel',
  ).default;
  const validateTrigger: MockValidator<unknown> = jest.requireActual(
    '@notifee/react-native/dist/validators/validateTrigger',
  ).default;
  const base = official.default;
  // Validation comes first, because the channel lookup reads the `channelId` of the validated
  // result. A notification whose channel was not created throws here, which makes the adapter's
  // `display` or `scheduleAt` reject.
  const accepted = (notification: Notification): Notification => {
    const android = validateAndroid(notification.android);
    if (!mockShade.channels.has(android!.channelId!)) {
      throw new Error(`No Channel found for channelId=${android!.channelId}`);
    }
    // Only the `android` part is replaced by the validator's result, with the defaults it filled
    // in. Title, body and data stay exactly as the adapter wrote them.
    return { ...notification, android };
  };
  return {
    ...official,
    __esModule: true,
    default: {
      ...base,
      isChannelCreated: async (id: string) => mockShade.channels.has(id),
      createChannel: async (channel: unknown) => {
        const { id } = validateChannel(channel);
        mockShade.channels.add(id);
        return id;
      },
      displayNotification: async (notification: Notification) => {
        // `accepted` runs while the arguments are being built, before `set`. A notification it
        // rejects is therefore not stored, and an earlier one with the same id stays on screen.
        mockShade.shown.set(notification.id!, { notification: accepted(notification), at: Date.now() });
        return notification.id;
      },
      createTriggerNotification: async (notification: Notification, trigger: { timestamp: number }) => {
        validateTrigger(trigger);
        mockShade.triggers.set(notification.id!, {
          notification: accepted(notification),
          timestamp: trigger.timestamp,
        });
        return notification.id;
      },
      cancelNotification: async (id: string) => {
        // An id may be waiting as a trigger or already be on screen, so both maps are cleared.
        // Deleting an absent key does nothing.
        mockShade.shown.delete(id);
        mockShade.triggers.delete(id);
      },
      onForegroundEvent: (observer: (event: NotifeeEvent) => void) => {
        // The wrapper makes every subscription a distinct function. A Set would hold the same
        // observer only once, and an adapter that subscribed twice would then go unnoticed instead
        // of reporting each tap twice.
        const subscribed = (event: NotifeeEvent) => observer(event);
        mockShade.foreground.add(subscribed);
        return () => void mockShade.foreground.delete(subscribed);
      },
      onBackgroundEvent: (observer: (event: NotifeeEvent) => Promise<void>) => {
        mockShade.background = observer;
      },
      getInitialNotification: async () => {
        // The slot is emptied before the value is returned, so a second question gets null.
        const initial = mockShade.initial;
        mockShade.initial = null;
        return initial;
      },
      requestPermission: async () => ({
        ...base.requestPermission(),
        authorizationStatus: mockShade.authorization,
      }),
    },
  };
});

// The service worker registration the web adapter shows notifications through, as a browser offers it
// (Notifications API): showNotification rejects with a TypeError unless the permission is granted,
// and for a direction that is not a NotificationDirection ("auto", "ltr", "rtl"), as WebIDL converts
// enums; a notification whose tag is shown again replaces the earlier one; getNotifications({ tag })
// lists those shown with the tag, and close() takes one away.
type WebShown = {
  title: string;
  options: NotificationOptions & { actions?: { action: string; title: string }[]; image?: string };
};
/**
 * One object plays the registration for every web case. `installWebPage` resets its fields, since
 * they would otherwise carry over from the case before.
 */
const mockRegistration = {
  shown: new Map<string, WebShown>(),
  launchTap: null as object | null,
  /** A worker of an older build has no handler for the launch question and never answers it. */
  answersLaunchQuestion: true,
  showNotification: async (title: string, options: NotificationOptions) => {
    // The permission is read at each call, so a case may withdraw it after the adapter has been
    // loaded and initialised.
    const permission = (globalThis as { Notification?: { permission: string } }).Notification?.permission;
    if (permission !== 'granted') throw new TypeError('No notification permission has been granted');
    if (options.dir !== undefined && !['auto', 'ltr', 'rtl'].includes(options.dir)) {
      throw new TypeError(`'${options.dir}' is not a valid NotificationDirection`);
    }
    mockRegistration.shown.set(options.tag!, { title, options });
  },
  getNotifications: async ({ tag }: { tag: string }) => {
    const item = mockRegistration.shown.get(tag);
    // The list holds one item at most, as the tag is the map's key. `close` deletes by tag, which
    // is how the adapter's `closeShown` takes a notification off the screen.
    return item ? [{ close: () => mockRegistration.shown.delete(tag) }] : [];
  },
  // As public/sw.js does, the worker answers the launch question alone, handing the waiting tap out
  // once and forgetting it.
  active: {
    // The port is the one the adapter transferred with its question. What is posted on it arrives
    // at the adapter's own end of the channel, not as a message to the page.
    postMessage: (message: { type?: string }, [port]: MessagePort[]) => {
      if (message.type !== 'notification-initial-tap' || !mockRegistration.answersLaunchQuestion) return;
      port!.postMessage(mockRegistration.launchTap);
      // Forgotten once handed out: the next question is answered with null, which the adapter's
      // `tapOf` turns into no tap.
      mockRegistration.launchTap = null;
    },
  },
};
// The page's service worker: null where the browser refused it (an untrusted certificate, a private
// window), so nothing can be shown.
const mockServiceWorker = { registration: mockRegistration as typeof mockRegistration | null };
jest.mock('../serviceWorker', () => ({
  serviceWorker: {
    // The registration is looked up at each call rather than captured, so a case can set it to
    // null after the page has started.
    ready: async () => mockServiceWorker.registration,
    // Both calls give the same answer, as they do once an install has ended. Nothing here covers
    // the time while an install is still running.
    current: async () => mockServiceWorker.registration,
  },
}));

/** What Android draws of a text it reads as HTML. */
const drawn = (html: string | undefined): string =>
  (html ?? '')
    .replace(/\s+/g, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_all, code: string) => String.fromCharCode(Number(code)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/**
 * The common form in which the three implementations are compared. Each harness translates its own
 * record into it, so the cases need not know about HTML, tags or press actions.
 */
type Shown = { id: number; title: string; body: string; actions: string[] };
type Harness = {
  /**
   * Already initialised with `settings` when a case receives it, so a case that calls `initialize`
   * is starting it again.
   */
  port: LocalNotificationsPort;
  /** On screen now, as the user reads it. */
  shown(): Shown[];
  /** The user taps the notification (actionId null) or one of its buttons while the app runs. */
  tap(id: number, actionId: string | null): void;
  /**
   * Makes a tap on this notification the one that opened the app, for `port.initialTap` to hand
   * over. The notification must be on screen, because its payload is read from there.
   */
  launchedBy(id: number, actionId: string | null): void;
  /**
   * Sets what the user will say when asked next, whereas `decidedPermission` leaves nothing to
   * ask. Only the web harness tells the two apart.
   */
  answerPermission(isGranted: boolean): void;
  /** Time passes, and whatever is due fires. */
  advance(ms: number): Promise<void>;
  /**
   * Only the Android harness does anything here; the other two resolve without a tap.
   */
  tapInBackground(id: number, actionId: string | null): Promise<void>;
  /** The images one notification shows: its big picture and its large icon, as addresses. */
  pictures(id: number): { picture: string | undefined; largeIcon: string | undefined };
  /** What the facility handed the shade (or the browser) for one notification. */
  raw(id: number): Record<string, unknown> | undefined;
  /** The user decided the permission earlier: the question is answered without asking. */
  decidedPermission(isGranted: boolean): void;
  /** What reaches the app besides taps: a notification arriving or dismissed, other messages. */
  otherEvents(id: number): Promise<void>;
};

/**
 * The fake clock starts here in every case, so timestamps do not depend on when the tests run.
 * `Date.UTC` counts months from zero.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0);

/**
 * The title carries tags and an ampersand, the body a line break and one button angle brackets, so
 * text passed on unescaped to Android would not read as written. With id 7 the title ends in "& 7"
 * and the payload is {"campaign_id":7}. The patch is spread last and replaces whole fields:
 * `actions: undefined` removes the buttons rather than keeping the two given here.
 */
const push = (id: number, patch: Partial<LocalNotification> = {}): LocalNotification => ({
  id,
  channel: { ...PLANNER_REMINDER_CHANNEL, id: 'kelvana_high_sound_vibrate_v1' },
  title: `<b>عنوان</b> & ${id}`,
  body: 'متن «پیام»\nسطر دوم',
  payload: `{"campaign_id":${id}}`,
  smallIcon: 'notification_icon',
  importance: 'high',
  visibility: 'public',
  autoCancel: true,
  showTimestamp: true,
  actions: [
    { id: 'b1', title: 'دکمه <۱>', titleColor: '#2B075F' },
    { id: 'b2', title: 'دکمه ۲' },
  ],
  ...patch,
});

beforeEach(() => {
  // Fakes `Date.now` along with the timers, so the adapters' checks for a time in the future and
  // the harnesses' `advance` share one clock.
  jest.useFakeTimers({ now: NOW });
});
const originalNavigator = globalThis.navigator;
afterEach(() => {
  jest.useRealTimers();
  // `installWebPage` defines `navigator` as configurable, which is what allows it to be defined
  // again here. Without this the replaced container would remain for the cases that follow.
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { Notification?: unknown }).Notification;
});

/**
 * The handlers in `settings` hold on to these two arrays, so they are emptied in place before each
 * case and never replaced by new ones.
 */
const taps: NotificationTap[] = [];
const backgroundTaps: NotificationTap[] = [];
const settings = {
  defaultSmallIcon: 'notification_icon',
  onTap: (tap: NotificationTap) => taps.push(tap),
  onBackgroundTap: (tap: NotificationTap) => backgroundTaps.push(tap),
};

/** The adapter as a fresh installation loads it: its module state starts anew, like the shade. */
function freshNativeAdapter(): LocalNotificationsPort {
  let adapter: LocalNotificationsPort | undefined;
  // A separate module registry gives the adapter an empty `createdChannels` and no foreground
  // subscription. Had it kept the old set, `ensureChannel` would skip creating a channel that the
  // emptied shade no longer has, and the display would fail. The callback runs synchronously, so
  // the adapter is assigned by the time it is returned.
  jest.isolateModules(() => {
    adapter = (require('./index.native') as typeof import('./index.native')).localNotifications;
  });
  return adapter!;
}

/**
 * The shade is cleared before the adapter is loaded and initialised, since `initialize` subscribes
 * to it and clearing afterwards would drop that subscription. `background` needs no clearing:
 * `initialize` overwrites it with the new adapter's handler.
 */
async function nativeHarness(): Promise<Harness> {
  mockShade.channels.clear();
  mockShade.shown.clear();
  mockShade.triggers.clear();
  mockShade.initial = null;
  mockShade.authorization = 1;
  mockShade.foreground.clear();
  const nativeNotifications = freshNativeAdapter();
  await nativeNotifications.initialize(settings);
  const onScreen = (id: number) => mockShade.shown.get(String(id))?.notification;
  // Unless a type is given, a null `actionId` makes a body press (type 1) and a button id an
  // action press (type 2). For example, `event(7, null)` carries the press action "default", which
  // the adapter turns back into a null `actionId`, while `event(7, 'b2')` carries "b2".
  const event = (id: number, actionId: string | null, type = actionId === null ? 1 : 2): NotifeeEvent =>
    ({
      type,
      detail: { notification: onScreen(id), pressAction: { id: actionId ?? 'default' } },
    }) as NotifeeEvent;
  // Every subscribed observer receives the event, so a leftover or doubled subscription would show
  // up as an extra entry in `taps`.
  const foreground = (happened: NotifeeEvent) =>
    mockShade.foreground.forEach((observer) => observer(happened));
  // Finds the press action the adapter really attached to the body or to that button. It needs a
  // notification on screen and an existing button id, and throws otherwise.
  const pressAction = (id: number, actionId: string | null) => {
    const android = onScreen(id)!.android!;
    if (actionId === null) return android.pressAction!;
    return android.actions!.find((action) => action.pressAction.id === actionId)!.pressAction;
  };
  return {
    port: nativeNotifications,
    // `drawn` undoes the adapter's escaping, so the comparison is with what the user reads and not
    // with the HTML that was handed over.
    shown: () =>
      [...mockShade.shown.values()].map(({ notification: n }) => ({
        id: Number(n.id),
        title: drawn(n.title),
        body: drawn(n.body),
        actions: (n.android?.actions ?? []).map((a) => drawn(a.title)),
      })),
    tap: (id, actionId) => foreground(event(id, actionId)),
    launchedBy: (id, actionId) => {
      // A press that launches no activity does not open the app, so no initial tap is recorded. A
      // button without `launchActivity` would thus make `initialTap` return null and fail the
      // launch case.
      if (pressAction(id, actionId).launchActivity !== 'default') return;
      mockShade.initial = { notification: onScreen(id)!, pressAction: { id: actionId ?? 'default' } };
    },
    answerPermission: (isGranted) => (mockShade.authorization = isGranted ? 1 : 0),
    advance: async (ms) => {
      // Moves the clock without running any timers. On Android the waiting is done by the system's
      // alarms, which the loops below play.
      jest.setSystemTime(Date.now() + ms);
      // Triggers are handled before time-outs, so a notification that falls due and expires within
      // the same step is shown and then removed. Deleting the current entry while iterating over a
      // Map is allowed.
      for (const [id, trigger] of mockShade.triggers) {
        if (trigger.timestamp <= Date.now()) {
          mockShade.triggers.delete(id);
          // Recorded as shown at its due time, not at the time the clock has jumped to. A trigger
          // due after 60 s with a time-out of 60 s is therefore gone after one advance of 120 s.
          mockShade.shown.set(id, { notification: trigger.notification, at: trigger.timestamp });
        }
      }
      for (const [id, { notification, at }] of mockShade.shown) {
        const timeout = notification.android?.timeoutAfter;
        // The end of the time-out counts as passed: with 60,000 ms a notification is still there
        // after 59,000 ms and gone at exactly 60,000.
        if (timeout !== undefined && at + timeout <= Date.now()) mockShade.shown.delete(id);
      }
    },
    // Goes straight to the background handler, past the foreground observers, and returns its
    // promise so that a case can wait for the tap to be recorded.
    tapInBackground: (id, actionId) => mockShade.background!(event(id, actionId)),
    pictures: (id) => {
      const android = onScreen(id)?.android;
      const style = android?.style as { picture?: string } | undefined;
      // The large icon is the notification's own, not the one inside its style, which may be null.
      return { picture: style?.picture, largeIcon: android?.largeIcon as string | undefined };
    },
    raw: (id) => onScreen(id) as Record<string, unknown> | undefined,
    decidedPermission: (isGranted) => (mockShade.authorization = isGranted ? 1 : 0),
    // Notifee tells the app of a notification delivered or dismissed too, running or in the background.
    otherEvents: async (id) => {
      // Neither type is a press, so `tapOfPress` has to return null for both. Each is sent through
      // the foreground and the background path, as either could report a false tap.
      for (const type of [3, 0]) {
        foreground(event(id, null, type));
        await mockShade.background!(event(id, null, type));
      }
    },
  };
}

/** The web adapter as a page loads it: its timers and listeners start anew. */
function freshWebAdapter(): LocalNotificationsPort {
  let adapter: LocalNotificationsPort | undefined;
  // Starts with no timers and with `listening` false. If that flag were kept from an earlier page,
  // `listenForTaps` would return early and the new page's container would have no listener.
  jest.isolateModules(() => {
    adapter = (require('./index.web') as typeof import('./index.web')).localNotifications;
  });
  return adapter!;
}

/**
 * `permission` is how things stand now; `answer` is what the user will choose if asked while it is
 * still "default".
 */
type WebPage = { permission: NotificationPermission; answer: NotificationPermission; events: EventTarget };

/** A page with the Notification API, whose service worker container posts messages to it. */
function installWebPage(): WebPage {
  mockRegistration.shown.clear();
  mockRegistration.launchTap = null;
  mockRegistration.answersLaunchQuestion = true;
  mockServiceWorker.registration = mockRegistration;
  const page: WebPage = { permission: 'default', answer: 'granted', events: new EventTarget() };
  // requestPermission asks only while undecided, and answers a decided permission as it stands.
  const NotificationApi = {
    // A getter, so that changing `page.permission` later is seen by an adapter that is already
    // loaded.
    get permission() {
      return page.permission;
    },
    requestPermission: async () => {
      if (page.permission === 'default') page.permission = page.answer;
      return page.permission;
    },
  };
  (globalThis as { window?: unknown }).window = { Notification: NotificationApi };
  (globalThis as { Notification?: unknown }).Notification = NotificationApi;
  // The container offers nothing but `addEventListener`, tied to this page's own `events`, so
  // messages to one page cannot reach the listener of another.
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      serviceWorker: {
        addEventListener: (type: string, listener: EventListener) =>
          page.events.addEventListener(type, listener),
      },
    },
    configurable: true,
  });
  return page;
}

/**
 * Dispatching is synchronous: a tap has been recorded by the time this returns, and the cases can
 * look at `taps` without waiting.
 */
const postToPage = (page: WebPage, data: unknown) => {
  const message = new Event('message') as Event & { data?: unknown };
  message.data = data;
  page.events.dispatchEvent(message);
};

async function webHarness(): Promise<Harness> {
  const page = installWebPage();
  const webNotifications = freshWebAdapter();
  await webNotifications.initialize(settings);
  // Granted only after `initialize`, which has to work while the permission is still undecided.
  // From here on a case can show notifications without asking first.
  page.permission = 'granted';
  const tapMessage = (id: number, actionId: string | null) => {
    const item = mockRegistration.shown.get(String(id))!;
    // The payload is read from the `data` the adapter stored with the notification, which is all a
    // service worker has to go on when one is clicked.
    return {
      type: 'notification-tap',
      payload: (item.options.data as { payload: string }).payload,
      actionId,
    };
  };
  return {
    port: webNotifications,
    // The tag is the id as text and is turned back into a number. The texts are compared as they
    // are, since a browser notification shows them as plain text.
    shown: () =>
      [...mockRegistration.shown.entries()].map(([tag, { title, options }]) => ({
        id: Number(tag),
        title,
        body: options.body ?? '',
        actions: (options.actions ?? []).map((a) => a.title),
      })),
    // The service worker posts the click to the page.
    tap: (id, actionId) => postToPage(page, tapMessage(id, actionId)),
    launchedBy: (id, actionId) => (mockRegistration.launchTap = tapMessage(id, actionId)),
    // The permission goes back to undecided first; otherwise the adapter would answer with the
    // earlier decision and never ask.
    answerPermission: (isGranted) => {
      page.permission = 'default';
      page.answer = isGranted ? 'granted' : 'denied';
    },
    advance: async (ms) => {
      // The async form lets promises settle between timers. This matters because a due reminder's
      // timer only starts `show`, which waits for the worker before anything appears.
      await jest.advanceTimersByTimeAsync(ms);
    },
    tapInBackground: async () => undefined,
    pictures: (id) => {
      const options = mockRegistration.shown.get(String(id))?.options;
      return { picture: options?.image, largeIcon: options?.icon };
    },
    raw: (id) => {
      const item = mockRegistration.shown.get(String(id));
      return item && { title: item.title, ...item.options };
    },
    decidedPermission: (isGranted) => (page.permission = isGranted ? 'granted' : 'denied'),
    // The worker asks the page for the protected media's token; a message may also carry nothing.
    otherEvents: async () => {
      // A message of another type and one with no content both reach the page's listener, and
      // `tapOf` has to turn each into null without throwing.
      postToPage(page, { type: 'protected-media-token-request' });
      postToPage(page, null);
    },
  };
}

async function fakeHarness(): Promise<Harness> {
  const fake = createFakeLocalNotifications();
  await fake.initialize(settings);
  // A scheduled notification counts as on screen once its time has come. This is worked out from
  // the clock at each call, so `advance` only has to move the clock and nothing needs to fire.
  const onScreen = () => [
    ...fake.displayed,
    ...[...fake.scheduled.values()].filter((s) => s.timestamp <= Date.now()).map((s) => s.notification),
  ];
  return {
    port: fake,
    shown: () =>
      onScreen().map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        actions: (n.actions ?? []).map((a) => a.title),
      })),
    tap: (id, actionId) => {
      const notification = onScreen().find((n) => n.id === id)!;
      fake.tap({ payload: notification.payload, actionId });
    },
    launchedBy: (id, actionId) => {
      const notification = onScreen().find((n) => n.id === id)!;
      fake.launchTap = { payload: notification.payload, actionId };
    },
    answerPermission: (isGranted) => (fake.permission = isGranted),
    advance: async (ms) => {
      jest.setSystemTime(Date.now() + ms);
    },
    tapInBackground: async () => undefined,
    pictures: (id) => {
      const notification = onScreen().find((n) => n.id === id);
      const style = notification?.style;
      return {
        picture: style?.type === 'bigPicture' ? style.picture : undefined,
        largeIcon: notification?.largeIcon,
      };
    },
    raw: () => undefined,
    decidedPermission: (isGranted) => (fake.permission = isGranted),
    otherEvents: async () => undefined,
  };
}

beforeEach(() => {
  taps.length = 0;
  backgroundTaps.length = 0;
});

runPortContract<Harness>(
  'local notifications',
  { fake: fakeHarness, web: webHarness, native: nativeHarness },
  [
    {
      name: 'where notifications can be shown, nothing blocks them',
      // No permission is requested first, so this also fixes the state in which a harness is
      // handed over: showing is allowed at once.
      run: async (h) => {
        expect(await h.port.isDisplayBlocked()).toBe(false);
        await h.port.display(push(5));
        expect(h.shown().map((n) => n.id)).toEqual([5]);
      },
    },
    {
      name: 'a shown notification reads as written: title, body and button titles',
      run: async (h) => {
        await h.port.display(push(7));
        expect(h.shown()).toEqual([
          { id: 7, title: '<b>عنوان</b> & 7', body: 'متن «پیام»\nسطر دوم', actions: ['دکمه <۱>', 'دکمه ۲'] },
        ]);
      },
    },
    {
      name: 'the same id shown again replaces the earlier notification',
      // One entry with the new text must remain. Comparing only the texts would not reveal a
      // second notification left under the same id.
      run: async (h) => {
        await h.port.display(push(7));
        await h.port.display(push(7, { body: 'تازه' }));
        expect(h.shown().map((n) => [n.id, n.body])).toEqual([[7, 'تازه']]);
      },
      unmet: { fake: 'it keeps every display in order, the log screen tests read' },
    },
    {
      name: 'a tap on the body hands over the payload alone, a tap on a button its id too',
      run: async (h) => {
        await h.port.display(push(7));
        h.tap(7, null);
        h.tap(7, 'b2');
        expect(taps).toEqual([
          { payload: '{"campaign_id":7}', actionId: null },
          { payload: '{"campaign_id":7}', actionId: 'b2' },
        ]);
      },
    },
    {
      name: 'the tap that launched the app, on the body or a button, is handed over once',
      run: async (h) => {
        await h.port.display(push(8));
        // The same notification launches the app twice, first by its body and then by a button.
        // Each launch is followed by a second question, which has to find nothing.
        for (const actionId of [null, 'b1']) {
          h.launchedBy(8, actionId);
          // The promise is kept and awaited only after `advance(0)`, which gives timers and
          // promises that are already due a turn under the fake clock.
          const first = h.port.initialTap();
          await h.advance(0);
          expect(await first).toEqual({ payload: '{"campaign_id":8}', actionId });
          const second = h.port.initialTap();
          await h.advance(0);
          expect(await second).toBeNull();
        }
      },
    },
    {
      name: 'starting the notifications again, also without a tap handler, hands each tap over once',
      run: async (h) => {
        // With the harness's own start this makes three. On Android a new subscription at each
        // start would record the tap three times, and the last start, which brings no handler,
        // must not remove the earlier one.
        await h.port.initialize(settings);
        await h.port.initialize({ defaultSmallIcon: 'notification_icon' });
        await h.port.display(push(17));
        h.tap(17, 'b1');
        expect(taps).toEqual([{ payload: '{"campaign_id":17}', actionId: 'b1' }]);
      },
    },
    {
      name: 'a notification arriving or dismissed, or another message, is no tap',
      run: async (h) => {
        await h.port.display(push(18));
        await h.otherEvents(18);
        expect([...taps, ...backgroundTaps]).toEqual([]);
      },
    },
    {
      name: 'a permission the user decided before is answered as decided',
      run: async (h) => {
        // On the web a decided permission is returned as it stands. On Android the adapter puts
        // the question to Notifee each time, and the mock replies with the stored status.
        h.decidedPermission(true);
        expect(await h.port.requestPermission()).toBe(true);
        h.decidedPermission(false);
        expect(await h.port.requestPermission()).toBe(false);
      },
    },
    {
      name: "reminders are the system's alarms, which fire whether or not the app is open",
      run: (h) => {
        expect(h.port.scheduledDelivery).toBe('system');
      },
      unmet: { web: "a page's timers fire only while it is open (its own case)" },
    },
    {
      name: 'a reminder without buttons shows none',
      run: async (h) => {
        // The key is present but undefined. The Android adapter has to leave it out altogether,
        // because Notifee's validation would reject it.
        await h.port.display(push(19, { actions: undefined }));
        expect(h.shown()).toMatchObject([{ id: 19, actions: [] }]);
      },
    },
    {
      name: 'a notification without a time-out stays up a day later, until it is cancelled',
      run: async (h) => {
        await h.port.display(push(20));
        await h.advance(24 * 3_600_000);
        expect(h.shown().map((n) => n.id)).toEqual([20]);
        await h.port.cancel(20);
        expect(h.shown()).toEqual([]);
      },
      unmet: { fake: 'it keeps every display, the log screen tests read' },
    },
    {
      name: 'a reminder a month ahead, beyond the longest timer, shows at its time and not before',
      run: async (h) => {
        const day = 24 * 3_600_000;
        // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a browser timer can hold.
        // The web adapter waits that maximum, almost 25 days, and then sets a second timer for the
        // remaining 444,516,353 ms. After 25 days the first has run out and nothing may show yet.
        await h.port.scheduleAt(push(21), Date.now() + 30 * day);
        await h.advance(25 * day);
        expect(h.shown()).toEqual([]);
        await h.advance(5 * day);
        expect(h.shown().map((n) => n.id)).toEqual([21]);
      },
    },
    {
      name: 'the permission question is answered as the user answered it',
      run: async (h) => {
        h.answerPermission(false);
        expect(await h.port.requestPermission()).toBe(false);
        h.answerPermission(true);
        expect(await h.port.requestPermission()).toBe(true);
      },
    },
    {
      name: 'a time already passed and an id beyond 32 bits are refused, and nothing is scheduled',
      run: async (h) => {
        // The current time itself is refused, because the adapters test with `<=`. A timestamp has
        // to lie at least one millisecond ahead.
        await expect(h.port.scheduleAt(push(9), Date.now())).rejects.toMatchObject({
          name: 'LocalNotificationRefused',
        });
        // 2 ** 31 is 2,147,483,648, one more than the largest signed 32-bit integer. The time
        // given is valid, so only the id can be the cause of the refusal.
        await expect(h.port.scheduleAt(push(2 ** 31), Date.now() + 60_000)).rejects.toMatchObject({
          name: 'LocalNotificationRefused',
        });
        // Goes well past the minute asked for, so a notification that was scheduled in spite of
        // the refusal would be on screen by now.
        await h.advance(120_000);
        expect(h.shown()).toEqual([]);
      },
    },
    {
      name: 'a scheduled notification shows at its time, and one cancelled before never does',
      run: async (h) => {
        await h.port.scheduleAt(push(10), Date.now() + 60_000);
        await h.port.scheduleAt(push(11), Date.now() + 60_000);
        // Both share the same due time, so cancelling must go by id and leave the other one
        // waiting.
        await h.port.cancel(11);
        await h.advance(59_000);
        expect(h.shown()).toEqual([]);
        await h.advance(1_000);
        expect(h.shown().map((n) => n.id)).toEqual([10]);
      },
    },
    {
      name: 'a tap in a background context reaches the background handler, also after a start without one',
      run: async (h) => {
        // This start brings no background handler, and the one from the harness's start has to
        // remain in use.
        await h.port.initialize({ defaultSmallIcon: 'notification_icon' });
        await h.port.display(push(12));
        await h.tapInBackground(12, 'b1');
        await h.tapInBackground(12, null);
        expect(backgroundTaps).toEqual([
          { payload: '{"campaign_id":12}', actionId: 'b1' },
          { payload: '{"campaign_id":12}', actionId: null },
        ]);
      },
      unmet: {
        fake: 'it has no background context',
        web: 'a page has no background context: the service worker hands every click to the page',
      },
    },
    {
      name: "a push's picture and large icon are shown",
      run: async (h) => {
        const picture = 'data:image/png;base64,iVBORw0KGgo=';
        const largeIcon = 'data:image/png;base64,AAAA';
        // The style's null icon passes through `withoutUndefined`, which drops only undefined, so
        // Notifee's validator sees it as null. The icon expected below is the notification's own.
        await h.port.display(
          push(13, {
            largeIcon,
            style: { type: 'bigPicture', picture, title: 'عنوان', summary: 'متن', largeIcon: null },
          }),
        );
        expect(h.pictures(13)).toEqual({ picture, largeIcon });
      },
    },
    {
      name: 'a notification with a time-out is gone once it has passed, and not before',
      run: async (h) => {
        await h.port.display(push(14, { timeoutAfterMs: 60_000 }));
        await h.advance(59_000);
        expect(h.shown().map((n) => n.id)).toEqual([14]);
        await h.advance(1_000);
        expect(h.shown()).toEqual([]);
      },
      unmet: { fake: 'it keeps every display, the log screen tests read; they read timeoutAfterMs there' },
    },
    {
      name: "a push's group, badge and button colour reach the shade",
      run: async (h) => {
        await h.port.display(
          push(15, { group: 'kelvana_news', badgeCount: 3, timeoutAfterMs: 60_000, color: '#2B075F' }),
        );
        // "<" and ">" appear as their character codes 60 and 62, and the only tag left is the
        // colour span the adapter added. The second button has no colour and so gets no span.
        // Fields not listed here are not compared.
        expect(h.raw(15)).toMatchObject({
          android: {
            groupId: 'kelvana_news',
            groupSummary: false,
            badgeCount: 3,
            timeoutAfter: 60_000,
            color: '#2B075F',
            actions: [
              {
                title: '<span style="color: #2B075F">دکمه &#60;۱&#62;</span>',
                pressAction: { id: 'b1', launchActivity: 'default' },
              },
              { title: 'دکمه ۲', pressAction: { id: 'b2', launchActivity: 'default' } },
            ],
          },
        });
      },
      unmet: {
        fake: 'it keeps the notification as given; the push display tests read it there',
        web: 'a browser notification has no groups, badge numbers or coloured buttons',
      },
    },
    {
      name: 'a reminder on its own channel shows at its time on a fresh installation',
      run: async (h) => {
        // The harness starts without any channels, so `scheduleAt` has to create this one before
        // it sets the trigger. In the reverse order the mock would throw for the unknown channel.
        await h.port.scheduleAt(push(16, { channel: PLANNER_REMINDER_CHANNEL }), Date.now() + 60_000);
        await h.advance(60_000);
        expect(h.shown().map((n) => n.id)).toEqual([16]);
      },
    },
  ],
);

// What only a browser does with a notification, and the pages that cannot show one.
describe('web notifications in the browser', () => {
  const reminder = push(30, { actions: undefined });
  const shownOptions = (id: number) => mockRegistration.shown.get(String(id))?.options;

  // For cases that need to alter the page itself, which `webHarness` keeps to itself. The
  // permission is granted before the adapter is loaded, and `page` is returned so that a case can
  // still change it.
  async function grantedPage() {
    const page = installWebPage();
    page.permission = 'granted';
    const port = freshWebAdapter();
    await port.initialize(settings);
    return { page, port };
  }

  test('reminders fire only while the page is open, and there are no exact alarms to ask for', async () => {
    const { port } = await grantedPage();
    expect(port.scheduledDelivery).toBe('openPage');
    await expect(port.canScheduleExact()).resolves.toBeNull();
    await expect(port.requestExactAlarmPermission()).resolves.toBeNull();
  });

  test('a long text is the body the browser shows, right to left and in Persian', async () => {
    const { port } = await grantedPage();
    // The style's text takes the place of the body. The style's title has no part in the browser's
    // notification, whose title remains the notification's own.
    await port.display({ ...reminder, style: { type: 'bigText', text: 'متن کامل و بلند', title: 'عنوان' } });
    expect(shownOptions(30)).toMatchObject({ body: 'متن کامل و بلند', dir: 'rtl', lang: 'fa' });
  });

  // The columns are sound, vibration and the expected silence. Only a channel with both switched
  // off is silent; either one is enough for the browser to alert.
  test.each([
    [true, true, false],
    [true, false, false],
    [false, true, false],
    [false, false, true],
  ])('a channel with sound %p and vibration %p shows silently: %p', async (sound, vibration, silent) => {
    const { port } = await grantedPage();
    await port.display({ ...reminder, channel: { ...reminder.channel, sound, vibration } });
    expect(shownOptions(30)?.silent).toBe(silent);
  });

  // The columns are the description, the image as given and the address expected. Undefined means
  // that the adapter drops the image and shows the notification without it.
  test.each([
    ['the app icon it names', 'notification_large_icon', '/icons/icon-192.png'],
    ['an https address', 'https://cdn.kelvana.test/a.png', 'https://cdn.kelvana.test/a.png'],
    ['a picture carried in the message', 'data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['a file of the page', '/icons/news.png', '/icons/news.png'],
    ['a plain http address, which the page may not load', 'http://cdn.kelvana.test/a.png', undefined],
    ["a phone's file", 'file:///sdcard/a.png', undefined],
    ['an Android drawable the web lacks', 'ic_campaign', undefined],
  ])('as an image, %s shows as %p', async (_case, image, address) => {
    const { port } = await grantedPage();
    // The same image is passed as large icon and as picture, so one row checks both. The badge
    // comes from the small icon, which stays the same in every row.
    await port.display({
      ...reminder,
      largeIcon: image,
      style: { type: 'bigPicture', picture: image },
    });
    expect(shownOptions(30)).toMatchObject({ icon: address, image: address, badge: '/icons/icon-192.png' });
  });

  test('without the permission, showing is refused and nothing shows', async () => {
    const { page, port } = await grantedPage();
    // Withdrawn after the start: `show` looks at the permission at the moment of showing and must
    // not rely on an earlier grant.
    page.permission = 'denied';
    await expect(port.display(reminder)).rejects.toMatchObject({ name: 'LocalNotificationRefused' });
    expect(mockRegistration.shown.size).toBe(0);
  });

  test('where the browser refused the service worker, nothing can be shown and no tap launched the app', async () => {
    const { port } = await grantedPage();
    // From now on `ready` and `current` both give null. Showing is refused, but cancelling and the
    // launch question still resolve, since without a worker there is nothing to close or to ask.
    mockServiceWorker.registration = null;
    expect(await port.isDisplayBlocked()).toBe(true);
    await expect(port.display(reminder)).rejects.toMatchObject({ name: 'LocalNotificationRefused' });
    await expect(port.cancel(30)).resolves.toBeUndefined();
    expect(await port.initialTap()).toBeNull();
  });

  test('a worker of an older build, which never answers the launch question, leaves no launch tap after a second', async () => {
    const { port } = await grantedPage();
    mockRegistration.answersLaunchQuestion = false;
    let launch: NotificationTap | null | 'waiting' = 'waiting';
    void port.initialTap().then((tap) => (launch = tap));
    // The adapter waits 1,000 ms for a reply. One millisecond short of that the question is still
    // open, and the next one settles it with null.
    await jest.advanceTimersByTimeAsync(999);
    expect(launch).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(launch).toBeNull();
  });

  test('a browser without web notifications has no answer to the permission question and shows nothing', async () => {
    await grantedPage();
    // Removed before the adapter is loaded anew, while the service worker container stays in
    // place. The null below therefore comes from the missing API alone, and it is not the false of
    // a refusal.
    delete (globalThis as { Notification?: unknown }).Notification;
    const port = freshWebAdapter();
    await port.initialize(settings);
    expect(await port.requestPermission()).toBeNull();
    await expect(port.display(reminder)).rejects.toMatchObject({ name: 'LocalNotificationRefused' });
  });

  test('a page that may not use service workers still starts, and schedules for while it is open', async () => {
    await grantedPage();
    // With no container `listenForTaps` returns without subscribing, and `initialize` must still
    // resolve. Scheduling only sets a timer in the page, so it does not need the container either.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const port = freshWebAdapter();
    await port.initialize(settings);
    await expect(port.scheduleAt(reminder, Date.now() + 60_000)).resolves.toBeUndefined();
  });
});
