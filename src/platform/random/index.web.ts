import { checkCount } from './checkCount';
import type { RandomPort } from './types';

export type { RandomPort } from './types';

// WebCrypto refuses more than 65536 bytes in one call.
const CHUNK_BYTES = 65536;

export const random = {
  randomBytes(count) {
    checkCount(count);
    const bytes = new Uint8Array(count);
    // Stryker disable next-line EqualityOperator: equivalent, one more round would fill an empty tail
    for (let offset = 0; offset < count; offset += CHUNK_BYTES) {
      // `subarray` is a view, so the random values land in `bytes` itself. A count of 200,000
      // takes four calls, the last for 3,392 bytes.
      crypto.getRandomValues(bytes.subarray(offset, Math.min(offset + CHUNK_BYTES, count)));
    }
    return bytes;
  },
} satisfies RandomPort;
