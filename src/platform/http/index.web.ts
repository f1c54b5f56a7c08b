// Browser: fetch reports every network failure as a bare TypeError ("Failed to fetch") and keeps
// certificate problems to itself, so a TLS failure cannot be told from a lost connection here and
// both read as socket failures.
import { createFetchTransport } from './fetchTransport';
import type { HttpTransport, TransportErrorKind } from './types';

export const classifyBrowserFetchError = (error: unknown): TransportErrorKind =>
  error instanceof TypeError ? 'socket' : 'other';

export const httpTransport = createFetchTransport(
  (url, init) => fetch(url, init),
  classifyBrowserFetchError,
) satisfies HttpTransport;
