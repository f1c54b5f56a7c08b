// Android/iOS: expo-secure-store encrypts each value with AES-256-GCM under a Keystore (Keychain on iOS)
// key. 56.x has no size limit on values, so large records such as the planner cache need no chunking.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorageOptions, SecureStoragePort } from './types';

export type { SecureStorageOperation, SecureStorageOptions, SecureStoragePort } from './types';

// A named store maps to its own Keystore alias; "" keeps the platform default so existing values stay readable.
function storeOptions(options: SecureStorageOptions): SecureStore.SecureStoreOptions {
  const name = options.sharedPreferencesName;
  return name ? { keychainService: name } : {};
}

function storedKey(key: string, options: SecureStorageOptions): string {
  return (options.preferencesKeyPrefix ?? '') + key;
}

export const secureStorage = {
  read: (key, options) => SecureStore.getItemAsync(storedKey(key, options), storeOptions(options)),
  write: (key, value, options) =>
    SecureStore.setItemAsync(storedKey(key, options), value, storeOptions(options)),
  delete: (key, options) => SecureStore.deleteItemAsync(storedKey(key, options), storeOptions(options)),
} satisfies SecureStoragePort;
