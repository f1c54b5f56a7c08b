/*
 * Puts one list of storage cases through the in-memory fake, the browser adapter and the native
 * adapter, each wrapped in a harness that pairs the port with a way to lose the encryption key.
 * The native adapter talks to a mocked expo-secure-store whose whole state sits in mockKeystore,
 * so building the native harness has to clear it. The browser adapter runs on fake-indexeddb and
 * Node's WebCrypto. A separate test at the end opens the browser adapter's database directly and
 * searches the stored bytes.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { runPortContract } from '../../testing/portContract';
import { FakeSecureStorage } from './fake';
import { secureStorage as nativeStorage } from './index.native';
import type { SecureStorageOptions, SecureStoragePort } from './types';
import { createWebSecureStorage } from './index.web';

// expo-secure-store at its documented boundary: getItemAsync, setItemAsync and deleteItemAsync by key,
// each store (keychainService) apart, and an entry it can no longer decrypt deleted and read as null.
const mockKeystore = { stores: new Map<string, Map<string, string>>(), undecryptable: new Set<string>() };
// Only the inner functions touch mockKeystore, so this factory can run while the imports load,
// before that constant has a value.
jest.mock('expo-secure-store', () => {
  // The map is put back on first use so that later calls share it. Missing options and the
  // adapter's empty object both lead to 'default'.
  const store = (options: { keychainService?: string } = {}) => {
    const name = options.keychainService ?? 'default';
    const found = mockKeystore.stores.get(name) ?? new Map<string, string>();
    mockKeystore.stores.set(name, found);
    return found;
  };
  return {
    getItemAsync: async (key: string, options?: { keychainService?: string }) => {
      // Set.delete is true only for a marked key, so the first read after a loss drops the entry
      // and falls through to null.
      if (mockKeystore.undecryptable.delete(key)) store(options).delete(key);
      return store(options).get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string, options?: { keychainService?: string }) => {
      // Lifts the mark, or the next read would throw away the value written here.
      mockKeystore.undecryptable.delete(key);
      store(options).set(key, value);
    },
    deleteItemAsync: async (key: string, options?: { keychainService?: string }) => {
      store(options).delete(key);
    },
  };
});

type Harness = { port: SecureStoragePort; loseKey(): void };

const DEFAULT: SecureStorageOptions = {};
/**
 * Gives the browser adapter the database kelvana_secure_storage.kelvana_other, and the native one
 * the keychainService kelvana_other.
 */
const OTHER: SecureStorageOptions = { sharedPreferencesName: 'kelvana_other' };
/**
 * Stays in the default store but turns the key 'k' into 'v2_k'.
 */
const PREFIXED: SecureStorageOptions = { preferencesKeyPrefix: 'v2_' };
/**
 * 2,000 entries with non-ASCII text in each date, so both length and encoding are exercised. The
 * hour wraps at 24: entry 25 gets hour 1.
 */
const PLAN = JSON.stringify({
  days: Array.from({ length: 2_000 }, (_, i) => ({ date: `روز ${i}`, hour: i % 24 })),
});

runPortContract<Harness>(
  'secure storage',
  {
    fake: () => {
      const fake = new FakeSecureStorage();
      // The cases destructure loseKey, so it is wrapped in an arrow function to keep the fake as
      // its `this`.
      return { port: fake, loseKey: () => fake.loseKey() };
    },
    // The browser adapter over a standards IndexedDB in memory and Node's WebCrypto.
    web: () => ({
      port: createWebSecureStorage(() => ({
        indexedDB: new IDBFactory(),
        crypto: webcrypto as unknown as Crypto,
      })),
      loseKey: () => undefined,
    }),
    native: () => {
      // The adapter and this state are shared by the whole module; without clearing, values from
      // an earlier harness would still be there.
      mockKeystore.stores.clear();
      mockKeystore.undecryptable.clear();
      return {
        port: nativeStorage,
        // Marks each key in each store but leaves the values in place; the removal happens on the
        // next read.
        loseKey: () =>
          mockKeystore.stores.forEach((store) =>
            store.forEach((_v, key) => mockKeystore.undecryptable.add(key)),
          ),
      };
    },
  },
  [
    {
      name: 'a written value reads back exactly, a large record too; an absent key reads null',
      run: async ({ port }) => {
        // Persian digits and a zero-width non-joiner, which a lossy text conversion would change.
        await port.write('installation_id', 'نصب ۱\u200c2', DEFAULT);
        await port.write('planner_cache_v1', PLAN, DEFAULT);
        expect(await port.read('installation_id', DEFAULT)).toBe('نصب ۱\u200c2');
        expect(await port.read('planner_cache_v1', DEFAULT)).toBe(PLAN);
        expect(await port.read('access_token', DEFAULT)).toBeNull();
      },
    },
    {
      name: 'a new write replaces the value, and a delete removes it; deleting nothing succeeds',
      run: async ({ port }) => {
        await port.write('access_token', 'one', DEFAULT);
        await port.write('access_token', 'two', DEFAULT);
        expect(await port.read('access_token', DEFAULT)).toBe('two');
        await port.delete('access_token', DEFAULT);
        // The key is already gone here, and the second delete must still resolve.
        await expect(port.delete('access_token', DEFAULT)).resolves.toBeUndefined();
        expect(await port.read('access_token', DEFAULT)).toBeNull();
      },
    },
    {
      name: 'a named store and a key prefix keep their values apart from the default ones',
      run: async ({ port }) => {
        await port.write('k', 'default', DEFAULT);
        await port.write('k', 'other', OTHER);
        await port.write('k', 'prefixed', PREFIXED);
        // All three writes come before the reads. If they shared one slot, the last write would
        // win and this would give 'prefixed' three times.
        expect([
          await port.read('k', DEFAULT),
          await port.read('k', OTHER),
          await port.read('k', PREFIXED),
        ]).toEqual(['default', 'other', 'prefixed']);
      },
      unmet: { fake: 'one map for every store: the options are only recorded' },
    },
    {
      name: 'a value whose key is gone reads as null and is removed; a new write reads back',
      run: async ({ port, loseKey }) => {
        await port.write('refresh_token', 'r', DEFAULT);
        loseKey();
        expect(await port.read('refresh_token', DEFAULT)).toBeNull();
        await port.write('refresh_token', 'fresh', DEFAULT);
        expect(await port.read('refresh_token', DEFAULT)).toBe('fresh');
      },
      unmet: {
        web: 'the key lives in the same IndexedDB database as the values and is cleared with them; a value that will not open fails the read',
      },
    },
  ],
);

test('the browser adapter writes no plain text: what IndexedDB holds does not contain the value', async () => {
  const indexedDB = new IDBFactory();
  // Each call hands back the same factory, since the test must reopen the database the adapter
  // wrote to.
  const port = createWebSecureStorage(() => ({ indexedDB, crypto: webcrypto as unknown as Crypto }));
  await port.write('access_token', 'very-secret-token', DEFAULT);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, the existing database opens as it is; the awaited write above has
    // already created its stores.
    const request = indexedDB.open('kelvana_secure_storage');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const record = await new Promise<{ data: ArrayBuffer }>((resolve) => {
    // Without a prefix option the record sits under the plain key.
    const request = db.transaction('values').objectStore('values').get('access_token');
    request.onsuccess = () => resolve(request.result as { data: ArrayBuffer });
  });
  db.close();
  expect(Buffer.from(record.data).includes(Buffer.from('very-secret-token'))).toBe(false);
});
