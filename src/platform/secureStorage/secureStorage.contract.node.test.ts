/*
 * Runs one list of storage cases against the in-memory fake, the browser adapter and the native
 * adapter, then puts the browser adapter alone through lost connections, competing tabs and
 * unusable keys. Each implementation is wrapped in a harness that builds empty storage and adds
 * two test controls: losing the key and listing what is at rest. The cases act through the port
 * and use those controls to reach states the port cannot produce. State lives in a fresh IndexedDB
 * factory for each browser harness or test, but in one shared mock for the native adapter, which
 * has to be emptied each time.
 */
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
// Jest lifts this call above the imports, so the factory can run before mockKeystore is
// initialised. That works because the map is touched only inside the functions, when a case calls
// them; reading it directly in the factory body would throw. The "mock" prefix is what lets Jest
// accept the outside variable.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const store = (options: { keychainService?: string } = {}) => {
    const name = options.keychainService ?? 'default';
    // A store comes into being on first use, even by a read, and is put back so that later calls
    // share the same map. The adapter sends no keychainService for the default store, which lands
    // under 'default'.
    const found = mockKeystore.stores.get(name) ?? new Map<string, string>();
    mockKeystore.stores.set(name, found);
    return found;
  };
  return {
    __esModule: true,
    default: {
      getValueWithKeyAsync: async (key: string, options: { keychainService?: string }) => {
        // Set.delete returns true only when the mark was there, so the first read after a lost key
        // erases the entry and falls through to null. Marks are bare keys, not split by store.
        if (mockKeystore.undecryptable.delete(key)) store(options).delete(key);
        return store(options).get(key) ?? null;
      },
      // The native call takes the value before the key, the reverse of the port's write. Clearing
      // the mark first is what makes a value written after the loss readable.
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
  /** The keys of the default store that hold something at rest, as the platform keeps them. */
  storedKeys(): Promise<string[]> | string[];
};

/** A connection of our own to the browser adapter's database, as another tab would open it. */
function openDatabase(indexedDB: IDBFactory, name = 'kelvana_secure_storage'): Promise<IDBDatabase> {
  // No version is given, so an existing database opens at whatever version it has. A missing one
  // would be created without object stores, and the adapter, asking for version 1, would then
  // never add them. Call this only after the adapter has written something.
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One request in its own transaction, settled once that transaction is. */
async function inDatabase<T>(
  indexedDB: IDBFactory,
  storeName: string,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase(indexedDB);
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, 'readwrite');
      const request = action(transaction.objectStore(storeName));
      // A request can succeed and its transaction still abort, so the result is handed over at
      // completion, when other connections can see the change.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    // Closing also after a failure matters: this connection has no versionchange handler, so left
    // open it would block a later deletion of the database.
    db.close();
  }
}

/**
 * Same algorithm, length and usages as the adapter's own key, so a swapped-in key passes the
 * adapter's key check and fails only when it tries to open a value.
 */
const newAesKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

const DEFAULT: SecureStorageOptions = {};
const OTHER: SecureStorageOptions = { sharedPreferencesName: 'kelvana_other' };
const THIRD: SecureStorageOptions = { sharedPreferencesName: 'kelvana_third' };
/**
 * The prefix changes the key, not the store: 'k' is kept as 'v2_k' beside the default values.
 */
const PREFIXED: SecureStorageOptions = { preferencesKeyPrefix: 'v2_' };
/**
 * Each entry is at least 25 characters, so the 2,000 of them exceed 50,000, and the Persian
 * letters take two bytes each in UTF-8. Size and encoding are thus tried together.
 */
const PLAN = JSON.stringify({
  days: Array.from({ length: 2_000 }, (_, i) => ({ date: `روز ${i}`, hour: i % 24 })),
});

