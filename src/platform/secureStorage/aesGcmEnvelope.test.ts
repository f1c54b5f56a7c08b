// Runs on Node's real WebCrypto: the same primitives the browser adapter uses.
import { generateStorageKey, seal, unseal, type SealedValue } from './aesGcmEnvelope';

const PERSIAN = 'برنامه مطالعه امروز: ریاضی ۲ ساعت';
// About 450 KB of mixed one-, two- and four-byte UTF-8.
const LARGE = ('{"task":"' + PERSIAN + ' 🎯"}').repeat(6_000);

async function freshKey(): Promise<CryptoKey> {
  return generateStorageKey(crypto);
}

/**
 * Works on a copy, so the sealed original stays intact. XOR with 0xff inverts all eight bits, so
 * the byte is certain to change: 0x00 becomes 0xff.
 */
function flipFirstByte(buffer: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(buffer.slice(0));
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy.buffer;
}

describe('AES-GCM envelope', () => {
  test.each([
    ['empty text', ''],
    ['a token', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['Persian text', PERSIAN],
    ['a value over 256 KB', LARGE],
  ])('round-trips %s', async (_label, value) => {
    const key = await freshKey();

    const sealed = await seal(crypto, key, 'planner_cache_v1', value);

    expect(await unseal(crypto, key, 'planner_cache_v1', sealed)).toBe(value);
  });

  test('each write gets a fresh 96-bit IV and keeps no plain text', async () => {
    const key = await freshKey();
    // Key, name and value are the same in both calls, so only the IV can make the ciphertexts
    // differ.
    const first = await seal(crypto, key, 'access_token', 'secret-token-value');
    const second = await seal(crypto, key, 'access_token', 'secret-token-value');

    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(Buffer.from(first.data).includes('secret-token-value')).toBe(false);
  });

  test('the key is AES-GCM 256 and cannot be exported', async () => {
    const key = await freshKey();

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // The attempt itself is made too, since `extractable` false must make the platform refuse the
    // export.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The first four rows still look like sealed values and fail in decryption, where the tag no
  // longer matches the key, IV, data or name. The last four are turned away by the format check
  // before any decryption.
  test.each<[string, (sealed: SealedValue) => unknown, string?, boolean?]>([
    ['moved under another key', (sealed) => sealed, 'refresh_token'],
    ['ciphertext altered', (sealed) => ({ ...sealed, data: flipFirstByte(sealed.data) })],
    ['IV altered', (sealed) => ({ ...sealed, iv: new Uint8Array(flipFirstByte(sealed.iv.slice().buffer)) })],
    ['opened with another key', (sealed) => sealed, undefined, true],
    ['an unknown version', (sealed) => ({ ...sealed, version: 2 })],
    ['a short IV', (sealed) => ({ ...sealed, iv: sealed.iv.slice(0, 8) })],
    ['data as text', (sealed) => ({ ...sealed, data: 'abc' })],
    ['not a record', () => null],
  ])('refuses a stored value %s', async (_label, change, name = 'access_token', isOtherKey = false) => {
    const key = await freshKey();
    // Sealing is done under `access_token` in every row, so the row that opens as `refresh_token`
    // differs only in the additional data.
    const sealed = await seal(crypto, key, 'access_token', 'secret-token-value');

    const openingKey = isOtherKey ? await freshKey() : key;

    // Any error will do, because a failed decryption and a failed format check reject with
    // different ones.
    await expect(unseal(crypto, openingKey, name, change(sealed))).rejects.toThrow();
  });
});
