// The planner's device data: the last accepted plan, the reminder switch and the ids of the reminders
// now scheduled. A damaged value never fails a read; it reads as no plan, off, or no reminders.
import type { JsonObject } from '../network/json';
import { isJsonObject } from '../network/json';
import type { SecureKeyValueStore } from './types';

export const PLANNER_CACHE_KEY = 'planner_cache_v1';
export const PLANNER_NOTIFICATIONS_ENABLED_KEY = 'planner_notifications_enabled_v1';
export const PLANNER_NOTIFICATION_IDS_KEY = 'planner_notification_ids_v1';

export type PlannerLocalStore = {
  /** The cached plan object, or null when there is none (or it was not an object). */
  readPlanner(): Promise<JsonObject | null>;
  writePlanner(plan: JsonObject): Promise<void>;
  notificationsEnabled(): Promise<boolean>;
  setNotificationsEnabled(enabled: boolean): Promise<void>;
  /** Ids of the scheduled reminders, in scheduling order. */
  scheduledNotificationIds(): Promise<number[]>;
  setScheduledNotificationIds(ids: readonly number[]): Promise<void>;
  clear(): Promise<void>;
};

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export class SecurePlannerLocalStore implements PlannerLocalStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async readPlanner(): Promise<JsonObject | null> {
    const text = await this.store.read(PLANNER_CACHE_KEY);
    if (!text) return null;
    const parsed = parseJson(text);
    if (!parsed.ok) {
      // Text that is not JSON can never become readable again.
      await this.store.delete(PLANNER_CACHE_KEY);
      return null;
    }
    return isJsonObject(parsed.value) ? parsed.value : null;
  }

  async writePlanner(plan: JsonObject): Promise<void> {
    await this.store.write(PLANNER_CACHE_KEY, JSON.stringify(plan));
  }

  async notificationsEnabled(): Promise<boolean> {
    return (await this.store.read(PLANNER_NOTIFICATIONS_ENABLED_KEY)) === '1';
  }

  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await this.store.write(PLANNER_NOTIFICATIONS_ENABLED_KEY, enabled ? '1' : '0');
  }

  async scheduledNotificationIds(): Promise<number[]> {
    const text = await this.store.read(PLANNER_NOTIFICATION_IDS_KEY);
    if (!text) return [];
    const parsed = parseJson(text);
    if (!parsed.ok || !Array.isArray(parsed.value)) return [];
    const ids: number[] = [];
    for (const element of parsed.value as unknown[]) {
      if (typeof element === 'number' && Number.isFinite(element)) ids.push(Math.trunc(element) + 0);
    }
    return ids;
  }

  async setScheduledNotificationIds(ids: readonly number[]): Promise<void> {
    await this.store.write(PLANNER_NOTIFICATION_IDS_KEY, JSON.stringify(ids));
  }

  async clear(): Promise<void> {
    await this.store.delete(PLANNER_CACHE_KEY);
    await this.store.delete(PLANNER_NOTIFICATIONS_ENABLED_KEY);
    await this.store.delete(PLANNER_NOTIFICATION_IDS_KEY);
  }
}
