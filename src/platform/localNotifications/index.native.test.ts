/*
 * Checks the Notifee adapter through the calls it makes on a mocked Notifee, whose channel,
 * notification and trigger arguments first pass the library's real validators. The cases cover
 * scheduling and showing, text escaping, refusals, the exact alarm permission, channels and taps.
 * The adapter and the mocks are shared by the whole file, so tests clear a mock before reading its
 * first call, and channels the adapter has already made stay known to it. The permission cases
 * also replace AppState to play the user leaving the app and coming back.
 */
import notifee, {
  AlarmType,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidStyle,
  AndroidVisibility,
  EventType,
  TriggerType,
} from '@notifee/react-native';
import type { Event } from '@notifee/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { PLANNER_REMINDER_CHANNEL } from '../../core/notifications/PlannerNotificationService';
import { localNotifications } from './index.native';
import type { LocalNotification } from './types';

// Each call passes through Notifee's own validation first, as the library runs it before its native half.
type MockValidator = (value: unknown) => unknown;
jest.mock('@notifee/react-native', () => {
  // Loaded with requireActual from the library's own built files, so the rules checked are those
  // of the installed Notifee; a change to that folder layout would break the mock.
  const validator = (name: string): MockValidator =>
    jest.requireActual(`@notifee/react-native/dist/validators/${name}`).default;
  const [android, channel, trigger] = [
    validator('validateAndroidNotification'),
    validator('validateAndroidChannel'),
    validator('validateTrigger'),
  ];
  // The enums are the real ones, so the adapter, the validators and the assertions agree on their
  // values. The calls that validate are async, so a validator that throws turns into a rejected
  // promise, which fails the awaiting test.
  return {
    ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
    ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
    ...jest.requireActual('@notifee/react-native/dist/types/Trigger'),
    __esModule: true,
    default: {
      isChannelCreated: jest.fn(async () => false),
      createChannel: jest.fn(async (created: unknown) => (channel(created), 'id')),
      createTriggerNotification: jest.fn(
        async (notification: { android?: unknown }, at: unknown) => (
          android(notification.android),
          trigger(at),
          'id'
        ),
      ),
      displayNotification: jest.fn(
        async (notification: { android?: unknown }) => (android(notification.android), 'id'),
      ),
      cancelNotification: jest.fn(async () => undefined),
      getNotificationSettings: jest.fn(),
      openAlarmPermissionSettings: jest.fn(async () => undefined),
      requestPermission: jest.fn(),
      onForegroundEvent: jest.fn(() => () => undefined),
      onBackgroundEvent: jest.fn(),
      getInitialNotification: jest.fn(async () => null),
    },
  };
});

const mocked = jest.mocked(notifee);
/**
 * Settings reduced to the one field these tests vary; the cast stands in for the rest of the type.
 */
const alarm = (setting: AndroidNotificationSetting) => ({ android: { alarm: setting } }) as never;

/**
 * React Native's AppState as its source has it: addEventListener('change', …) hands each new state to
 * the handler until the subscription is removed, and any other event name but 'memoryWarning',
 * 'blur' and 'focus' throws ("Trying to subscribe to unknown event").
 */
function appStateStandIn() {
  // Only change handlers are kept. Subscriptions to the other known events are accepted but never
  // fire and do not count as listening.
  const handlers = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    if (!['change', 'memoryWarning', 'blur', 'focus'].includes(type)) {
      throw new Error(`Trying to subscribe to unknown event: ${type}`);
    }
    const listener = handler as (state: AppStateStatus) => void;
    if (type === 'change') handlers.add(listener);
    return { remove: () => void handlers.delete(listener) } as never;
  });
  return {
    // Goes over a copy, since a handler may remove its own subscription while it is being called.
    change: (state: AppStateStatus) => [...handlers].forEach((handler) => handler(state)),
    isListening: () => handlers.size > 0,
  };
}

