// Port to the platform's encrypted key-value storage.

/**
 * Options for the platform storage, every value given as text ("true", "" for the platform default).
 * Adapters honour what their mechanism supports and never weaken encryption because of an option.
 */
export type SecureStorageOptions = Readonly<Record<string, string>>;

/**
 * Encrypted text values by text key. `read` gives null for an absent key; deleting an absent key
 * succeeds. Any platform failure rejects with the platform's own error.
 */
export type SecureStoragePort = {
  read(key: string, options: SecureStorageOptions): Promise<string | null>;
  write(key: string, value: string, options: SecureStorageOptions): Promise<void>;
  delete(key: string, options: SecureStorageOptions): Promise<void>;
};

export type SecureStorageOperation = keyof SecureStoragePort;
