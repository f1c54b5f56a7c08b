// In-memory stand-in for tests: records every call, holds raw values, and fails on demand.
import type { SecureStorageOperation, SecureStorageOptions, SecureStoragePort } from './types';
import { checkStorageKey, checkStorageValue } from './types';

export type FakeSecureStorageCall = {
  readonly operation: SecureStorageOperation;
  readonly key: string;
  readonly value?: string;
  readonly options: SecureStorageOptions;
};

type Failure = {
  readonly operation: SecureStorageOperation;
  readonly key: string | undefined;
  readonly error: unknown;
};

export class FakeSecureStorage implements SecureStoragePort {
  /** The raw stored values, open to seeding and inspection. */
  readonly values: Map<string, string>;
  readonly calls: FakeSecureStorageCall[] = [];
  private failures: Failure[] = [];
  private undecryptable = new Set<string>();

  constructor(seed: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(seed));
  }

  /** Makes `operation` reject with `error`, on `key` only when one is given, until `stopFailing()`. */
  failOn(
    operation: SecureStorageOperation,
    key?: string,
    error: unknown = new Error(`${operation} failed`),
  ): void {
    this.failures.push({ operation, key, error });
  }

  stopFailing(): void {
    this.failures = [];
  }

  /**
   * The key behind every value stored so far is gone (a restore to another phone, a Keystore reset):
   * as expo-secure-store does, reading such a value deletes it and gives null. New writes read back.
   */
  loseKey(): void {
    this.undecryptable = new Set(this.values.keys());
  }

  callsOf(operation: SecureStorageOperation): FakeSecureStorageCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  async read(key: string, options: SecureStorageOptions): Promise<string | null> {
    await this.enter({ operation: 'read', key, options });
    checkStorageKey(key);
    if (this.undecryptable.delete(key)) this.values.delete(key);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string, options: SecureStorageOptions): Promise<void> {
    await this.enter({ operation: 'write', key, value, options });
    checkStorageKey(key);
    checkStorageValue(value);
    this.undecryptable.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string, options: SecureStorageOptions): Promise<void> {
    await this.enter({ operation: 'delete', key, options });
    checkStorageKey(key);
    this.values.delete(key);
  }

  // Yields once like a real platform call, so overlapping callers really interleave.
  private async enter(call: FakeSecureStorageCall): Promise<void> {
    this.calls.push(call);
    await Promise.resolve();
    const failure = this.failures.find(
      (candidate) => candidate.operation === call.operation && (candidate.key ?? call.key) === call.key,
    );
    if (failure) throw failure.error;
  }
}

export function createFakeSecureStorage(seed?: Readonly<Record<string, string>>): FakeSecureStorage {
  return new FakeSecureStorage(seed);
}
