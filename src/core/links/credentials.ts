// The session's bearer pair and where it may go. The service worker adds the same pair to the video
// element's requests and needs the same rule: scripts/build-worker-credentials.mjs writes this file
// into public/sw.js, and a test holds the two equal. So it stays plain, self-contained code: no
// imports, nothing a worker lacks.

/** The paths of the lesson streams whose requests the worker gives the token to. */
export const PROTECTED_MEDIA_PREFIX = '/media/protected/';

// An escaped slash, backslash or dot keeps a path inside its prefix here, but a proxy in front of the
// API host that decodes it before routing would hand the token to another path. So would an escaped
// percent decoded twice (%252e), an escaped NUL that ends the path early in C code (%00), and a path
// parameter, which Java servers drop before routing (`..;/` is their `../`).
const ENCODED_SEPARATOR = /%(2f|5c|2e|25|00)|;/i;

/** The two headers that carry the session's token, as the service reads them. */
export function bearerHeaders(token: string): { authorization: string; 'X-Mobile-Token': string } {
  return { authorization: `Bearer ${token}`, 'X-Mobile-Token': token };
}

/**
 * Whether the parsed address is on the API host over HTTPS (`apiHost` is host[:port]; the scheme's
 * default port counts as no port). Enough for the client's own calls, whose paths it builds itself.
 */
export function isApiAddress(url: URL, apiHost: string): boolean {
  let api;
  try {
    // A web address without a host does not parse.
    api = new URL(`https://${apiHost}/`);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.host === api.host;
}

/**
 * Whether a request to an address the service named may carry the pair: on the API host over HTTPS,
 * with no user part and no escaped separator or path parameter in the path.
 */
export function mayCarryCredentialsTo(url: URL, apiHost: string): boolean {
  return (
    isApiAddress(url, apiHost) &&
    url.username === '' &&
    url.password === '' &&
    !ENCODED_SEPARATOR.test(url.pathname)
  );
}

/** A path the worker looks at at all: under the protected prefix, with no escaped separator or path parameter. */
export function isProtectedMediaPath(pathname: string): boolean {
  return pathname.startsWith(PROTECTED_MEDIA_PREFIX) && !ENCODED_SEPARATOR.test(pathname);
}

/** Whether the worker may add the pair to this request of the video element. */
export function isProtectedMediaRequest(url: URL, apiHost: string): boolean {
  return isProtectedMediaPath(url.pathname) && mayCarryCredentialsTo(url, apiHost);
}
