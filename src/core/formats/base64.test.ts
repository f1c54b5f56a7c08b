/*
 * Checks encodeBase64 against Node's own Buffer encoder, on random short inputs and on lengths
 * around its chunk size.
 */
import fc from 'fast-check';

import { encodeBase64 } from './base64';

describe('encodeBase64', () => {
  it('matches the standard encoding for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });

  // A chunk holds 12288 bytes: 12287 ends one byte short, 12289 leaves one byte for a second chunk
  // ("==") and 12290 leaves two ("=").
  it.each([12287, 12288, 12289, 12290, 40000])(
    'matches across internal chunk boundaries at %i bytes',
    (length) => {
      const bytes = new Uint8Array(length).map((_, i) => (i * 7919) & 0xff);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
