/*
 * Holds the fake, web and native random adapters to the same rules. The web and native harnesses
 * put a size-recording generator behind their adapter, so a case can check the largest single
 * platform call as well as the bytes returned.
 */
import { webcrypto } from 'node:crypto';

import { runPortContract } from '../../testing/portContract';
import { createFakeRandom } from './fake';
import { random as nativeRandom } from './index.native';
import type { RandomPort } from './types';
import { random as webRandom } from './index.web';

// expo-crypto at its documented boundary: getRandomValues(typedArray) fills and returns the array,
// at most 1024 bytes per call. The stand-in fills from Node's generator and records each size.
const mockNativeCalls: number[] = [];
jest.mock('expo-crypto', () => ({
  getRandomValues: (array: Uint8Array) => {
    // Makes an adapter that asks for too much at once fail here instead of passing on Node's
    // higher limit.
    if (array.length > 1024) throw new Error('more than 1024 bytes in one call');
    mockNativeCalls.push(array.length);
    // Required inside the factory, because jest hoists it above the imports and it may not use the
    // `webcrypto` imported at the top.
    return jest.requireActual<typeof import('node:crypto')>('node:crypto').webcrypto.getRandomValues(array);
  },
}));

type Harness = { port: RandomPort; largestCall(): number; limit: number };

const originalCrypto = globalThis.crypto;
afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: originalCrypto, configurable: true });
});

runPortContract<Harness>(
  'random',
  {
    // The fake makes no platform calls, so zero against an infinite limit passes.
    fake: () => ({ port: createFakeRandom(), largestCall: () => 0, limit: Infinity }),
    web: () => {
      // WebCrypto refuses more than 65536 bytes in one call, as browsers do.
      const sizes: number[] = [];
      const crypto = {
        getRandomValues: <T extends ArrayBufferView>(array: T): T => {
          sizes.push(array.byteLength);
          return webcrypto.getRandomValues(array as unknown as Uint8Array) as unknown as T;
        },
      };
      // The adapter looks up the global `crypto` at each call, so replacing it after import takes
      // effect. `configurable` allows the restore after each case.
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
      // The leading 0 keeps the result at 0 instead of -Infinity when no call was made.
      return { port: webRandom, largestCall: () => Math.max(0, ...sizes), limit: 65536 };
    },
    native: () => {
      // Emptied in place, because the mock pushes to this same array.
      mockNativeCalls.length = 0;
      return { port: nativeRandom, largestCall: () => Math.max(0, ...mockNativeCalls), limit: 1024 };
    },
  },
  [
    {
      name: 'any count gives that many bytes, over many platform calls where it must',
      run: ({ port, largestCall, limit }) => {
        // Zero must work without a platform call; 1025 is one byte past the native limit and
        // splits into 1024 and 1.
        for (const count of [0, 1, 16, 1025, 200_000]) expect(port.randomBytes(count)).toHaveLength(count);
        expect(largestCall()).toBeLessThanOrEqual(limit);
      },
    },
    {
      name: 'every byte of a long run is filled, the last chunk too',
      run: ({ port }) => {
        // On the web the last chunk is 3,392 bytes, so the checked tail lies wholly inside it.
        const bytes = port.randomBytes(200_000);
        // 2048 zero bytes in a row from a uniform source has a chance of 256^-2048.
        expect(bytes.subarray(bytes.length - 2048).some((byte) => byte !== 0)).toBe(true);
        expect(new Set(bytes).size).toBe(256);
      },
    },
    {
      name: 'a count that is not a whole, non-negative number is refused',
      run: ({ port }) => {
        for (const count of [-1, 1.5, Number.NaN, Infinity])
          expect(() => port.randomBytes(count)).toThrow(RangeError);
      },
    },
  ],
);
