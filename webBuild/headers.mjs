// The response headers the web build must be served with. The export writes them into the build as
// `_headers` (the format static hosts such as Netlify and Cloudflare Pages read) and the local service
// sends them from there, so the policy is written once.

import { checkedApiHost } from './apiHost.cjs';

/**
 * The origin the policy must name for a build's API host (EXPO_PUBLIC_API_HOST, host[:port]), or null
 * when the page's own origin is the API host. Anything but a usable host is refused: it is written
 * into a header.
 */
export function apiOriginFor(apiHost) {
  const host = checkedApiHost(apiHost);
  return host === '' ? null : `https://${host}`;
}

/** The headers for every file of the web build. `apiOrigin`: see apiOriginFor. */
export function webBuildHeaders(apiOrigin) {
  const service = apiOrigin ? ` ${apiOrigin}` : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and Paper write their styles at run time, as style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    // The app posts no form; only the payment gateway's own pages, on their own origin, do.
    "form-action 'none'",
    "frame-ancestors 'none'",
    // The API, the development push stream and book downloads; pictures and lessons of the service;
    // a picked avatar is previewed from memory before it is sent.
    `connect-src 'self'${service}`,
    `img-src 'self'${service} data: blob:`,
    `media-src 'self'${service}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // A page of another origin that the app opens (the payment gateway) or that opens the app gets no
    // handle on its window, and no other site may load the build's files into its own pages.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'X-Content-Type-Options': 'nosniff',
    // Full screen and the wake lock for lessons and books, autoplay and picture-in-picture for the
    // player, reading the clipboard for the sign-in code's paste button, writing to it; nothing else.
    'Permissions-Policy': [
      'accelerometer=()',
      'autoplay=(self)',
      'camera=()',
      'clipboard-read=(self)',
      'clipboard-write=(self)',
      'display-capture=()',
      'encrypted-media=()',
      'fullscreen=(self)',
      'geolocation=()',
      'gyroscope=()',
      'magnetometer=()',
      'microphone=()',
      'midi=()',
      'payment=()',
      'picture-in-picture=(self)',
      'publickey-credentials-get=()',
      'screen-wake-lock=(self)',
      'usb=()',
      'xr-spatial-tracking=()',
    ].join(', '),
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
  };
}

/** `_headers` text: one rule for every path. */
export function headersFileText(headers) {
  return ['/*', ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`), ''].join('\n');
}

/** Reads `_headers` text back into name → value (the rule for every path only). */
export function parseHeadersFile(text) {
  const headers = {};
  let inRule = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inRule = line.trim() === '/*';
      continue;
    }
    if (!inRule) continue;
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}
