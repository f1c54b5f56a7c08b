import { secureStorage } from '../../platform/secureStorage';
import type { SecureStoragePort } from '../../platform/secureStorage/types';
import { SecureStorageException, type SecureKeyValueStore } from './types';

/** What the client asks of the platform storage, passed as text. */
export const platformStorageOptions = Object.freeze({
  encryptedSharedPreferences: 'true',
  resetOnError: 'false',
  keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
  storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
  sharedPreferencesName: '',
  preferencesKeyPrefix: '',
});

/** Runs a platform storage call; any failure becomes a SecureStorageException that keeps the original stack. */
export async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof SecureStorageException) throw error;
    throw new SecureStorageException(error);
  }
}

/** The one store over the platform's encrypted storage, shared by every other store. */
export class PlatformSecureKeyValueStore implements SecureKeyValueStore {
  constructor(private readonly storage: SecureStoragePort = secureStorage) {}

  read(key: string): Promise<string | null> {
    return guard(() => this.storage.read(key, platformStorageOptions));
  }

  write(key: string, value: string): Promise<void> {
    return guard(() => this.storage.write(key, value, platformStorageOptions));
  }

  delete(key: string): Promise<void> {
    return guard(() => this.storage.delete(key, platformStorageOptions));
  }
}
