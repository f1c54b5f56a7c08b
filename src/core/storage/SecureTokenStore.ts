/*
 * Stores the access and refresh tokens as two separate entries that count as usable only together.
 * A read returns a frozen pair when both are non-empty, and otherwise clears any remains.
 */
import type { SecureKeyValueStore, StoredTokens, TokenStore } from './types';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

export class SecureTokenStore implements TokenStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async read(): Promise<StoredTokens | null> {
    const accessToken = await this.store.read(ACCESS_TOKEN_KEY);
    const refreshToken = await this.store.read(REFRESH_TOKEN_KEY);
    // Handled apart from the half-written case, so reading empty storage issues no deletes.
    if (accessToken === null && refreshToken === null) return null;
    if (accessToken && refreshToken) return Object.freeze({ accessToken, refreshToken });
    // A half-written or blank pair can never be used: drop it so it does not outlive this read.
    await this.clear();
    return null;
  }

  async save(accessToken: string, refreshToken: string): Promise<void> {
    // The second write starts only after this one succeeds; a failure here leaves the refresh
    // token entry untouched.
    await this.store.write(ACCESS_TOKEN_KEY, accessToken);
    await this.store.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  async clear(): Promise<void> {
    await this.store.delete(ACCESS_TOKEN_KEY);
    await this.store.delete(REFRESH_TOKEN_KEY);
  }
}
