// Port to the platform's encrypted key-value storage.

/**
 * Options for the platform storage, every value given as text ("true", "" for the platform default).
 * Adapters honour what their mechanism supports and never weaken encryption because of an option.
 */
export type SecureStorageOptions = Readonly<Record<string, string>>;

/**
 * Encrypted text values by text key. `read` gives null for an absent key; deleting an absent key
 * succeeds. Any platform failure rejects with the platform's own error.
 *
 * A value that can no longer be decrypted also reads as null: on Android, expo-secure-store deletes
 * such an entry and returns null instead of failing (its Keystore key was lost with a restore to
 * another phone, a reinstall over backed-up preferences or a lock-screen reset). The app then starts
 * as a new, signed-out installation: no token pair (a half pair is deleted on read), so the splash
 * opens sign-in without a network call, and the next call that needs the installation id writes a
 * new one, which the service sees as a new device. Nothing retries the lost values, so start-up
 * never loops. The other stores (planner cache, reminder ids, video positions, switches) read as if
 * nothing had been stored.
 */
export type SecureStoragePort = {
  read(key: string, options: SecureStorageOptions): Promise<string | null>;
  write(key: string, value: string, options: SecureStorageOptions): Promise<void>;
  delete(key: string, options: SecureStorageOptions): Promise<void>;
};

export type SecureStorageOperation = keyof SecureStoragePort;

/**
 * expo-secure-store's own rules, held by every adapter so that a key or value the phone would refuse
 * fails on every platform: a stored key (prefix included) is letters, digits, ".", "-" and "_"; a
 * value is a string.
 */
export function checkStorageKey(storedKey: string): void {
  if (typeof storedKey !== 'string' || !/^[\w.-]+$/.test(storedKey)) {
    throw new Error('Invalid key for encrypted storage: only letters, digits, ".", "-" and "_"');
  }
}

export function checkStorageValue(value: string): void {
  if (typeof value !== 'string')
    throw new Error('Invalid value for encrypted storage: values must be strings');
}
