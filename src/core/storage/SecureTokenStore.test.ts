/*
 * Checks that the token store returns a pair only when both halves are present and removes what is
 * left of an unusable one. A fake platform storage sits under the real key-value wrapper; its
 * values show what remains, and its call log shows the order of operations.
 */
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { PlatformSecureKeyValueStore } from './PlatformSecureKeyValueStore';
import { SecureTokenStore } from './SecureTokenStore';
import { SecureStorageException } from './types';

function setUp(seed: Record<string, string> = {}) {
  const platform = new FakeSecureStorage(seed);
  return { platform, tokens: new SecureTokenStore(new PlatformSecureKeyValueStore(platform)) };
}

describe('SecureTokenStore.read', () => {
  // The columns are the label, the seeded entries, the expected result and what storage holds
  // after the read.
  test.each([
    ['nothing stored', {}, null, {}],
    [
      'a full pair',
      { access_token: 'a1', refresh_token: 'r1' },
      { accessToken: 'a1', refreshToken: 'r1' },
      { access_token: 'a1', refresh_token: 'r1' },
    ],
    ['access token without refresh token', { access_token: 'a1' }, null, {}],
    ['refresh token without access token', { refresh_token: 'r1' }, null, {}],
    ['empty access token', { access_token: '', refresh_token: 'r1' }, null, {}],
    ['empty refresh token', { access_token: 'a1', refresh_token: '' }, null, {}],
    ['both empty', { access_token: '', refresh_token: '' }, null, {}],
  ])('%s', async (_label, seed, expected, remaining) => {
    const { platform, tokens } = setUp(seed);

    expect(await tokens.read()).toEqual(expected);

    expect(Object.fromEntries(platform.values)).toEqual(remaining);
    // Reading cleans up by deletion alone, so no write may appear.
    expect(platform.callsOf('write')).toEqual([]);
  });

  test('an unused read changes nothing at all', async () => {
    const { platform, tokens } = setUp();
    await tokens.read();
    // With both keys absent the read returns before it reaches clear, so no deletes are issued.
    expect(platform.calls.map((call) => call.operation)).toEqual(['read', 'read']);
  });
});

describe('SecureTokenStore.save and clear', () => {
  test('write and delete access before refresh', async () => {
    const { platform, tokens } = setUp();

    await tokens.save('a2', 'r2');
    await tokens.clear();

    expect(platform.calls.map((call) => `${call.operation} ${call.key}`)).toEqual([
      'write access_token',
      'write refresh_token',
      'delete access_token',
      'delete refresh_token',
    ]);
    expect(platform.values.size).toBe(0);
  });

  test('a first save cut short after the access token leaves nothing behind after the next read', async () => {
    const { platform, tokens } = setUp();
    // The access token is written first, so this failure leaves it stored alone; the next read
    // finds the half pair and clears it.
    platform.failOn('write', 'refresh_token');

    await expect(tokens.save('a1', 'r1')).rejects.toBeInstanceOf(SecureStorageException);
    platform.stopFailing();

    expect(await tokens.read()).toBeNull();
    expect(platform.values.size).toBe(0);
  });
});
