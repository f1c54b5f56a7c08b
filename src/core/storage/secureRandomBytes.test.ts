import { FakeRandom } from '../../platform/random/fake';
import { random as webRandom } from '../../platform/random/index.web';
import { secureRandomBytes } from './secureRandomBytes';

describe('secureRandomBytes', () => {
  test('hands out the source bytes as plain integers', () => {
    const source = new FakeRandom([[0, 127, 255]]);

    expect(secureRandomBytes(3, source)).toEqual([0, 127, 255]);
    expect(source.requests).toEqual([3]);
  });

  // The browser source runs on WebCrypto, which Node provides too.
  test('the browser source fills requests larger than one WebCrypto call allows', () => {
    const bytes = secureRandomBytes(70_000, webRandom);

    expect(bytes).toHaveLength(70_000);
    // A tail left unfilled would be all zeros; 4464 random bytes are never all zero in practice.
    expect(bytes.slice(65_536).some((byte) => byte !== 0)).toBe(true);
    expect(bytes.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255)).toBe(true);
  });

  test.each([-1, 1.5, NaN])('the browser source refuses a count of %s', (count) => {
    expect(() => secureRandomBytes(count, webRandom)).toThrow(RangeError);
  });
});
