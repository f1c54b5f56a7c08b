/*
 * Exercises the planner store against an in-memory map that also logs deletions. Seeded raw text
 * shows how reads treat damaged entries, and the map shows the exact text that writes leave
 * behind. Each case builds its own store, so nothing carries over between them.
 */
import {
  PLANNER_CACHE_KEY,
  PLANNER_NOTIFICATIONS_ENABLED_KEY,
  PLANNER_NOTIFICATION_IDS_KEY,
  SecurePlannerLocalStore,
} from './PlannerLocalStore';
import type { SecureKeyValueStore } from './types';

/**
 * Gives the store under test with its backing map and deletion log; the log keeps order and
 * repeats, which the map alone could not show.
 */
function storeWith(seed: Record<string, string> = {}) {
  const values = new Map(Object.entries(seed));
  const deleted: string[] = [];
  const backing: SecureKeyValueStore = {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => {
      deleted.push(key);
      values.delete(key);
    },
  };
  return { store: new SecurePlannerLocalStore(backing), values, deleted };
}

describe('planner device store', () => {
  // The last column says whether the read deletes the entry. Text that fails to parse is removed;
  // valid JSON of the wrong shape gives null but stays.
  test.each<[string, string | undefined, unknown, boolean]>([
    ['missing', undefined, null, false],
    ['empty', '', null, false],
    ['not JSON: deleted', '{"status":', null, true],
    ['a JSON array: kept', '[1,2]', null, false],
    ['a JSON text: kept', '"active"', null, false],
    ['an object', '{"status":"active","days":[]}', { status: 'active', days: [] }, false],
  ])('cached plan %s', async (_name, text, plan, isDeleted) => {
    // An undefined text leaves the key out altogether. The empty text is stored, but the read
    // returns before parsing it, so it is not deleted.
    const { store, values } = storeWith(text === undefined ? {} : { [PLANNER_CACHE_KEY]: text });
    expect(await store.readPlanner()).toEqual(plan);
    expect(values.has(PLANNER_CACHE_KEY)).toBe(text !== undefined && !isDeleted);
  });

  test('a written plan is compact JSON and reads back', async () => {
    const { store, values } = storeWith();
    await store.writePlanner({ status: 'active', days: [{ date: '2024-05-01' }] });
    expect(values.get(PLANNER_CACHE_KEY)).toBe('{"status":"active","days":[{"date":"2024-05-01"}]}');
    expect(await store.readPlanner()).toEqual({ status: 'active', days: [{ date: '2024-05-01' }] });
  });

  // Just the exact text "1" counts as on; nothing is trimmed or converted, so " 1" and "true" read
  // as off.
  test.each<[string | undefined, boolean]>([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('switch stored as %p reads %p', async (text, on) => {
    const { store } = storeWith(text === undefined ? {} : { [PLANNER_NOTIFICATIONS_ENABLED_KEY]: text });
    expect(await store.notificationsEnabled()).toBe(on);
  });

  test('the switch is written as "1" and "0"', async () => {
    const { store, values } = storeWith();
    await store.setNotificationsEnabled(true);
    expect(values.get(PLANNER_NOTIFICATIONS_ENABLED_KEY)).toBe('1');
    await store.setNotificationsEnabled(false);
    expect(values.get(PLANNER_NOTIFICATIONS_ENABLED_KEY)).toBe('0');
  });

  // In the last row 1.9 becomes 1 and -2.5 becomes -2 by truncation towards zero, while "4", null
  // and true are dropped rather than converted.
  test.each<[string | undefined, number[]]>([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"ids":[1]}', []],
    ['[3, 1.9, -2.5, "4", null, true, 7]', [3, 1, -2, 7]],
  ])('reminder ids stored as %p read %p', async (text, ids) => {
    const { store } = storeWith(text === undefined ? {} : { [PLANNER_NOTIFICATION_IDS_KEY]: text });
    expect(await store.scheduledNotificationIds()).toEqual(ids);
  });

  test('ids are written as a JSON array in order, and clear deletes the three keys in order', async () => {
    const { store, values, deleted } = storeWith({ [PLANNER_CACHE_KEY]: '{}', other: 'kept' });
    await store.setScheduledNotificationIds([5, 100000, 3]);
    expect(values.get(PLANNER_NOTIFICATION_IDS_KEY)).toBe('[5,100000,3]');
    await store.clear();
    // The switch was not written in this test, yet its deletion is still requested.
    expect(deleted).toEqual([
      PLANNER_CACHE_KEY,
      PLANNER_NOTIFICATIONS_ENABLED_KEY,
      PLANNER_NOTIFICATION_IDS_KEY,
    ]);
    expect([...values.keys()]).toEqual(['other']);
  });
});
