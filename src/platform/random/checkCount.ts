/**
 * Throws a RangeError for negatives, fractions, NaN, infinities and values above 2^53 - 1; zero
 * passes.
 */
export function checkCount(count: number): void {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError(`Random byte count must be a whole, non-negative number: ${count}`);
  }
}
