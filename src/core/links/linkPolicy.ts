// The one place that decides what the client may do with an address it did not write itself: launch it
// in another app, open it as the payment page, or send the session's bearer token to it. Addresses are
// parsed as browsers parse them (the WHATWG URL parser, which Expo installs on native as well), so a
// backslash, a tab or a "user@" part means here what it means to the browser that later opens the page.
// Callers launch the normalised form this module returns, never their original text. White space,
// control characters and unpaired surrogates, which the parser would drop or replace unseen, make an
// address unacceptable.
import { isWellFormedText } from '../text/wellFormedText';
import { mayCarryCredentialsTo } from './credentials';

/** The app's own scheme; the platform side hands push links to the client in this form. */
export const APP_SCHEME = 'kelvana';

/** The address as a browser reads it, or null when it is not an absolute URL at all. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

// An "https://bank.example@evil.example/" form shows the user one host and opens another.
const hasCredentials = (url: URL): boolean => url.username !== '' || url.password !== '';

// eslint-disable-next-line no-control-regex
const SPACE_OR_CONTROL = /[\u0000-\u0020\u007f-\u009f\s]/;
// The host must follow "//" at once: browsers also read "https:host", "https:///host" and
// "https:\\host" as web addresses, other URL readers on the way to the browser do not. A text that
// begins so parses as this scheme or not at all, and a web address without a host does not parse.
const HTTPS_PREFIX = /^https:\/\/[^/\\]/i;

function httpsUrl(text: string | null | undefined): URL | null {
  if (typeof text !== 'string' || SPACE_OR_CONTROL.test(text) || !isWellFormedText(text)) return null;
  if (!HTTPS_PREFIX.test(text)) return null;
  const url = parseUrl(text);
  if (url === null || hasCredentials(url)) return null;
  return url;
}

/** An absolute HTTPS address with a host and without credentials in it. */
export function isHttpsUrl(text: string | null | undefined): boolean {
  return httpsUrl(text) !== null;
}

/**
 * The normalised form of an acceptable HTTPS address (see `isHttpsUrl`), or null. Kept and used instead
 * of the text it came from, which other URL readers on the way may read differently.
 */
export function httpsAddress(text: string | null | undefined): string | null {
  return httpsUrl(text)?.href ?? null;
}

const HTTP_PREFIX = /^http:\/\/[^/\\]/i;

// A plain web page opens in the browser, outside the app, just as an HTTPS one does.
function httpUrl(text: string): URL | null {
  if (!HTTP_PREFIX.test(text)) return null;
  const url = parseUrl(text);
  if (url === null || hasCredentials(url)) return null;
  return url;
}

// Schemes whose owner is a phone's dialler, messages or mail app: the user sees and confirms there
// what is sent. Anything else that is not the web (javascript:, data:, file:, content:, intent:, …)
// can run script or reach into the device, and is refused.
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'sms:']);

function appSchemeUrl(text: string): URL | null {
  const url = parseUrl(text);
  if (url === null || !APP_SCHEMES.has(url.protocol) || url.host !== '') return null;
  // "tel:" alone names nobody; a mail link may carry only its fields ("mailto:?to=…").
  const target = url.pathname;
  if (target.startsWith('/') || (target === '' && (url.protocol !== 'mailto:' || url.search === ''))) {
    return null;
  }
  return url;
}

/**
 * The address to hand to the platform's URL launcher for another app (normalised): an acceptable
 * HTTPS or HTTP web address, or a tel:, mailto: or sms: link; null when it may not be launched.
 */
export function launchableUrl(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || SPACE_OR_CONTROL.test(text) || !isWellFormedText(text)) return null;
  return (httpsUrl(text) ?? httpUrl(text) ?? appSchemeUrl(text))?.href ?? null;
}

/** The address a web view inside the app may show (normalised): HTTPS only, or null. */
export function inAppPageUrl(text: string | null | undefined): string | null {
  return httpsUrl(text)?.href ?? null;
}

/** Whether a launchable address is a web page (as against a dialler, messages or mail link). */
export const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

/** The payment gateway page as it may be opened in the browser, or null. */
export function paymentPageUrl(text: string | null | undefined): string | null {
  return httpsUrl(text)?.href ?? null;
}

/**
 * Whether a request to this address from the service may carry the session's bearer token: an
 * acceptable HTTPS address (see `isHttpsUrl`) that the credentials rule lets the pair go to.
 */
export function mayCarryCredentials(url: string | null | undefined, apiHost: string): boolean {
  const target = httpsUrl(url);
  return target !== null && mayCarryCredentialsTo(target, apiHost);
}

/**
 * The query parameters of a link in the app's own scheme for the given host ("kelvana://push?…"), the
 * first value of each key counting and "+" read as a space; null for any other link and for a query
 * whose percent-escapes name no text.
 */
export function appLinkParameters(text: string, host: string): Map<string, string> | null {
  // Refused on the same grounds as a web address: the parser would drop these unseen.
  if (SPACE_OR_CONTROL.test(text) || !isWellFormedText(text)) return null;
  const url = parseUrl(text);
  if (url === null || url.protocol !== `${APP_SCHEME}:` || url.hostname.toLowerCase() !== host) return null;
  const parameters = new Map<string, string>();
  for (const pair of url.search.slice(1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    const value = decodeQueryPart(equals < 0 ? '' : pair.slice(equals + 1));
    if (key === null || value === null) return null;
    if (!parameters.has(key)) parameters.set(key, value);
  }
  return parameters;
}

function decodeQueryPart(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
