// Contracts of everything kept on the phone. Every store is built on one SecureKeyValueStore.

/** Encrypted text values by text key. `read` gives null for an absent key; deleting an absent key succeeds. */
export type SecureKeyValueStore = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

/** The platform's encrypted storage failed; `cause` keeps the underlying failure and its stack. */
export class SecureStorageException extends Error {
  constructor(cause?: unknown) {
    super('SecureStorageException', { cause });
    this.name = 'SecureStorageException';
    if (cause instanceof Error && cause.stack) this.stack = cause.stack;
  }
}

/** No valid installation identifier could be produced. */
export class InstallationIdException extends Error {
  constructor(cause?: unknown) {
    super('InstallationIdException', { cause });
    this.name = 'InstallationIdException';
    if (cause instanceof Error && cause.stack) this.stack = cause.stack;
  }
}

export type StoredTokens = {
  readonly accessToken: string;
  readonly refreshToken: string;
};

export type TokenStore = {
  read(): Promise<StoredTokens | null>;
  save(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
};

export type InstallationIdStore = {
  getOrCreate(): Promise<string>;
};
