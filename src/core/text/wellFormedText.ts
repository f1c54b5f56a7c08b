// UTF-16 text from the service may hold a surrogate without its partner. Such text has no UTF-8 form:
// encodeURIComponent throws URIError on it, and URL parsers silently replace it, which would send a
// request for another path.

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

function unpairedAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (isHigh(code)) return !isLow(text.charCodeAt(index + 1));
  if (isLow(code)) return !isHigh(text.charCodeAt(index - 1));
  return false;
}

/** Whether every surrogate in the text is part of a pair, so that it can be percent-encoded. */
export function isWellFormedText(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) if (unpairedAt(text, index)) return false;
  return true;
}

/** The text with every unpaired surrogate replaced by U+FFFD, as browsers encode form input. */
export function toWellFormedText(text: string): string {
  if (isWellFormedText(text)) return text;
  let result = '';
  for (let index = 0; index < text.length; index += 1) {
    result += unpairedAt(text, index) ? '\ufffd' : text[index];
  }
  return result;
}
