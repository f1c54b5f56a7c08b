// Port to the platform's cryptographically secure random generator.

export type RandomPort = {
  /** `count` bytes, each uniform over 0-255; rejects a count that is not a whole, non-negative number. */
  randomBytes(count: number): Uint8Array;
};
