/*
 * Pins down how the field readers turn decoded JSON values into model fields, and how the trimming
 * beneath the text readers behaves. A table drives most of it: each row names a reader, feeds it
 * one value, and states either the result or the message of the error it must throw. A separate
 * test checks that object lists are copied. The trimming tests then take two angles, counting
 * character reads to bound the work and comparing random texts with a regular expression to
 * confirm the result.
 */
import { ApiException } from '../network/ApiException';
import type { JsonValue } from '../network/json';
import type { JsonField } from './fields';
import fc from 'fast-check';

import {
  FormatError,
  count,
  identifier,
  integer,
  maps,
  nullableCount,
  nullableIdentifier,
  nullableInteger,
  nullableString,
  string,
  strings,
  trimText,
} from './fields';

/**
 * Keyed by name so that a row of the table can pick its reader with a plain string.
 */
const readers = {
  string,
  integer,
  identifier,
  nullableIdentifier,
  count,
  nullableCount,
  nullableString,
  nullableInteger,
  strings,
  maps,
};
/**
 * Taken from the keys above, so a row that names a reader absent from the table fails type
 * checking.
 */
type ReaderName = keyof typeof readers;

/**
 * An expected object with an `error` key means the reader must throw with that message; anything
 * else is the value it must return. A result that itself had an `error` key could therefore not be
 * expressed as a top-level object.
 */
type Case = [
  description: string,
  reader: ReaderName,
  value: JsonField,
  expected: JsonValue | { error: string },
];

const cases: Case[] = [
  ['integer sent as 12.0', 'integer', 12.0, 12],
  ['integer with a fraction', 'integer', 12.7, 12],
  ['negative integer with a fraction truncates toward zero', 'integer', -12.7, -12],
  ['negative fraction above -1 reads as plain zero', 'integer', -0.5, 0],
  ['integer sent as numeric text', 'integer', '12', { error: 'Expected integer' }],
  ['integer sent as a boolean', 'integer', true, { error: 'Expected integer' }],
  ['integer missing', 'integer', undefined, { error: 'Expected integer' }],
  ['identifier', 'identifier', 9007199254740991, 9007199254740991],
  ['identifier with a fraction', 'identifier', 12.7, 12],
  ['identifier of 2^53, which 2^53 + 1 also reads as', 'identifier', 2 ** 53, { error: 'Expected integer' }],
  ['identifier printed with an exponent', 'identifier', 1e21, { error: 'Expected integer' }],
  ['identifier below the exact range', 'identifier', -(2 ** 53), { error: 'Expected integer' }],
  ['identifier sent as text', 'identifier', '12', { error: 'Expected integer' }],
  ['optional identifier sent as null', 'nullableIdentifier', null, null],
  ['optional identifier missing', 'nullableIdentifier', undefined, null],
  ['optional identifier', 'nullableIdentifier', 12.7, 12],
  ['optional identifier of 2^53', 'nullableIdentifier', 2 ** 53, { error: 'Expected integer' }],
  ['optional identifier sent as text', 'nullableIdentifier', '12', { error: 'Expected integer' }],
  ['count of zero', 'count', 0, 0],
  ['count with a fraction', 'count', 45.9, 45],
  ['count between -1 and 0 reads as zero', 'count', -0.5, 0],
  ['negative count reads as zero', 'count', -1, 0],
  ['count beyond the exact range reads as zero', 'count', 1e21, 0],
  ['count sent as text', 'count', '45', { error: 'Expected integer' }],
  ['optional count', 'nullableCount', 45, 45],
  ['optional count of zero', 'nullableCount', 0, 0],
  ['negative optional count is absent', 'nullableCount', -1, null],
  ['optional count sent as null', 'nullableCount', null, null],
  ['optional count beyond the exact range is absent', 'nullableCount', 1e21, null],
  ['optional count sent as text', 'nullableCount', '45', { error: 'Expected integer' }],
  ['required text sent empty', 'string', '', { error: 'Expected string' }],
  ['required text of two spaces kept as sent', 'string', '  ', '  '],
  ['required text sent as a number', 'string', 5, { error: 'Expected string' }],
  ['required text missing', 'string', undefined, { error: 'Expected string' }],
  ['optional text padded with spaces', 'nullableString', '  word  ', 'word'],
  [
    'optional text padded with tabs, newlines and no-break spaces',
    'nullableString',
    '\t\n\u00a0word\u3000\r',
    'word',
  ],
  ['optional text padded with NEXT LINE and BOM', 'nullableString', '\u0085\ufeffword\u0085', 'word'],
  ['optional text keeps inner spaces', 'nullableString', ' two words ', 'two words'],
  ['optional text keeps a zero-width space, which is not white space', 'nullableString', '\u200b', '\u200b'],
  ['optional text of three spaces', 'nullableString', '   ', null],
  ['optional text sent as 5', 'nullableString', 5, null],
  ['optional text sent as false', 'nullableString', false, null],
  ['optional text sent as an empty array', 'nullableString', [], null],
  ['optional text sent as an object', 'nullableString', { a: 1 }, null],
  ['optional text missing', 'nullableString', undefined, null],
  ['optional integer sent as text', 'nullableInteger', '7', { error: 'Expected integer' }],
  ['optional integer sent as null', 'nullableInteger', null, null],
  ['optional integer missing', 'nullableInteger', undefined, null],
  ['optional integer with a fraction', 'nullableInteger', 7.9, 7],
  ['text list mixing kinds', 'strings', ['  alpha ', '', 3, 'beta'], ['alpha', 'beta']],
  ['text list dropping blank texts', 'strings', [' ', '\u2003', 'x'], ['x']],
  ['text list sent as a single text', 'strings', 'alpha', []],
  ['text list missing', 'strings', undefined, []],
  [
    'object list skipping non-objects',
    'maps',
    [1, { a: 1 }, 'x', null, [{ b: 2 }], { c: 3 }],
    [{ a: 1 }, { c: 3 }],
  ],
  ['object list sent as an object', 'maps', { a: 1 }, []],
];

