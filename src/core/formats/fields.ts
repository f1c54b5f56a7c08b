// Shared readers through which every content model takes its fields out of a JSON object.
import type { JsonObject, JsonValue } from '../network/json';
import { isJsonObject } from '../network/json';

/** A required field was missing or malformed. Kept apart from ApiException: screens show their own fallback. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const isFormatError = (error: unknown): error is FormatError => error instanceof FormatError;

/** A field as read from a decoded object: `undefined` stands for a missing key. */
export type JsonField = JsonValue | undefined;

// Unicode White_Space and the BOM: what JavaScript's trim removes, plus NEXT LINE (U+0085).
const isWhiteSpace = (code: number): boolean =>
  (code >= 0x09 && code <= 0x0d) ||
  code === 0x20 ||
  code === 0x85 ||
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200a) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff;

/**
 * Leading and trailing Unicode white space removed. A scan from each end: an end-anchored pattern
 * would retry every run of inner white space from each of its positions, quadratic in its length.
 */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(start, end);
}

// Truncation can give -0; normalise it so the value prints and compares as 0.
const truncate = (value: number): number => Math.trunc(value) + 0;

/** A non-empty text, returned as sent (white space included). */
export function string(value: JsonField): string {
  if (typeof value === 'string' && value.length > 0) return value;
  throw new FormatError('Expected string');
}

/** A number, with any fraction dropped toward zero. Numeric texts and booleans are not numbers. */
export function integer(value: JsonField): number {
  if (typeof value === 'number' && Number.isFinite(value)) return truncate(value);
  throw new FormatError('Expected integer');
}

/**
 * A record's identifier: read as `integer`, and only within the range where every integer has its own
 * number. Beyond it (2^53, 1e21) the value would name another record, or print as "1e+21", in a path.
 */
export function identifier(value: JsonField): number {
  const result = integer(value);
  if (!Number.isSafeInteger(result)) throw new FormatError('Expected integer');
  return result;
}

/** An optional identifier: absent for null or a missing key, otherwise read as `identifier`. */
export function nullableIdentifier(value: JsonField): number | null {
  if (value === null || value === undefined) return null;
  return identifier(value);
}

// Below zero or beyond the exact range (where it would no longer print as digits) no count is right.
const isPlausibleCount = (value: number): boolean => value >= 0 && Number.isSafeInteger(value);

/**
 * A duration or a count: read as `integer`. One that cannot be right (below zero, beyond the exact
 * range) reads as 0, so one odd number does not cost the rest of its record.
 */
export function count(value: JsonField): number {
  const result = integer(value);
  return isPlausibleCount(result) ? result : 0;
}

/**
 * An optional duration or count: absent for null or a missing key, and for a value no count can have
 * (below zero, beyond the exact range); any other number is read as `integer`.
 */
export function nullableCount(value: JsonField): number | null {
  const result = nullableInteger(value);
  return result !== null && isPlausibleCount(result) ? result : null;
}

/** A trimmed, non-blank text; anything else is absent. */
export function nullableString(value: JsonField): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = trimText(value);
  return trimmed.length > 0 ? trimmed : null;
}

/** Absent for null or a missing key; any other value must be a number. */
export function nullableInteger(value: JsonField): number | null {
  if (value === null || value === undefined) return null;
  return integer(value);
}

/** The trimmed, non-blank texts of an array, in order; anything but an array gives []. */
export function strings(value: JsonField): string[] {
  if (!Array.isArray(value)) return [];
  const result: string[] = [];
  for (const element of value) {
    if (typeof element !== 'string') continue;
    const trimmed = trimText(element);
    if (trimmed.length > 0) result.push(trimmed);
  }
  return result;
}

/** Copies of the objects of an array, in order; anything but an array gives []. */
export function maps(value: JsonField): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((element) => ({ ...element }));
}
