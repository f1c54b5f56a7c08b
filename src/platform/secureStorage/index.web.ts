// Browser: each value is sealed with AES-GCM under a non-extractable 256-bit key made by WebCrypto. The
// key object itself lives in IndexedDB (CryptoKey is structured-cloneable), so script can use it but no
// one can read it out; only ciphertext and IVs are ever written.
import { generateStorageKey, seal, unseal } from './aesGcmEnvelope';
import {
  checkStorageKey,
  checkStorageValue,
  type SecureStorageOptions,
  type SecureStoragePort,
} from './types';

export type { SecureStorageOperation, SecureStorageOptions, SecureStoragePort } from './types';

const DATABASE_NAME = 'kelvana_secure_storage';
const DATABASE_VERSION = 1;
const KEY_STORE = 'crypto_keys';
const VALUE_STORE = 'values';
const STORAGE_KEY_ID = 'storage_key_v1';

export type WebSecureStorageEnvironment = {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
};

function browserEnvironment(): WebSecureStorageEnvironment {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('Encrypted storage needs IndexedDB and WebCrypto (a secure origin)');
  }
  return { indexedDB, crypto };
}

export function createWebSecureStorage(
  environment: () => WebSecureStorageEnvironment = browserEnvironment,
): SecureStoragePort {
  const databases = new Map<string, Promise<IDBDatabase>>();
  const storageKeys = new Map<string, Promise<CryptoKey>>();

  // A lost connection may mean the site's data was cleared, key included: start both over.
  function forget(databaseName: string): void {
    databases.delete(databaseName);
    storageKeys.delete(databaseName);
  }

  function database(databaseName: string): Promise<IDBDatabase> {
    return memoised(databases, databaseName, () =>
      openDatabase(environment().indexedDB, databaseName, () => forget(databaseName)),
    );
  }

  async function run<T>(
    databaseName: string,
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await database(databaseName);
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeName, mode);
    } catch (error) {
      // The handle was closed under us; the next call opens a fresh one.
      forget(databaseName);
      throw error;
    }
    const request = action(transaction.objectStore(storeName));
    // Settle on the transaction, not the request, so a write is only reported once it is committed. A
    // failed request aborts its transaction, which then carries the request's error.
    return new Promise<T>((resolve, reject) => {
      transaction.oncomplete = () => resolve(request.result);
      // Stryker disable next-line StringLiteral: equivalent, only a script's own abort() leaves the error empty, and none is called
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  function storageKey(databaseName: string): Promise<CryptoKey> {
    return memoised(storageKeys, databaseName, async () => {
      const stored = await run(databaseName, KEY_STORE, 'readonly', (store) => store.get(STORAGE_KEY_ID));
      // Stryker disable next-line ConditionalExpression: equivalent, adding a second key fails and the stored one is read after
      if (stored !== undefined) return asStorageKey(stored);
      const created = await generateStorageKey(environment().crypto);
      try {
        await run(databaseName, KEY_STORE, 'readwrite', (store) => store.add(created, STORAGE_KEY_ID));
        return created;
      } catch (error) {
        if (!isConstraintError(error)) throw error;
        // Another tab stored its key first: use that one so both tabs read the same values.
        const winner = await run(databaseName, KEY_STORE, 'readonly', (store) => store.get(STORAGE_KEY_ID));
        return asStorageKey(winner);
      }
    });
  }

  return {
    async read(key, options) {
      const databaseName = databaseNameOf(options);
      const name = storedKey(key, options);
      checkStorageKey(name);
      const record: unknown = await run(databaseName, VALUE_STORE, 'readonly', (store) => store.get(name));
      // Stryker disable next-line ConditionalExpression: equivalent, an absent record fails to open and reads as null all the same
      if (record === undefined) return null;
      const sealingKey = await storageKey(databaseName);
      try {
        return await unseal(environment().crypto, sealingKey, name, record);
      } catch {
        // As on the phone: a value that no longer opens (sealed under a key that is gone, or altered)
        // is removed and reads as absent, so start-up goes on as a new installation. A value written
        // meanwhile by another tab is left alone.
        await run(databaseName, VALUE_STORE, 'readwrite', (store) => {
          const current = store.get(name);
          current.onsuccess = () => {
            if (isSameRecord(current.result, record)) store.delete(name);
          };
          return current;
        });
        return null;
      }
    },

    async write(key, value, options) {
      const databaseName = databaseNameOf(options);
      const name = storedKey(key, options);
      checkStorageKey(name);
      checkStorageValue(value);
      // Encrypt before opening the transaction: an IndexedDB transaction commits as soon as it sits idle.
      const sealed = await seal(environment().crypto, await storageKey(databaseName), name, value);
      await run(databaseName, VALUE_STORE, 'readwrite', (store) => store.put(sealed, name));
    },

    async delete(key, options) {
      const name = storedKey(key, options);
      checkStorageKey(name);
      await run(databaseNameOf(options), VALUE_STORE, 'readwrite', (store) => store.delete(name));
    },
  };
}

function openDatabase(factory: IDBFactory, databaseName: string, onLost: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, DATABASE_VERSION);
    // Only a database made just now is upgraded: there is one version so far.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        onLost();
      };
      db.onclose = onLost;
      resolve(db);
    };
    // Stryker disable next-line StringLiteral: equivalent, a failed open always carries its error
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/** Shares one running attempt between callers; a failed attempt is dropped so the next call retries. */
function memoised<T>(cache: Map<string, Promise<T>>, name: string, start: () => Promise<T>): Promise<T> {
  const existing = cache.get(name);
  if (existing) return existing;
  const attempt = Promise.resolve().then(start);
  cache.set(name, attempt);
  attempt.catch(() => {
    // Stryker disable next-line ConditionalExpression: equivalent, an attempt is dropped before anyone can start the next, but after a lost connection, when another only repeats the work
    if (cache.get(name) === attempt) cache.delete(name);
  });
  return attempt;
}

function asStorageKey(value: unknown): CryptoKey {
  const isCryptoKey = Object.prototype.toString.call(value) === '[object CryptoKey]';
  if (!isCryptoKey || (value as CryptoKey).algorithm.name !== 'AES-GCM') {
    throw new Error('Stored encryption key is unusable');
  }
  return value as CryptoKey;
}

// Each write stores a fresh random IV, so an equal IV (its bytes as text) is the same write. Records
// without one (of no known format) are all alike: none of them opens.
function isSameRecord(current: unknown, read: unknown): boolean {
  const ivText = (record: unknown) => String(Object(record).iv);
  return ivText(current) === ivText(read);
}

// Object(): whatever was thrown, primitives included, has a name or none.
const isConstraintError = (error: unknown): boolean => Object(error).name === 'ConstraintError';

// A named store gets its own database; "" keeps the default one.
function databaseNameOf(options: SecureStorageOptions): string {
  const name = options.sharedPreferencesName;
  return name ? `${DATABASE_NAME}.${name}` : DATABASE_NAME;
}

function storedKey(key: string, options: SecureStorageOptions): string {
  return (options.preferencesKeyPrefix ?? '') + key;
}

export const secureStorage = createWebSecureStorage() satisfies SecureStoragePort;
