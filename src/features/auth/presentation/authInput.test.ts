/*
 * Pins down what the sign-in fields accept, with tables that pair typed text with its normalised
 * form and the verdict of the matching pattern.
 */
import { digitsOf, normalizeDigits, normalizeMobileInput, validMobile, validOtp } from './authInput';

describe('sign-in input rules', () => {
  it('maps Persian and Arabic-Indic digits and leaves everything else', () => {
    expect(normalizeDigits('۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ abc ۱x')).toBe('0123456789 0123456789 abc 1x');
  });

  // Normalising strips spaces, hyphens, brackets and a single leading plus, but never repairs a
  // number: the second plus and the letter survive and fail the pattern.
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
  ])('normalises %j to %j (valid: %s)', (typed, normalised, isValid) => {
    expect(normalizeMobileInput(typed)).toBe(normalised);
    expect(validMobile.test(normalizeMobileInput(typed))).toBe(isValid);
  });

  it.each([
    ['1234', true],
    ['۱۲۳۴', false],
    ['123', false],
    ['12345', false],
  ])('accepts only four ASCII digits as a code: %j', (code, isValid) => {
    // The pattern is tested on raw text, so Persian digits fail; the flow converts them with
    // `digitsOf` first.
    expect(validOtp.test(code)).toBe(isValid);
  });

  it('extracts the digits of a whole SMS', () => {
    expect(digitsOf('کد ورود شما: ۴۵۶۷ است')).toBe('4567');
  });
});
