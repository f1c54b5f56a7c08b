import { classifyNativeFetchError } from './index.native';

// Messages as Expo's fetch reports OkHttp's exceptions on Android (before the head they carry the
// exception class; mid-body only its message), and React Native's own fetch's one message.
describe('classifyNativeFetchError', () => {
  test.each([
    [
      'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'tls',
    ],
    ['fetch failed: javax.net.ssl.SSLPeerUnverifiedException: Hostname api.kelvana.ir not verified', 'tls'],
    [
      'fetch failed: java.net.UnknownHostException: Unable to resolve host "api.kelvana.ir": No address associated with hostname',
      'socket',
    ],
    ['fetch failed: java.net.ConnectException: Failed to connect to api.kelvana.ir/10.0.2.2:443', 'socket'],
    ['fetch failed: java.net.SocketException: Connection reset', 'socket'],
    // A reset seen inside the TLS layer is still a lost connection, not a refused certificate.
    ['fetch failed: javax.net.ssl.SSLException: Connection reset', 'socket'],
    [
      'fetch failed: javax.net.ssl.SSLProtocolException: Read error: ssl=0x7a3c: I/O error during system call, Connection reset by peer',
      'socket',
    ],
    [
      'fetch failed: javax.net.ssl.SSLHandshakeException: SSL handshake aborted: ssl=0x7b10: I/O error during system call, Connection reset by peer',
      'socket',
    ],
    ['Software caused connection abort', 'socket'],
    ['unexpected end of stream on https://api.kelvana.ir/...', 'socket'],
    ['Network request failed', 'socket'],
    [
      'fetch failed: java.net.SocketTimeoutException: failed to connect to api.kelvana.ir after 10000ms',
      'timeout',
    ],
    ['fetch failed: java.net.ProtocolException: Unexpected status line: NOT HTTP', 'other'],
  ])('%s', (message, kind) => {
    expect(classifyNativeFetchError(new Error(message))).toBe(kind);
  });
});
