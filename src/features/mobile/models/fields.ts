// Shared readers through which every content model takes its fields out of a JSON object.
import type { JsonObject, JsonValue } from '../../../core/network/json';
import { isJsonObject } from '../../../core/network/json';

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

// JavaScript's trim covers Unicode White_Space and the BOM except NEXT LINE (U+0085).
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Leading and trailing Unicode white space removed. */
export const trimText = (text: string): string => text.replace(edgeWhiteSpace, '');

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
