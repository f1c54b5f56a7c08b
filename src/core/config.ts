// Compiled-in client identity and build-time settings.
import { pageHost } from '../platform/pageOrigin';

/** Production API host; a build can point elsewhere with EXPO_PUBLIC_API_HOST (host[:port]). */
export const DEFAULT_API_HOST = 'api.kelvana.ir';

/**
 * The host a build names wins; otherwise a web page talks to the origin that served it, so one web
 * build works on any port, and the phone talks to production.
 */
export const API_HOST: string = process.env.EXPO_PUBLIC_API_HOST?.trim() || pageHost() || DEFAULT_API_HOST;

export const PLATFORM_NAME = 'android';
export const APP_VERSION = '1.0.6';

/** The two links of the built-in drawer menu: the service's web site and its Eitaa channel. */
export const SITE_URL: string = process.env.EXPO_PUBLIC_SITE_URL?.trim() || 'https://kelvana.ir';
export const EITAA_CHANNEL_URL: string =
  process.env.EXPO_PUBLIC_EITAA_CHANNEL_URL?.trim() || 'https://eitaa.com/kelvana';
