import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';

import { runPortContract } from '../../testing/portContract';
import { FakeSecureStorage } from './fake';
import { secureStorage as nativeStorage } from './index.native';
import type { SecureStorageOptions, SecureStoragePort } from './types';
import { createWebSecureStorage } from './index.web';

// expo-secure-store's own JavaScript runs, with its checks ("Keys must not be empty and contain only
// alphanumeric characters, \".\", \"-\", and \"_\"", "Values must be strings"); only its native module,
// ExpoSecureStore, is stood in for, as Android's implements it: values by key, each keychainService a
// store of its own, and an entry it can no longer decrypt (its Keystore key gone) deleted and read as
// null instead of failing.
const mockKeystore = { stores: new Map<string, Map<string, string>>(), undecryptable: new Set<string>() };
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store = (options: { keychainService?: string } = {}) => {
    const name = options.keychainService ?? 'default';
    const found = mockKeystore.stores.get(name) ?? new Map<string, string>();
    mockKeystore.stores.set(name, found);
    return found;
  };
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: async (key: string, options: { keychainService?: string }) => {
        if (mockKeystore.undecryptable.delete(key)) store(options).delete(key);
        return store(options).get(key) ?? null;
      },
      setValueWithKeyAsync: async (value: string, key: string, options: { keychainService?: string }) => {
        mockKeystore.undecryptable.delete(key);
        store(options).set(key, value);
      },
      deleteValueWithKeyAsync: async (key: string, options: { keychainService?: string }) => {
        store(options).delete(key);
      },
    },
  };
});

type Harness = {
  /** The adapter as the app holds it now (after a lost key, as a fresh start holds it). */
  readonly port: SecureStoragePort;
  /** The key every value so far was sealed under is gone (a restore to another phone, a reset). */
  loseKey(): Promise<void> | void;
};

const DEFAULT: SecureStorageOptions = {};
const OTHER: SecureStorageOptions = { sharedPreferencesName: 'kelvana_other' };
const PREFIXED: SecureStorageOptions = { preferencesKeyPrefix: 'v2_' };
const PLAN = JSON.stringify({
  days: Array.from({ length: 2_000 }, (_, i) => ({ date: `روز ${i}`, hour: i % 24 })),
});

runPortContract<Harness>(
  'secure storage',
  {
    fake: () => {
      const fake = new FakeSecureStorage();
      return { port: fake, loseKey: () => fake.loseKey() };
    },
    // The browser adapter over a standards IndexedDB in memory and Node's WebCrypto.
    web: () => {
      const indexedDB = new IDBFactory();
      const open = () =>
        createWebSecureStorage(() => ({ indexedDB, crypto: webcrypto as unknown as Crypto }));
      let port = open();
      return {
        get port() {
          return port;
        },
        // Another key takes the stored one's place, and the page starts again with it.
        loseKey: async () => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('kelvana_secure_storage');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const other = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await new Promise<void>((resolve, reject) => {
            const transaction = db.transaction('crypto_keys', 'readwrite');
            transaction.objectStore('crypto_keys').put(other, 'storage_key_v1');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          });
          db.close();
          port = open();
        },
      };
    },
    native: () => {
      mockKeystore.stores.clear();
      mockKeystore.undecryptable.clear();
      return {
        port: nativeStorage,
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
        expect([
          await port.read('k', DEFAULT),
          await port.read('k', OTHER),
          await port.read('k', PREFIXED),
        ]).toEqual(['default', 'other', 'prefixed']);
      },
      unmet: { fake: 'one map for every store: the options are only recorded' },
    },
    {
      name: 'a value whose key is gone reads as null, not a failure, also a second time; a new write reads back',
      run: async (h) => {
        await h.port.write('refresh_token', 'r', DEFAULT);
        await h.port.write('access_token', 'a', DEFAULT);
        await h.loseKey();
        expect(await h.port.read('refresh_token', DEFAULT)).toBeNull();
        expect(await h.port.read('refresh_token', DEFAULT)).toBeNull();
        await h.port.write('refresh_token', 'fresh', DEFAULT);
        expect(await h.port.read('refresh_token', DEFAULT)).toBe('fresh');
        expect(await h.port.read('access_token', DEFAULT)).toBeNull();
      },
    },
    {
      name: 'a key of any character but letters, digits, ".", "-" and "_" is refused; such keys are taken',
      run: async ({ port }) => {
        for (const key of ['', 'video progress', 'a:b', 'کلید', 'a/b']) {
          await expect(port.write(key, 'v', DEFAULT)).rejects.toThrow();
          await expect(port.read(key, DEFAULT)).rejects.toThrow();
          await expect(port.delete(key, DEFAULT)).rejects.toThrow();
        }
        await port.write('video_progress_v1_-12', 'v', DEFAULT);
        expect(await port.read('video_progress_v1_-12', DEFAULT)).toBe('v');
      },
    },
    {
      name: 'a value that is not a string is refused, and nothing is stored',
      run: async ({ port }) => {
        await expect(port.write('count', 5 as unknown as string, DEFAULT)).rejects.toThrow();
        await expect(port.write('count', null as unknown as string, DEFAULT)).rejects.toThrow();
        expect(await port.read('count', DEFAULT)).toBeNull();
      },
    },
  ],
);

test('the browser adapter writes no plain text: what IndexedDB holds does not contain the value', async () => {
  const indexedDB = new IDBFactory();
  const port = createWebSecureStorage(() => ({ indexedDB, crypto: webcrypto as unknown as Crypto }));
  await port.write('access_token', 'very-secret-token', DEFAULT);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('kelvana_secure_storage');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const record = await new Promise<{ data: ArrayBuffer }>((resolve) => {
    const request = db.transaction('values').objectStore('values').get('access_token');
    request.onsuccess = () => resolve(request.result as { data: ArrayBuffer });
  });
  db.close();
  expect(Buffer.from(record.data).includes(Buffer.from('very-secret-token'))).toBe(false);
});
