// Deterministic stand-in for tests: hands out the scripted byte lists in order, as they are whatever the
// count (so callers that check the length can be tested), then a counting sequence.
import { checkCount } from './checkCount';
import type { RandomPort } from './types';

export class FakeRandom implements RandomPort {
  /** Every count asked for, in order. */
  readonly requests: number[] = [];
  private readonly script: Uint8Array[];
  private next = 0;

  constructor(script: readonly (readonly number[])[] = []) {
    this.script = script.map((bytes) => Uint8Array.from(bytes));
  }

  randomBytes(count: number): Uint8Array {
    this.requests.push(count);
    checkCount(count);
    const scripted = this.script.shift();
    if (scripted) return scripted;
    return Uint8Array.from({ length: count }, () => this.next++ % 256);
  }
}

export function createFakeRandom(script?: readonly (readonly number[])[]): FakeRandom {
  return new FakeRandom(script);
}
