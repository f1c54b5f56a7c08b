/*
 * Checks the picker's two pure helpers without opening a gallery: decoding as the inverse of the
 * encoder, resizing against a table around the limit.
 */
import fc from 'fast-check';

import { encodeBase64 } from '../../core/formats/base64';
import { decodeBase64, fitWithin } from './expoImagePicker';

describe('expo image picker helpers', () => {
  it('decodes what Base64 encoding produced, at every padding length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(Array.from(decodeBase64(encodeBase64(bytes)))).toEqual(Array.from(bytes));
      }),
    );
  });

  // A side of exactly 1024 needs no resize, 1025 does; only the longer side is given.
  it.each([
    [800, 600, null],
    [1024, 1024, null],
    [4000, 3000, { width: 1024 }],
    [3000, 4000, { height: 1024 }],
    [1025, 10, { width: 1024 }],
    [10, 1025, { height: 1024 }],
  ])('fits %i × %i within 1024 × 1024 as %j', (width, height, resize) => {
    expect(fitWithin(width, height)).toEqual(resize);
  });
});