describe('field readers', () => {
  test.each(cases)('%s', (_description, reader, value, expected) => {
    const read = readers[reader] as (value: JsonField) => unknown;
    // The null test comes first because `typeof null` is 'object' and `in` throws on null.
    // Expected arrays pass the type test but have no `error` key, so they go on to the value
    // comparison.
    if (expected !== null && typeof expected === 'object' && 'error' in expected) {
      let failure: unknown;
      try {
        read(value);
      } catch (error) {
        // If the reader returns instead of throwing, this stays undefined and the instance check
        // below fails, so a missing error cannot pass unnoticed.
        failure = error;
      }
      expect(failure).toBeInstanceOf(FormatError);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe(expected.error);
    } else {
      // Deep equality still tells 0 from -0, so the rows reading -0.5 as 0 also hold the readers
      // to the normalising `+ 0`.
      expect(read(value)).toEqual(expected);
    }
  });

  test('object lists are copies, so a model cannot change the response it was read from', () => {
    const element = { a: 1 };
    const [copy] = maps([element]);
    expect(copy).toEqual(element);
    // Only the outer object has to be new: the copy is a shallow spread, so nested values remain
    // shared with the source.
    expect(copy).not.toBe(element);
  });
});

describe('trimText', () => {
  // Counts the characters trimming looks at.
  class CountingText extends String {
    reads = 0;
    /**
     * Works because trimming reads characters through this method alone; the final `slice` adds
     * nothing to the count.
     */
    override charCodeAt(index: number): number {
      this.reads += 1;
      return super.charCodeAt(index);
    }
  }

  test('looks only at the edges, however much white space lies inside', () => {
    const inner = ' \t\u00a0'.repeat(50_000);
    const text = new CountingText(`  \u0085a${inner}b\n`);
    // The cast passes a String object where a primitive is declared. `slice` returns a primitive
    // even so, which lets `toBe` compare by value.
    expect(trimText(text as unknown as string)).toBe(`a${inner}b`);
    // The four edge white-space characters and the two letters that end the scans.
    expect(text.reads).toBe(6);
  });

  test('trims exactly what an edge pattern trims', () => {
    // JavaScript's `\s` leaves out U+0085, so it is added by hand to match the scanner's set. The
    // pattern's slow backtracking does not matter on texts this short.
    const reference = (text: string) => text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
    // Mixes white space with characters that must survive: U+200B and U+200C are invisible but not
    // white space, and the letters stop a scan from either end.
    const piece = fc.constantFrom(
      ' ',
      '\t',
      '\n',
      '\u0085',
      '\u00a0',
      '\u2003',
      '\u200b',
      '\u200c',
      '\ufeff',
      'x',
      'س',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        // An empty array gives an empty text and a run of blanks gives one that trims to nothing,
        // so the case where both scans meet is within reach.
        const text = pieces.join('');
        expect(trimText(text)).toBe(reference(text));
      }),
    );
  });
});
