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
  // Object(): a stored primitive or null has no fields. WebCrypto itself refuses an IV or data that
  // are not bytes, and any IV or data other than the sealed ones fail authentication.
  const sealed = Object(record) as Partial<SealedValue>;
  // Stryker disable next-line StringLiteral: equivalent, the one caller reads any refusal as a value that no longer opens
  if (sealed.version !== 1) throw new Error('Stored value has an unknown format');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
    key,
    sealed.data as ArrayBuffer,
  );
  return decoder.decode(plain);
}
