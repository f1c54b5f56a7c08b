/*
 * Covers how the installation identifier is loaded, created, shared between overlapping calls and
 * retried after a failure. The store runs over the real key-value wrapper and a fake platform
 * storage, so storage errors are wrapped before they reach it. A fixed byte source makes the
 * generated identifier predictable, and the call log shows how often storage was touched.
 */
import { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { PlatformSecureKeyValueStore } from './PlatformSecureKeyValueStore';
import { SecureInstallationIdStore, validId } from './SecureInstallationIdStore';
import { InstallationIdException, SecureStorageException } from './types';

/**
 * Sixteen bytes that include 0, 255 and values below 16; 0x0a must give "0a", since a lost leading
 * zero would shorten the identifier.
 */
const BYTES = [
  0x00, 0x01, 0x0a, 0x10, 0x7f, 0x80, 0xab, 0xff, 0x05, 0x50, 0x0f, 0xf0, 0x33, 0xc4, 0x9e, 0x02,
];
const GENERATED = '00010a107f80abff05500ff033c49e02';
const STORED = '3f2a9c0d1e4b5a697887766554433221';

/**
 * Builds a fresh store each time, which matters because a resolved identifier stays in the
 * instance's memory.
 */
function setUp(seed: Record<string, string> = {}, randomBytes = jest.fn((_count: number) => BYTES)) {
  const platform = new FakeSecureStorage(seed);
  const ids = new SecureInstallationIdStore(new PlatformSecureKeyValueStore(platform), randomBytes);
  return { platform, ids, randomBytes };
}

describe('SecureInstallationIdStore.getOrCreate', () => {
  test('keeps a valid stored identifier without drawing or writing', async () => {
    const { platform, ids, randomBytes } = setUp({ installation_id: STORED });

    expect(await ids.getOrCreate()).toBe(STORED);
    expect(randomBytes).not.toHaveBeenCalled();
    expect(platform.callsOf('write')).toEqual([]);
  });

  // Stored text is replaced, not repaired: upper case is not lowered and dashes are not stripped,
  // so a fresh draw is written in its place.
  test.each([
    ['nothing stored', undefined],
    ['upper case', STORED.toUpperCase()],
    ['31 characters', STORED.slice(0, 31)],
    ['33 characters', STORED + 'a'],
    ['empty text', ''],
    ['a uuid with dashes', '3f2a9c0d-1e4b-5a69-7887-766554433221'],
  ])('replaces %s with a new lower-case identifier and writes it', async (_label, stored) => {
    const { platform, ids, randomBytes } = setUp(stored === undefined ? {} : { installation_id: stored });

    expect(await ids.getOrCreate()).toBe(GENERATED);
    expect(randomBytes).toHaveBeenCalledWith(16);
    expect(platform.callsOf('write').map((call) => [call.key, call.value])).toEqual([
      ['installation_id', GENERATED],
    ]);
  });

  // Wrong lengths and values that are not whole numbers from 0 to 255 are refused before encoding;
  // 256 would give "100", three characters instead of two.
  test.each([
    ['15 values', BYTES.slice(0, 15)],
    ['17 values', [...BYTES, 1]],
    ['a value of 256', [...BYTES.slice(0, 15), 256]],
    ['a value of -1', [-1, ...BYTES.slice(1)]],
    ['a fraction', [...BYTES.slice(0, 15), 1.5]],
    ['NaN', [NaN, ...BYTES.slice(1)]],
  ])(
    'a random source yielding %s fails, writes nothing, and the next call starts over',
    async (_label, bad) => {
      // The bad result is handed out once; later draws return BYTES, so the second call can
      // succeed.
      const randomBytes = jest.fn((_count: number) => BYTES).mockReturnValueOnce(bad);
      const { platform, ids } = setUp({}, randomBytes);

      await expect(ids.getOrCreate()).rejects.toBeInstanceOf(InstallationIdException);
      expect(platform.values.has('installation_id')).toBe(false);

      expect(await ids.getOrCreate()).toBe(GENERATED);
      // Two reads show that the retry went back to storage instead of reusing the failed attempt.
      expect(platform.callsOf('read')).toHaveLength(2);
    },
  );

  test('a random source that throws becomes InstallationIdException with its stack', async () => {
    const cause = new Error('no entropy');
    const { ids } = setUp(
      {},
      jest.fn((_count: number): number[] => {
        throw cause;
      }),
    );

    const failure = await ids.getOrCreate().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(InstallationIdException);
    expect((failure as InstallationIdException).stack).toBe(cause.stack);
  });

  // The seeded identifier is invalid so that getOrCreate goes past the read and also reaches the
  // write.
  test.each(['read', 'write'] as const)(
    'a failing storage %s passes through as SecureStorageException and caches nothing',
    async (operation) => {
      const { platform, ids } = setUp({ installation_id: 'INVALID' });
      platform.failOn(operation, 'installation_id');

      await expect(ids.getOrCreate()).rejects.toBeInstanceOf(SecureStorageException);
      platform.stopFailing();

      expect(await ids.getOrCreate()).toBe(GENERATED);
      expect(platform.values.get('installation_id')).toBe(GENERATED);
    },
  );

  test('overlapping calls on a fresh installation share one identifier and one write', async () => {
    const { platform, ids, randomBytes } = setUp();

    // The second call starts before the first has settled and finds its pending promise, so a
    // single draw serves both.
    const [first, second] = await Promise.all([ids.getOrCreate(), ids.getOrCreate()]);
    const later = await ids.getOrCreate();

    expect([first, second, later]).toEqual([GENERATED, GENERATED, GENERATED]);
    expect(randomBytes).toHaveBeenCalledTimes(1);
    // A finished identifier is served from memory for the rest of the process.
    expect(platform.calls.map((call) => call.operation)).toEqual(['read', 'write']);
  });

  test('overlapping calls share a failure too, and the next call retries', async () => {
    const { platform, ids } = setUp();
    platform.failOn('write', 'installation_id');

    const results = await Promise.allSettled([ids.getOrCreate(), ids.getOrCreate()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // One write attempt rejects both callers, since they wait on the same operation.
    expect(platform.callsOf('write')).toHaveLength(1);

    platform.stopFailing();
    expect(await ids.getOrCreate()).toBe(GENERATED);
  });
});

describe('validId', () => {
  // Without the multiline flag, $ matches only at the very end of the text in JavaScript, so the
  // trailing newline is refused.
  test.each([
    [GENERATED, true],
    ['0123456789abcdef0123456789abcdef', true],
    ['0123456789ABCDEF0123456789abcdef', false],
    ['0123456789abcdef0123456789abcdeg', false],
    [`${GENERATED}\n`, false],
    [` ${GENERATED}`, false],
  ])('%j → %s', (candidate, isValid) => {
    expect(validId.test(candidate)).toBe(isValid);
  });
});