/** Whether the promise has settled once pending callbacks have run. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // A rejection counts as settled too, and handling it here keeps it from being reported as
  // unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Ten rounds of pending promise callbacks, with no timer involved, so this also works under fake
  // timers. A promise that needs more rounds would still read as unsettled.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return settled;
}

const reminder: LocalNotification = {
  id: 123_456,
  channel: PLANNER_REMINDER_CHANNEL,
  title: '⏰ مطالعه',
  body: 'ساعت ۸:۰۰ • مطالعه',
  payload: 'planner',
  smallIcon: 'notification_icon',
  largeIcon: 'notification_large_icon',
  importance: 'high',
  ticker: 'یادآوری برنامه مطالعاتی',
  category: 'reminder',
  visibility: 'public',
  autoCancel: true,
  showTimestamp: true,
};

/** What HtmlCompat.fromHtml draws of a text: whitespace runs folded, <br> a line break, tags dropped, entities read. */
function drawnByAndroid(htmlText: string): string {
  const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
  // The order matters. Whitespace is folded before <br> becomes a line break, or that break would
  // be folded as well. Tags go before entities are read, so '&lt;b&gt;' ends as the visible text
  // '<b>' instead of being dropped as a tag. Entities are read in one pass: '&amp;lt;' gives
  // '&lt;', not '<'.
  return htmlText
    .replace(/\s+/g, ' ')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);|&(\w+);/g, (all, code?: string, name?: string) =>
      code !== undefined ? String.fromCharCode(Number(code)) : (named[name!] ?? all),
    );
}

