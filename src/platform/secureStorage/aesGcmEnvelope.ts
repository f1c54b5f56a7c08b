// AES-GCM sealing of stored values for the browser adapter. The record's storage key is bound in as
// additional data, so a ciphertext copied under another key fails to open instead of reading as that key.

/** What is kept at rest for one value: never the plain text. */
export type SealedValue = {
  readonly version: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
};

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** A fresh AES-GCM 256 key that script can use but never read out. */
export function generateStorageKey(crypto: Crypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<SealedValue> {
  // A new random 96-bit IV for every write: reusing one under the same key would break GCM.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { version: 1, iv, data };
}

export async function unseal(crypto: Crypto, key: CryptoKey, name: string, record: unknown): Promise<string> {
  if (!isSealedValue(record)) throw new Error('Stored value has an unknown format');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(name) },
    key,
    record.data,
  );
  return decoder.decode(plain);
}

function isSealedValue(record: unknown): record is SealedValue {
  if (typeof record !== 'object' || record === null) return false;
  const candidate = record as Partial<SealedValue>;
  return (
    candidate.version === 1 &&
    isTagged<Uint8Array>(candidate.iv, 'Uint8Array') &&
    candidate.iv.length === IV_BYTES &&
    isTagged(candidate.data, 'ArrayBuffer')
  );
}

// Tag checks rather than instanceof: a structured clone or a test sandbox may hand over another realm's objects.
function isTagged<T>(value: unknown, tag: string): value is T {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}
