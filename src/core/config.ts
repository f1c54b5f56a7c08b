// Compiled-in client identity and build-time settings.

/** Production API host; a build can point elsewhere with EXPO_PUBLIC_API_HOST (host[:port]). */
export const DEFAULT_API_HOST = 'api.kelvana.ir';

export const API_HOST: string = process.env.EXPO_PUBLIC_API_HOST?.trim() || DEFAULT_API_HOST;

export const PLATFORM_NAME = 'android';
export const APP_VERSION = '1.0.6';

/** The two links of the built-in drawer menu: the service's web site and its Eitaa channel. */
export const SITE_URL: string = process.env.EXPO_PUBLIC_SITE_URL?.trim() || 'https://kelvana.ir';
export const EITAA_CHANNEL_URL: string =
  process.env.EXPO_PUBLIC_EITAA_CHANNEL_URL?.trim() || 'https://eitaa.com/kelvana';
