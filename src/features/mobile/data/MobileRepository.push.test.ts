/*
 * Drives the repository's push operations against a fake coordinator that logs calls and can be
 * told to fail per operation. Tests build a fresh trio through `setup`, act on the repository,
 * then read the fake's recorded calls, clicks and planner reports. Authorised requests reject
 * throughout, so the expected results hold without any server answer.
 */
import type { MobileAuth } from './MobileRepository';
import { MobileRepository } from './MobileRepository';
import { MemoryStore, createPlannerCollaborators } from './plannerTesting';
import { FakePushCoordinator } from './pushTesting';
import { SecurePlaybackProgressStore } from '../../../core/storage/PlaybackProgressStore';

const action = {
  campaignId: 4,
  actionId: 'main',
  actionType: 'none',
  internalRoute: null,
  externalUrl: null,
} as const;

function setup() {
  const offline = () => Promise.reject(new Error('offline'));
  const auth: MobileAuth = {
    authorizedGet: offline,
    authorizedPost: offline,
    authorizedPut: offline,
    validAccessToken: () => Promise.resolve('token'),
  };
  const planner = createPlannerCollaborators();
  const push = new FakePushCoordinator();
  const repository = new MobileRepository(
    auth,
    { host: 'api.kelvana.ir', getBytes: () => Promise.resolve(new Uint8Array()) },
    new SecurePlaybackProgressStore(new MemoryStore()),
    planner.plannerStore,
    planner.plannerNotifications,
    push,
  );
  return { repository, push, planner };
}

describe('MobileRepository push operations', () => {
  it('activates, then reports the stored planner switch', async () => {
    const { repository, push, planner } = setup();
    // The switch must be stored before activation, since activation reads it: the stored true
    // becomes the single report `[true]`.
    await planner.plannerStore.setNotificationsEnabled(true);
    await repository.activatePushNotifications();
    expect(push.calls).toEqual(['activate']);
    expect(push.plannerReports).toEqual([true]);
  });

  it('absorbs failures of activation and click reports, passes on those of the switch and logout', async () => {
    const { repository, push } = setup();
    // Each error carries its operation's name, so the `toThrow` checks prove which failure came
    // through and not merely that one did.
    for (const operation of ['activate', 'recordClicked', 'setEnabled', 'disableForLogout'] as const) {
      push.failures.set(operation, new Error(operation));
    }
    await expect(repository.activatePushNotifications()).resolves.toBeUndefined();
    await expect(repository.recordPushClicked(action)).resolves.toBeUndefined();
    await expect(repository.setPushNotifications(true)).rejects.toThrow('setEnabled');
    await expect(repository.disablePushForLogout()).rejects.toThrow('disableForLogout');
    // The planner switch is reported only after activation succeeds, so a failed activation leaves
    // this list empty.
    expect(push.plannerReports).toEqual([]);
  });

  it('forwards the switch and the click', async () => {
    const { repository, push } = setup();
    await expect(repository.setPushNotifications(true)).resolves.toBe(true);
    await expect(repository.pushNotificationsEnabled()).resolves.toBe(true);
    await repository.recordPushClicked(action);
    expect(push.clicked).toEqual([action]);
  });

  it('tells the push preference when planner reminders are switched off', async () => {
    const { repository, push } = setup();
    // Switching reminders off completes even though authorised requests reject, and the new value
    // reaches the coordinator.
    await repository.setPlannerNotifications(false);
    expect(push.plannerReports).toEqual([false]);
  });
});