describe('notifee adapter', () => {
  test('a reminder is an exact allow-while-idle alarm on a channel created once with its settings', async () => {
    const at = Date.now() + 60_000;
    await localNotifications.scheduleAt(reminder, at);
    // The mock answers that the channel does not exist both times, so a single createChannel call
    // shows that the adapter itself remembers having made it.
    await localNotifications.scheduleAt({ ...reminder, id: 7 }, at);
    expect(mocked.createChannel.mock.calls).toEqual([
      [
        {
          id: 'study_planner_reminders_v1',
          name: 'یادآوری برنامه مطالعاتی',
          description: 'اعلان شروع فعالیت‌های برنامه مطالعاتی در ساعت تعیین‌شده',
          importance: AndroidImportance.HIGH,
          badge: true,
          bypassDnd: false,
          sound: 'default',
          vibration: true,
          lights: false,
        },
      ],
    ]);
    // The first call is the reminder with its own id; the second one, with id 7, only serves the
    // channel check.
    const [notification, trigger] = mocked.createTriggerNotification.mock.calls[0]!;
    expect(trigger).toEqual({
      type: TriggerType.TIMESTAMP,
      timestamp: at,
      alarmManager: { type: AlarmType.SET_EXACT_AND_ALLOW_WHILE_IDLE },
    });
    // The numeric id 123_456 goes out as the string '123456', and the payload travels in data,
    // where the tap test reads it back.
    expect(notification).toMatchObject({
      id: '123456',
      title: '⏰ مطالعه',
      data: { payload: 'planner' },
      android: {
        channelId: 'study_planner_reminders_v1',
        smallIcon: 'notification_icon',
        largeIcon: 'notification_large_icon',
        importance: AndroidImportance.HIGH,
        category: 'reminder',
        visibility: AndroidVisibility.PUBLIC,
        autoCancel: true,
        showTimestamp: true,
        ticker: 'یادآوری برنامه مطالعاتی',
        ongoing: false,
        onlyAlertOnce: false,
        colorized: false,
      },
    });
  });

  // Each text must come out of the HTML reading exactly as it went in. For 'A &amp; B &lt;' this
  // means that the ampersands themselves are escaped; otherwise the user would see 'A & B <'.
  test.each([
    ['markup', '<b>تخفیف</b> <a href="https://x.example">ویژه</a>'],
    ['an entity', 'A &amp; B &lt;'],
    ['a bare ampersand and quotes', `دوره "ریاضی" & 'فیزیک'`],
    ['comparison signs', '۵ < ۶ > ۴'],
    ['a line break', 'سطر اول\nسطر دوم'],
  ])('a text with %s shows as written in every place Android reads as HTML', async (_name, text) => {
    // Empties the recorded calls so that calls[0] below is this test's own; the validating
    // implementation stays in place.
    mocked.displayNotification.mockClear();
    await localNotifications.display({
      ...reminder,
      title: text,
      body: text,
      style: { type: 'bigText', text, title: text, summary: text },
      actions: [
        { id: 'a', title: text, titleColor: '#123456' },
        { id: 'b', title: text },
      ],
    });
    const [shown] = mocked.displayNotification.mock.calls[0]!;
    const style = shown.android?.style as { text: string; title: string; summary: string };
    // Seven places: title, body, the style's text, title and summary, and two button titles. The
    // first button has a colour, so its title is wrapped in a tag that the drawing drops, while
    // the text inside still has to be escaped.
    const drawn = [
      shown.title,
      shown.body,
      style.text,
      style.title,
      style.summary,
      ...(shown.android?.actions ?? []).map((action) => action.title),
    ].map((value) => drawnByAndroid(value ?? ''));
    expect(drawn).toEqual(Array(7).fill(text));
  });

  test('a picture notification escapes its title and summary too', async () => {
    mocked.displayNotification.mockClear();
    // Holds both a tag and a bare ampersand, so a title or summary passed on unescaped would lose
    // its tags when drawn.
    const text = '<i>x</i> & y';
    await localNotifications.display({
      ...reminder,
      style: { type: 'bigPicture', picture: 'data:image/png;base64,AA==', title: text, summary: text },
    });
    const style = mocked.displayNotification.mock.calls[0]![0].android?.style as {
      title: string;
      summary: string;
    };
    expect([drawnByAndroid(style.title), drawnByAndroid(style.summary)]).toEqual([text, text]);
  });

  // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer. The other case uses a
  // valid id, so only the time, one millisecond ago, can be the cause of the refusal.
  test.each([
    ['an id beyond 32 bits', { ...reminder, id: 2 ** 31 }, Date.now() + 60_000],
    ['a time already passed', reminder, Date.now() - 1],
  ])('%s is refused without reaching the system', async (_name, notification, at) => {
    mocked.createTriggerNotification.mockClear();
    await expect(localNotifications.scheduleAt(notification, at)).rejects.toMatchObject({
      name: 'LocalNotificationRefused',
    });
    expect(mocked.createTriggerNotification).not.toHaveBeenCalled();
  });

  test('a notification shown now with an id beyond 32 bits is refused without reaching the system', async () => {
    mocked.displayNotification.mockClear();
    // The other end of the range: -2147483649 is one below the smallest signed 32-bit integer.
    await expect(localNotifications.display({ ...reminder, id: -(2 ** 31) - 1 })).rejects.toMatchObject({
      name: 'LocalNotificationRefused',
    });
    expect(mocked.displayNotification).not.toHaveBeenCalled();
  });

  // Three answers, not two: null is neither allowed nor denied, but a phone on which the setting
  // does not exist.
  test.each([
    [AndroidNotificationSetting.ENABLED, true],
    [AndroidNotificationSetting.DISABLED, false],
    [AndroidNotificationSetting.NOT_SUPPORTED, null],
  ])('exact alarm setting %p reads %p', async (setting, answer) => {
    mocked.getNotificationSettings.mockResolvedValue(alarm(setting));
    expect(await localNotifications.canScheduleExact()).toBe(answer);
  });

  describe('asking for exact alarms', () => {
    // Puts back what the cases replace. mockReset is used rather than mockClear because it also
    // drops the rejection the last case sets, which would otherwise carry over.
    afterEach(() => {
      jest.useRealTimers();
      jest.mocked(AppState.addEventListener).mockRestore();
      mocked.openAlarmPermissionSettings.mockReset();
    });

    test.each([
      [AndroidNotificationSetting.ENABLED, true],
      [AndroidNotificationSetting.NOT_SUPPORTED, null],
    ])('with the setting %p answers %p at once, opening no settings', async (setting, answer) => {
      mocked.getNotificationSettings.mockResolvedValue(alarm(setting));
      expect(await localNotifications.requestExactAlarmPermission()).toBe(answer);
      expect(mocked.openAlarmPermissionSettings).not.toHaveBeenCalled();
    });

    test('opens the settings and checks again once the user has left for them and come back', async () => {
      // Has to be in place before the request, or the adapter would subscribe to the AppState it
      // replaces.
      const appState = appStateStandIn();
      mocked.getNotificationSettings.mockResolvedValue(alarm(AndroidNotificationSetting.DISABLED));
      const answer = localNotifications.requestExactAlarmPermission();
      // Lets the pending promise callbacks run, so the adapter has read the settings and opened
      // the settings screen before the first state change arrives.
      await new Promise((resolve) => setImmediate(resolve));
      expect(mocked.openAlarmPermissionSettings).toHaveBeenCalled();
      // A change to active before the app was left is not the return.
      appState.change('active');
      // Only a background followed by an active counts as the return, so the answer has to stay
      // open here.
      expect(await hasSettled(answer)).toBe(false);
      appState.change('background');
      // Leaving for the settings is not the return either.
      expect(await hasSettled(answer)).toBe(false);
      // The user allows exact alarms in the settings, then comes back.
      mocked.getNotificationSettings.mockResolvedValue(alarm(AndroidNotificationSetting.ENABLED));
      // The new setting is in place before this change, since the adapter reads the settings again
      // in response to it; the answer true can only come from that second reading.
      appState.change('active');
      expect(await answer).toBe(true);
      expect(appState.isListening()).toBe(false);
    });

    test('checks again after five minutes when no return is seen', async () => {
      // Before the request, so that the timer the adapter starts is a fake one.
      jest.useFakeTimers();
      const appState = appStateStandIn();
      mocked.getNotificationSettings.mockResolvedValue(alarm(AndroidNotificationSetting.DISABLED));
      const answer = localNotifications.requestExactAlarmPermission();
      // 299,999 ms, one short of the five minutes: still open here and answered one millisecond
      // later, which pins the limit exactly. The async form also lets promise callbacks run in
      // between.
      await jest.advanceTimersByTimeAsync(5 * 60_000 - 1);
      expect(await hasSettled(answer)).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The setting is still disabled, so running out of time gives the answer read then, not an
      // error.
      expect(await answer).toBe(false);
      expect(appState.isListening()).toBe(false);
    });

    test('fails at once, listening no longer, when the settings cannot be opened', async () => {
      const appState = appStateStandIn();
      mocked.getNotificationSettings.mockResolvedValue(alarm(AndroidNotificationSetting.DISABLED));
      mocked.openAlarmPermissionSettings.mockRejectedValue(new Error('no settings activity'));
      await expect(localNotifications.requestExactAlarmPermission()).rejects.toThrow('no settings activity');
      // The failure must take the listener down as well, or it would stay registered with no
      // request waiting for it.
      expect(appState.isListening()).toBe(false);
    });
  });

  // Only a # with exactly six hex digits colours the title. A colour name, eight digits with an
  // alpha part, and a match that begins after another character all leave the plain title, with no
  // span around it.
  test.each([
    ['#2B075F', '<span style="color: #2B075F">خرید</span>'],
    ['red', 'خرید'],
    ['#2B075F80', 'خرید'],
    ['x#2B075F', 'خرید'],
  ])('a button coloured %p is titled %p', async (titleColor, title) => {
    mocked.displayNotification.mockClear();
    await localNotifications.display({ ...reminder, actions: [{ id: 'buy', title: 'خرید', titleColor }] });
    const [shown] = mocked.displayNotification.mock.calls[0]!;
    expect(shown.android?.actions?.map((action) => action.title)).toEqual([title]);
  });

  test('a long text without a title or summary of its own is shown', async () => {
    mocked.displayNotification.mockClear();
    await localNotifications.display({ ...reminder, style: { type: 'bigText', text: 'متن بلند' } });
    const [shown] = mocked.displayNotification.mock.calls[0]!;
    expect(shown.android?.style).toEqual({ type: AndroidStyle.BIGTEXT, text: 'متن بلند' });
  });

  test("a channel already on the phone is left as it is: its settings are the user's", async () => {
    mocked.createChannel.mockClear();
    // Holds for one call only; after that the mock answers false again. The channel id below is a
    // new one because the adapter does not create a channel it already remembers, which would make
    // the check pass for the wrong reason.
    mocked.isChannelCreated.mockResolvedValueOnce(true);
    await localNotifications.display({
      ...reminder,
      channel: { ...reminder.channel, id: 'made_by_an_earlier_run' },
    });
    expect(mocked.createChannel).not.toHaveBeenCalled();
  });

  test('a tap while the app runs hands over the payload and the button', async () => {
    const onTap = jest.fn();
    await localNotifications.initialize({ defaultSmallIcon: 'notification_icon', onTap });
    // The observer the adapter registered during initialize; the test calls it directly in place
    // of the system.
    const observer = mocked.onForegroundEvent.mock.calls[0]![0] as (event: Event) => void;
    // A press on the notification itself comes with the action id 'default', which is handed over
    // as null; a button's id is passed on unchanged.
    observer({
      type: EventType.PRESS,
      detail: { notification: { data: { payload: 'planner' } }, pressAction: { id: 'default' } },
    });
    observer({
      type: EventType.ACTION_PRESS,
      detail: { notification: { data: { payload: '{}' } }, pressAction: { id: 'b2' } },
    });
    observer({ type: EventType.DISMISSED, detail: { notification: { data: { payload: 'x' } } } });
    // Compares the full list of calls, so it also shows that the dismissal sent last reached onTap
    // with nothing.
    expect(onTap.mock.calls).toEqual([
      [{ payload: 'planner', actionId: null }],
      [{ payload: '{}', actionId: 'b2' }],
    ]);
  });
});
