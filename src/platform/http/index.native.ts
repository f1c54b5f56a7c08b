// React Native: the global fetch, which Expo backs with OkHttp on Android. Its failures are plain
// Errors whose message carries the Java exception ("fetch failed: javax.net.ssl.SSLHandshakeException:
// …"), so the kind can only be read from that text. Mid-body failures carry the bare message
// ("Connection reset", "unexpected end of stream"), and React Native's own fetch, where it is used,
// reports every failure as "Network request failed": those read as socket failures.
import { createFetchTransport } from './fetchTransport';
import type { HttpTransport, TransportErrorKind } from './types';

const TIMEOUT = /SocketTimeoutException|InterruptedIOException: timeout|request timed out/i;
const TLS =
  /javax\.net\.ssl|SSLHandshake|SSLPeerUnverified|CertPathValidator|CertificateException|Trust anchor|SSL error|certificate/i;
const SOCKET =
  /UnknownHostException|ConnectException|NoRouteToHostException|PortUnreachableException|SocketException|EOFException|StreamResetException|unexpected end of stream|stream was reset|Connection reset|Connection refused|Broken pipe|connection abort|Failed to connect|Unable to resolve host|Network request failed|network connection was lost|Internet connection appears to be offline|Could not connect to the server/i;

export function classifyNativeFetchError(error: unknown): TransportErrorKind {
  // A missing cause reads as "undefined", which names no kind.
  const text = error instanceof Error ? `${error.message} ${String(error.cause)}` : String(error);
  if (TIMEOUT.test(text)) return 'timeout';
  // Before TLS: a connection lost mid-handshake surfaces wrapped in javax.net.ssl exceptions.
  if (SOCKET.test(text)) return 'socket';
  if (TLS.test(text)) return 'tls';
  return 'other';
}

export const httpTransport = createFetchTransport(
  (url, init) => fetch(url, init),
  classifyNativeFetchError,
) satisfies HttpTransport;
