/*
 * Checks the surrogate test and the repair against a fixed table, then against encodeURIComponent
 * as an independent judge over generated strings of UTF-16 units. Both functions get the same
 * input, so a table row marked well formed must also come back from the repair unchanged.
 */
import fc from 'fast-check';

import { isWellFormedText, toWellFormedText } from './wellFormedText';

describe('well-formed text', () => {
  test.each([
    ['plain text', 'دوره ۱', true, 'دوره ۱'],
    ['a pair', 'a\ud83d\ude00b', true, 'a\ud83d\ude00b'],
    ['a lone high surrogate', 'a\ud800b', false, 'a\ufffdb'],
    ['a lone high surrogate at the end', 'a\ud800', false, 'a\ufffd'],
    ['a lone low surrogate at the start', '\udc00a', false, '\ufffda'],
    ['two high surrogates before a low one', '\ud800\ud800\udc00', false, '\ufffd\ud800\udc00'],
    ['a reversed pair', '\ude00\ud83d', false, '\ufffd\ufffd'],
  ])('%s', (_name, text, isWellFormed, repaired) => {
    expect(isWellFormedText(text)).toBe(isWellFormed);
    expect(toWellFormedText(text)).toBe(repaired);
  });

  test('agrees with percent-encoding: what it accepts encodes, what it repairs encodes', () => {
    const unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    fc.assert(
      fc.property(
        fc.array(fc.oneof(unit, fc.constantFrom('\ud800', '\udc00')), { maxLength: 8 }),
        (units) => {
          const text = units.join('');
          let encodes = true;
          try {
            encodeURIComponent(text);
          } catch {
            encodes = false;
          }
          expect(isWellFormedText(text)).toBe(encodes);
          expect(() => encodeURIComponent(toWellFormedText(text))).not.toThrow();
        },
      ),
    );
  });
});
