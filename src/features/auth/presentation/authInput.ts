// Input rules of the sign-in flow: digits may arrive in Persian, Arabic-Indic or ASCII form.

export const validMobile = /^(?:09\d{9}|9\d{9}|989\d{9}|00989\d{9})$/;
export const validOtp = /^\d{4}$/;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

export function normalizeDigits(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= PERSIAN_ZERO && unit <= PERSIAN_ZERO + 9) out += String(unit - PERSIAN_ZERO);
    else if (unit >= ARABIC_INDIC_ZERO && unit <= ARABIC_INDIC_ZERO + 9)
      out += String(unit - ARABIC_INDIC_ZERO);
    else out += text[i];
  }
  return out;
}

// Unicode's format characters (general category Cf): invisible marks that copying a contact adds
// around a number (the direction marks and embeddings Android writes, ZWNJ, a BOM). Listed by code
// point, as Hermes reads no \p{...} classes; a test holds the list to the category.
const FORMAT_CHARACTERS =
  /[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}]/gu;

/** The text without its format characters (general category Cf). */
export const withoutFormatCharacters = (text: string): string => text.replace(FORMAT_CHARACTERS, '');

export function normalizeMobileInput(text: string): string {
  const compact = normalizeDigits(withoutFormatCharacters(text)).replace(/[\s\-()]/g, '');
  return compact.startsWith('+') ? compact.slice(1) : compact;
}

/** Only the digits of a text, normalised to ASCII. */
export const digitsOf = (text: string): string => normalizeDigits(text).replace(/\D/g, '');
