// getRandomValues rather than getRandomBytes: the latter quietly falls back to Math.random in development
// builds without the legacy bridge, and identifiers made there would be guessable.
import { getRandomValues } from 'expo-crypto';

import { checkCount } from './checkCount';
import type { RandomPort } from './types';

export type { RandomPort } from './types';

// Kept to the size expo-crypto documents for one native call.
const CHUNK_BYTES = 1024;

export const random = {
  randomBytes(count) {
    checkCount(count);
    const bytes = new Uint8Array(count);
    // Stryker disable next-line EqualityOperator: equivalent, one more round would fill an empty tail
    for (let offset = 0; offset < count; offset += CHUNK_BYTES) {
      const chunk = getRandomValues(new Uint8Array(Math.min(CHUNK_BYTES, count - offset)));
      bytes.set(chunk, offset);
    }
    return bytes;
  },
} satisfies RandomPort;
