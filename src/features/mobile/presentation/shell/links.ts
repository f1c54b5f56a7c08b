// Which link texts from the service may be handed to the platform's URL launcher.

// Schemes that would run code or read local data in the app's own context (a browser tab opened by the
// web build inherits the app's origin for "javascript:" and "data:"), never a page the user means.
const UNSAFE_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'about',
]);

const ABSOLUTE_URL = /^([A-Za-z][A-Za-z0-9+.-]*):(.+)$/;
const WEB_AUTHORITY = /^\/\/(?:[^/?#@\s]*@)?[^/?#:@\s]+(?::\d*)?(?:[/?#]|$)/;

/**
 * The link as it may be launched: an absolute URL with a scheme, no white space or control
 * characters, a host for web addresses, and no code-running scheme. Null for anything else.
 */
export function launchableUrl(text: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f-\u009f]/.test(text)) return null;
  const match = ABSOLUTE_URL.exec(text);
  if (!match) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const rest = match[2] ?? '';
  if (UNSAFE_SCHEMES.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !WEB_AUTHORITY.test(rest)) return null;
  return text;
}