runPortContract<Harness>(
  'secure storage',
  {
    fake: () => {
      const fake = new FakeSecureStorage();
      return { port: fake, loseKey: () => fake.loseKey(), storedKeys: () => [...fake.values.keys()] };
    },
    // The browser adapter over a standards IndexedDB in memory and Node's WebCrypto.
    web: () => {
      const indexedDB = new IDBFactory();
      // Every call gives an adapter with empty caches over the same databases, which is what a
      // page reload amounts to.
      const open = () =>
        createWebSecureStorage(() => ({ indexedDB, crypto: webcrypto as unknown as Crypto }));
      let port = open();
      return {
        // A getter, because loseKey replaces the adapter. A plain property would go on handing out
        // the first one.
        get port() {
          return port;
        },
        // Another key takes the stored one's place, and the page starts again with it.
        loseKey: async () => {
          const other = await newAesKey();
          // Swapping the stored key is not enough by itself: the running adapter keeps its key in
          // memory and would still open the old values. Hence the new adapter on the next line.
          await inDatabase(indexedDB, 'crypto_keys', (store) => store.put(other, 'storage_key_v1'));
          port = open();
        },
        storedKeys: async () =>
          (await inDatabase(indexedDB, 'values', (store) => store.getAllKeys())).map(String),
      };
    },
    native: () => {
      // The native adapter is a single module-level object over the shared mock, so without this
      // clearing values and marks would leak from one case into the next.
      mockKeystore.stores.clear();
      mockKeystore.undecryptable.clear();
      return {
        port: nativeStorage,
        loseKey: () =>
          mockKeystore.stores.forEach((store) =>
            store.forEach((_v, key) => mockKeystore.undecryptable.add(key)),
          ),
        // The default map does not exist until a first call has touched it, hence the empty
        // fallback.
        storedKeys: () => [...(mockKeystore.stores.get('default')?.keys() ?? [])],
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
      name: 'named stores and a key prefix keep their values apart from each other and the default ones',
      run: async ({ port }) => {
        await port.write('k', 'default', DEFAULT);
        await port.write('k', 'other', OTHER);
        await port.write('k', 'third', THIRD);
        await port.write('k', 'prefixed', PREFIXED);
        // All four writes come before the first read, so a shared slot shows up. The fake ignores
        // the options and would answer 'prefixed', the last write, four times.
        expect([
          await port.read('k', DEFAULT),
          await port.read('k', OTHER),
          await port.read('k', THIRD),
          await port.read('k', PREFIXED),
        ]).toEqual(['default', 'other', 'third', 'prefixed']);
      },
      unmet: { fake: 'one map for every store: the options are only recorded' },
    },
    {
      name: 'a value whose key is gone reads as null, not a failure, and is removed; a new write reads back',
      // The harness is taken whole instead of unpacking port: after loseKey the browser's port is
      // a different object, and an unpacked one would still hold the old key.
      run: async (h) => {
        await h.port.write('refresh_token', 'r', DEFAULT);
        await h.port.write('access_token', 'a', DEFAULT);
        await h.loseKey();
        expect(await h.port.read('refresh_token', DEFAULT)).toBeNull();
        // Only the value that was read is gone; losing the key does not sweep the rest.
        // 'access_token' stays at rest until its own read at the end, which also shows that a
        // fresh write does not revive older values.
        expect(await h.storedKeys()).toEqual(['access_token']);
        expect(await h.port.read('refresh_token', DEFAULT)).toBeNull();
        await h.port.write('refresh_token', 'fresh', DEFAULT);
        expect(await h.port.read('refresh_token', DEFAULT)).toBe('fresh');
        expect(await h.port.read('access_token', DEFAULT)).toBeNull();
      },
    },
    {
      name: 'a key of any character but letters, digits, ".", "-" and "_" is refused; such keys are taken',
      run: async ({ port }) => {
        // Reads and deletes must refuse these keys as writes do. The native adapter has no check
        // of its own, so there the refusal comes from expo-secure-store.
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
        // The casts get past the type checker to reach the run-time check. The closing read shows
        // that neither 5 nor null was turned into text and kept.
        await expect(port.write('count', 5 as unknown as string, DEFAULT)).rejects.toThrow();
        await expect(port.write('count', null as unknown as string, DEFAULT)).rejects.toThrow();
        expect(await port.read('count', DEFAULT)).toBeNull();
      },
    },
  ],
);

describe('the browser adapter', () => {
  const nodeCrypto = webcrypto as unknown as Crypto;
  // Each port has its own connection and key caches, so two ports on one factory behave as two
  // tabs sharing only what IndexedDB holds.
  const tabOn = (indexedDB: IDBFactory, crypto: Crypto = nodeCrypto) =>
    createWebSecureStorage(() => ({ indexedDB, crypto }));

  test('writes no plain text: what IndexedDB holds does not contain the value', async () => {
    const indexedDB = new IDBFactory();
    await tabOn(indexedDB).write('access_token', 'very-secret-token', DEFAULT);
    // The record is fetched over a separate connection, since the port would decrypt it. Only the
    // value is sealed; the storage key stays readable as the record's key.
    const record = await inDatabase(indexedDB, 'values', (store) => store.get('access_token'));
    expect(Buffer.from((record as { data: ArrayBuffer }).data).includes('very-secret-token')).toBe(false);
  });

  describe("the page's own IndexedDB and WebCrypto", () => {
    const globals = globalThis as { indexedDB?: IDBFactory; crypto?: unknown };
    // The whole property descriptor is saved, because the global may be a getter, which assigning
    // a value would not bring back.
    const originalCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    afterEach(() => {
      // The 'no IndexedDB' case sets up nothing but crypto, so it depends on the previous test's
      // factory being removed here.
      delete globals.indexedDB;
      if (originalCrypto) Object.defineProperty(globalThis, 'crypto', originalCrypto);
    });
    // It must stay configurable, or neither the next test nor the restoring step could define the
    // property again.
    const setCrypto = (value: unknown) =>
      Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });

    test('are used when none are given', async () => {
      globals.indexedDB = new IDBFactory();
      setCrypto(webcrypto);
      const port = createWebSecureStorage();
      await port.write('installation_id', 'نصب', DEFAULT);
      expect(await port.read('installation_id', DEFAULT)).toBe('نصب');
    });

    test.each<[string, () => void]>([
      ['no IndexedDB', () => setCrypto(webcrypto)],
      ['no WebCrypto', () => ((globals.indexedDB = new IDBFactory()), setCrypto(undefined))],
      [
        'an insecure origin, whose crypto has no subtle part',
        () => (
          (globals.indexedDB = new IDBFactory()),
          setCrypto({ getRandomValues: webcrypto.getRandomValues.bind(webcrypto) })
        ),
      ],
    ])('a page with %s fails every call, saying why', async (_label, pageOf) => {
      pageOf();
      // Building the port succeeds even on such a page: the globals are looked up when a database
      // is first opened, so the error arrives as a rejected call.
      const port = createWebSecureStorage();
      const why = 'Encrypted storage needs IndexedDB and WebCrypto (a secure origin)';
      await expect(port.read('access_token', DEFAULT)).rejects.toThrow(why);
      await expect(port.write('access_token', 'a', DEFAULT)).rejects.toThrow(why);
      await expect(port.delete('access_token', DEFAULT)).rejects.toThrow(why);
    });
  });

  test('two tabs starting at once settle on one key: each reads what the other wrote', async () => {
    const indexedDB = new IDBFactory();
    const [first, second] = [tabOn(indexedDB), tabOn(indexedDB)];
    // Both tabs can find no key and each make one. The second add then fails with a
    // ConstraintError, and that tab drops its own key for the stored one. Had it kept its own, the
    // reads below would give null and delete the other tab's value.
    await Promise.all([
      first.write('access_token', 'from the first', DEFAULT),
      second.write('refresh_token', 'from the second', DEFAULT),
    ]);
    expect(await first.read('refresh_token', DEFAULT)).toBe('from the second');
    expect(await second.read('access_token', DEFAULT)).toBe('from the first');
    expect(await tabOn(indexedDB).read('access_token', DEFAULT)).toBe('from the first');
  });

  test('clearing the site data while the page is open is not held up by it, and the page starts over', async () => {
    const indexedDB = new IDBFactory();
    const port = tabOn(indexedDB);
    await port.write('access_token', 'a', DEFAULT);
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('kelvana_secure_storage');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // Deletion first sends versionchange to open connections. The adapter answers by closing; if
      // it did not, this event would fire and fail the test.
      request.onblocked = () => reject(new Error('the open page holds the deletion up'));
    });
    expect(await port.read('access_token', DEFAULT)).toBeNull();
    await port.write('access_token', 'b', DEFAULT);
    // A second tab proves that the new key was stored too. Had the page kept its old key in
    // memory, 'b' would read back there, but this tab would find no key, make another and get
    // null.
    expect(await tabOn(indexedDB).read('access_token', DEFAULT)).toBe('b');
  });

  describe('a connection the browser closed without a word', () => {
    // WebKit loses its IndexedDB connections when its storage process goes, with no close event.
    function watched() {
      const indexedDB = new IDBFactory();
      const connections: IDBDatabase[] = [];
      const factory = {
        open: (name: string, version?: number) => {
          const request = indexedDB.open(name, version);
          // A listener, not onsuccess: the adapter assigns that property on the same request and
          // would overwrite it.
          request.addEventListener('success', () => connections.push(request.result));
          return request;
        },
      } as unknown as IDBFactory;
      // Closing from script fires no close event, so the adapter is not told and keeps a dead
      // handle.
      return { factory, lose: () => connections.forEach((connection) => connection.close()) };
    }

    test('between two calls fails the next one, and the one after opens a new connection', async () => {
      const { factory, lose } = watched();
      const port = tabOn(factory);
      await port.write('access_token', 'a', DEFAULT);
      lose();
      // Starting a transaction on the closed handle throws, and the adapter drops its cached
      // connection and key before passing the error on. The next read reopens and finds 'a', since
      // only the connection was lost.
      await expect(port.read('access_token', DEFAULT)).rejects.toMatchObject({ name: 'InvalidStateError' });
      expect(await port.read('access_token', DEFAULT)).toBe('a');
    });

    test("while the first key is made fails that write with the browser's error, and the next write is kept", async () => {
      const { factory, lose } = watched();
      let isLost = false;
      const losingCrypto = {
        getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
        subtle: {
          generateKey: (...args: Parameters<typeof webcrypto.subtle.generateKey>) => {
            // The connection dies after the lookup that found no key and before the new key is
            // added, so the add throws InvalidStateError. The flag limits this to the first
            // attempt, letting the second write store a key of its own.
            if (!isLost) lose();
            isLost = true;
            return webcrypto.subtle.generateKey(...args);
          },
          encrypt: webcrypto.subtle.encrypt.bind(webcrypto.subtle),
          decrypt: webcrypto.subtle.decrypt.bind(webcrypto.subtle),
        },
      } as unknown as Crypto;
      const port = tabOn(factory, losingCrypto);
      await expect(port.write('access_token', 'a', DEFAULT)).rejects.toMatchObject({
        name: 'InvalidStateError',
      });
      await port.write('access_token', 'b', DEFAULT);
      expect(await port.read('access_token', DEFAULT)).toBe('b');
    });
  });

  test("a database left by a newer version fails with the browser's error until it is cleared", async () => {
    const indexedDB = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = indexedDB.open('kelvana_secure_storage', 2);
      // Closed at once, as an open connection without a versionchange handler would block the
      // deletion further down.
      request.onsuccess = () => (request.result.close(), resolve());
    });
    const port = tabOn(indexedDB);
    await expect(port.read('access_token', DEFAULT)).rejects.toMatchObject({ name: 'VersionError' });
    await new Promise((resolve) => (indexedDB.deleteDatabase('kelvana_secure_storage').onsuccess = resolve));
    // The same port recovers without being rebuilt, because a failed open is not kept in the
    // cache.
    expect(await port.read('access_token', DEFAULT)).toBeNull();
  });

  test('a value another tab writes while this one finds the old value unreadable is kept', async () => {
    const indexedDB = new IDBFactory();
    await tabOn(indexedDB).write('refresh_token', 'old', DEFAULT);
    const other = await newAesKey();
    await inDatabase(indexedDB, 'crypto_keys', (store) => store.put(other, 'storage_key_v1'));
    // This tab's decryption is held until the other tab has written.
    let release: () => void = () => undefined;
    // The promise's executor runs immediately, so release is already the real resolver by the time
    // the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The methods are bound because WebCrypto functions check their receiver and throw when called
    // on a plain object.
    const slowCrypto = {
      getRandomValues: webcrypto.getRandomValues.bind(webcrypto),
      subtle: {
        generateKey: webcrypto.subtle.generateKey.bind(webcrypto.subtle),
        encrypt: webcrypto.subtle.encrypt.bind(webcrypto.subtle),
        decrypt: async (...args: Parameters<SubtleCrypto['decrypt']>) => {
          await held;
          return webcrypto.subtle.decrypt(...(args as Parameters<typeof webcrypto.subtle.decrypt>));
        },
      },
    } as unknown as Crypto;
    const slow = tabOn(indexedDB, slowCrypto);
    // This read fetches the 'old' record and then waits in decrypt while 'new' is written under
    // the swapped key. Once released, decryption fails, but the stored IV no longer matches the
    // one that was read, so nothing is deleted. The read still gives null, since it saw the old
    // record.
    const reading = slow.read('refresh_token', DEFAULT);
    await tabOn(indexedDB).write('refresh_token', 'new', DEFAULT);
    release();
    expect(await reading).toBeNull();
    expect(await slow.read('refresh_token', DEFAULT)).toBe('new');
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'a key for another algorithm',
      () => webcrypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
    ['something that is not a key', async () => 'not a key'],
  ])('a stored key that is %s opens and seals nothing, and the value stays', async (_label, keyOf) => {
    const indexedDB = new IDBFactory();
    await tabOn(indexedDB).write('access_token', 'a', DEFAULT);
    const unusable = await keyOf();
    await inDatabase(indexedDB, 'crypto_keys', (store) => store.put(unusable, 'storage_key_v1'));
    const port = tabOn(indexedDB);
    // The key is checked before the step whose failure deletes a value, so an unusable key rejects
    // the read instead of costing the user the data.
    await expect(port.read('access_token', DEFAULT)).rejects.toThrow('Stored encryption key is unusable');
    await expect(port.write('refresh_token', 'r', DEFAULT)).rejects.toThrow(
      'Stored encryption key is unusable',
    );
    // One key left shows both halves: the failed read removed nothing, and the failed write
    // stopped before storing 'refresh_token'.
    expect(await inDatabase(indexedDB, 'values', (store) => store.getAllKeys())).toEqual(['access_token']);
  });
});
