/*
 * Runs the key-value store over a fake platform storage that records calls and can be told to
 * fail. One part checks that keys, values and options arrive unchanged. The rest checks that a
 * failure, whether thrown or rejected, reaches the caller as a SecureStorageException.
 */
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import type { SecureStoragePort } from '../../platform/secureStorage/types';
import { PlatformSecureKeyValueStore, platformStorageOptions } from './PlatformSecureKeyValueStore';
import { SecureStorageException } from './types';

// Every call carries the store's one set of options.
const expectedOptions = platformStorageOptions;

describe('PlatformSecureKeyValueStore', () => {
  test('passes every call through with the fixed text options', async () => {
    const platform = new FakeSecureStorage({ kept: 'old' });
    const store = new PlatformSecureKeyValueStore(platform);

    await store.write('planner_cache_v1', '{"days":[]}');
    expect(await store.read('planner_cache_v1')).toBe('{"days":[]}');
    expect(await store.read('absent')).toBeNull();
    await store.delete('absent');
    await store.delete('kept');

    // The full log is compared, so an extra call, a changed order or different options would fail
    // the test. Deleting an absent key is still forwarded.
    expect(platform.calls).toEqual([
      { operation: 'write', key: 'planner_cache_v1', value: '{"days":[]}', options: expectedOptions },
      { operation: 'read', key: 'planner_cache_v1', options: expectedOptions },
      { operation: 'read', key: 'absent', options: expectedOptions },
      { operation: 'delete', key: 'absent', options: expectedOptions },
      { operation: 'delete', key: 'kept', options: expectedOptions },
    ]);
    expect(Object.fromEntries(platform.values)).toEqual({ planner_cache_v1: '{"days":[]}' });
  });

  // One call per operation on the same key, so the failure test can pick it by name.
  const run = {
    read: (store: PlatformSecureKeyValueStore) => store.read('access_token'),
    write: (store: PlatformSecureKeyValueStore) => store.write('access_token', 'token'),
    delete: (store: PlatformSecureKeyValueStore) => store.delete('access_token'),
  } as const;

  test.each(['read', 'write', 'delete'] as const)(
    'a failing platform %s becomes SecureStorageException with the platform stack',
    async (operation) => {
      const platformError = new Error('Keystore unavailable');
      const platform = new FakeSecureStorage({ access_token: 'token' });
      platform.failOn(operation, 'access_token', platformError);

      // The catch turns the rejection into a value, so that several properties of one failure can
      // be checked.
      const failure = await run[operation](new PlatformSecureKeyValueStore(platform)).catch(
        (e: unknown) => e,
      );

      expect(failure).toBeInstanceOf(SecureStorageException);
      expect((failure as SecureStorageException).cause).toBe(platformError);
      // The exception copies the stack of an Error cause, so the trace leads to the platform
      // failure rather than to the wrapper.
      expect((failure as SecureStorageException).stack).toBe(platformError.stack);
      expect(platform.values.get('access_token')).toBe('token');
    },
  );

  // A synchronous throw is caught because guard calls the operation inside its own try; the
  // rejected string has no stack to copy but is wrapped all the same.
  test.each([
    [
      'throws synchronously',
      () => {
        throw new TypeError('Invalid key provided to SecureStore');
      },
    ],
    ['rejects with a non-error value', () => Promise.reject('native module missing')],
  ])('a platform call that %s is still mapped', async (_label, read) => {
    const platform: SecureStoragePort = {
      read: read as SecureStoragePort['read'],
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    await expect(new PlatformSecureKeyValueStore(platform).read('k')).rejects.toBeInstanceOf(
      SecureStorageException,
    );
  });
});
