// Planner collaborators for repository tests: the real store and scheduler over in-memory fakes.
import { PlannerNotificationService } from '../../../core/notifications/PlannerNotificationService';
import { SecurePlannerLocalStore } from '../../../core/storage/PlannerLocalStore';
import type { SecureKeyValueStore } from '../../../core/storage/types';
import { createFakeLocalNotifications } from '../../../platform/localNotifications/fake';
import { timeZone } from '../../../platform/timeZone';

/** A SecureKeyValueStore in a Map that can be told to fail on one operation. */
export class MemoryStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * The chosen failure lasts until this is set back to null; with 'write', every write rejects
   * while reads and deletes still work.
   */
  failing: 'read' | 'write' | 'delete' | null = null;

  async read(key: string): Promise<string | null> {
    if (this.failing === 'read') throw new Error('read failed');
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    // Thrown before the map is touched, so a failed write leaves the previous value in place.
    if (this.failing === 'write') throw new Error('write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failing === 'delete') throw new Error('delete failed');
    this.values.delete(key);
  }
}

export function createPlannerCollaborators(options: { now?: () => number } = {}) {
  const storage = new MemoryStore();
  const notifications = createFakeLocalNotifications();
  // The fake and the service below get the same clock, so both agree on the current time.
  if (options.now) notifications.now = options.now;
  const plannerStore = new SecurePlannerLocalStore(storage);
  // The service shares the returned store instance, so setting storage.failing also affects what
  // the service reads or writes through it.
  const plannerNotifications = new PlannerNotificationService(plannerStore, notifications, timeZone, {
    now: options.now,
  });
  return { storage, notifications, plannerStore, plannerNotifications };
}
