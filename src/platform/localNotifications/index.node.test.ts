// Plain Node (tests, scripts) resolves the port to its facility-less stand-in.
import { localNotifications } from './index';
import type { LocalNotification } from './types';

/**
 * A complete notification, though for this port its content never matters: `refuse` takes no
 * arguments, so `display` and `scheduleAt` reject whatever they are handed.
 */
const reminder: LocalNotification = {
  id: 1,
  channel: {
    id: 'c',
    name: 'c',
    description: '',
    importance: 'high',
    badge: false,
    bypassDnd: false,
    sound: true,
    vibration: true,
    lights: false,
  },
  title: 't',
  body: 'b',
  payload: 'planner',
  smallIcon: 'notification_icon',
  importance: 'high',
  visibility: 'public',
  autoCancel: true,
  showTimestamp: false,
};

describe('notifications where there is no facility', () => {
  test('every question has no answer, nothing is blocked by choice, and starting and cancelling pass', async () => {
    expect(localNotifications.scheduledDelivery).toBe('system');
    await expect(
      localNotifications.initialize({ defaultSmallIcon: 'notification_icon' }),
    ).resolves.toBeUndefined();
    // `Promise.all` keeps the order of the calls, so each null belongs to one question. Null means
    // there is no answer, which callers can tell apart from a false that means denied.
    expect(
      await Promise.all([
        localNotifications.requestPermission(),
        localNotifications.canScheduleExact(),
        localNotifications.requestExactAlarmPermission(),
        localNotifications.initialTap(),
      ]),
    ).toEqual([null, null, null, null]);
    expect(await localNotifications.isDisplayBlocked()).toBe(true);
    await expect(localNotifications.cancel(1)).resolves.toBeUndefined();
  });

  // The scheduled time lies a minute ahead, so the refusal cannot be put down to a time already
  // past. Both calls reject through their promise, as `refuse` is async, and never throw while
  // being called.
  test.each([
    ['showing now', () => localNotifications.display(reminder)],
    ['scheduling', () => localNotifications.scheduleAt(reminder, Date.now() + 60_000)],
  ])('%s is refused', async (_case, act) => {
    await expect(act()).rejects.toMatchObject({ name: 'LocalNotificationRefused' });
  });
});
