/*
 * Checks the rules that turn typed or pasted text into a mobile number or a one-time code. Mobile
 * input is normalised first and only then matched, so each table row gives both the cleaned text
 * and whether it is valid. The code pattern takes ASCII digits alone and relies on its input being
 * normalised before.
 */
import {
  digitsOf,
  normalizeDigits,
  normalizeMobileInput,
  validMobile,
  validOtp,
  withoutFormatCharacters,
} from './authInput';

describe('sign-in input rules', () => {
  it('maps Persian and Arabic-Indic digits and leaves everything else', () => {
    expect(normalizeDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ abc ۱x')).toBe('0123456789 0123456789 abc 1x');
  });

  // Only one leading plus is dropped: '+98 912 345 6789' becomes 989123456789 and is valid, while
  // '++98…' keeps a plus and fails. Letters stay in, so a mistyped number is refused and not
  // silently shortened.
  it.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '09123456789', true],
    ['+98 912 345 6789', '989123456789', true],
    ['0098-912-345-6789', '00989123456789', true],
    ['(0912) 3456789', '09123456789', true],
    ['9123456789', '9123456789', true],
    [' 0912٣٤٥٦٧٨٩ ', '09123456789', true],
    ['0912345678', '0912345678', false],
    ['08123456789', '08123456789', false],
    ['++989123456789', '+989123456789', false],
    ['0912345678a', '0912345678a', false],
    // Pasted from a contact: direction marks, an embedding and its end, a ZWNJ, a BOM.
    ['\u200e09123456789\u200f', '09123456789', true],
    ['\u202a+98 912 345 6789\u202c', '989123456789', true],
    ['\u2067۰۹۱۲\u200c۳۴۵\u200c۶۷۸۹\u2069', '09123456789', true],
    ['\ufeff\u061c0912 345 6789\u2066', '09123456789', true],
  ])('normalises %j to %j (valid: %s)', (typed, normalised, isValid) => {
    expect(normalizeMobileInput(typed)).toBe(normalised);
    expect(validMobile.test(normalizeMobileInput(typed))).toBe(isValid);
  });

  it('removes exactly the format characters (category Cf) of every plane', () => {
    // Despite its name, this collects characters outside the category that were wrongly changed.
    const kept: number[] = [];
    const format: string[] = [];
    for (let point = 0; point <= 0x10ffff; point += 1) {
      // Lone surrogates are halves of a pair, not characters.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const char = String.fromCodePoint(point);
      if (/\p{Cf}/u.test(char)) format.push(char);
      else if (withoutFormatCharacters(char) !== char) kept.push(point);
    }
    expect(kept).toEqual([]);
    // Joined, the list also shows that characters beyond U+FFFF are removed whole, with no half
    // left over.
    expect(withoutFormatCharacters(format.join(''))).toBe('');
  });

  it.each([
    ['1234', true],
    ['۱۲۳۴', false],
    ['123', false],
    ['12345', false],
  ])('accepts only four ASCII digits as a code: %j', (code, isValid) => {
    expect(validOtp.test(code)).toBe(isValid);
  });

  // The letter in the last row, U+06FA, comes directly after the Persian nine, so it catches a
  // range one too long; the full-width zero is dropped as well.
  it.each([
    ['کد ورود شما: ۴۵۶۷ است', '4567'],
    // A ZWNJ and a dash, both above the Persian digits, are no digits.
    ['رمز یک‌بار مصرف کلوانا — ۴۵۶۷', '4567'],
    ['ۺ ٤٥٦٧ ０', '4567'],
  ])('extracts the digits of a whole SMS: %j', (sms, digits) => {
    expect(digitsOf(sms)).toBe(digits);
  });
});
