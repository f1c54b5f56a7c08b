import { random } from '../../platform/random';
import type { RandomPort } from '../../platform/random/types';

/** `count` integers, each uniform over 0-255, from the platform's secure generator. */
export function secureRandomBytes(count: number, source: RandomPort = random): number[] {
  return Array.from(source.randomBytes(count));
}
