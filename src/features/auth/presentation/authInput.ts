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

export function normalizeMobileInput(text: string): string {
  const compact = normalizeDigits(text)
    .trim()
    .replace(/[\s\-()]/g, '');
  return compact.startsWith('+') ? compact.slice(1) : compact;
}

/** Only the digits of a text, normalised to ASCII. */
export const digitsOf = (text: string): string => normalizeDigits(text).replace(/\D/g, '');
