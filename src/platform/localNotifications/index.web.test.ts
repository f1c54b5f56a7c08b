// The web adapter while the service worker's first install is still running, or never finishes: what
// the planner, sign-out and push start ask of it answers at once; only showing waits for a worker, and
// the display check settles with the install.
import type { LocalNotification, LocalNotificationsPort } from './types';

let mockInstall: { settle: (registration: unknown) => void } | null = null;
jest.mock('../serviceWorker', () => ({
  serviceWorker: {
    // As the port does while an install runs: ready waits for it, current has none to offer.
    ready: () =>
      new Promise((resolve) => {
        mockInstall = { settle: resolve };
      }),
    current: async () => null,
  },
}));

const reminder: LocalNotification = {
  id: 7,
  channel: {
    id: 'c',
    name: 'c',
    description: '',
    importance: 'high',
    badge: false,
    bypassDnd: false,
    sound: false,
    vibration: false,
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

function loadAdapter(): LocalNotificationsPort {
  Object.assign(globalThis, {
    navigator: { serviceWorker: { addEventListener: () => undefined } },
    window: { Notification: { permission: 'granted' } },
    Notification: { permission: 'granted' },
  });
  let adapter: LocalNotificationsPort | undefined;
  jest.isolateModules(() => {
    adapter = (jest.requireActual('./index.web') as { localNotifications: LocalNotificationsPort })
      .localNotifications;
  });
  return adapter!;
}

const saved = { navigator: globalThis.navigator, window: globalThis.window };
afterEach(() => {
  Object.assign(globalThis, saved);
  mockInstall = null;
});

describe('the web notifications while no worker is active yet', () => {
  test('initialising, scheduling, cancelling and the launch tap never wait for the install', async () => {
    const port = loadAdapter();
    await port.initialize({ defaultSmallIcon: 'notification_icon' });
    await port.scheduleAt(reminder, Date.now() + 60_000);
    await port.cancel(reminder.id);
    await expect(port.initialTap()).resolves.toBeNull();
  });

  test.each([
    ['fails and leaves no worker: blocked', null, true],
    ['activates a worker: not blocked', { active: {} }, false],
  ])('the display check settles once the install does: when it %s', async (_case, answer, isBlocked) => {
    const port = loadAdapter();
    let blocked: boolean | 'waiting' = 'waiting';
    void port.isDisplayBlocked().then((value) => (blocked = value));
    await Promise.resolve();
    expect(blocked).toBe('waiting');
    mockInstall!.settle(answer);
    await new Promise((resolve) => setImmediate(resolve));
    expect(blocked).toBe(isBlocked);
  });
});
