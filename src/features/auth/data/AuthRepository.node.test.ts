// The session end to end: the real repository, HTTP client, Node transport and stores against the local
// service, with only the platform's encrypted storage replaced by its in-memory port.
import { createServer } from 'node:net';

import { ApiClient, API_MESSAGES } from '../../../core/network/ApiClient';
import { ApiException } from '../../../core/network/ApiException';
import { PlatformSecureKeyValueStore } from '../../../core/storage/PlatformSecureKeyValueStore';
import { SecureInstallationIdStore } from '../../../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../../../core/storage/SecureTokenStore';
import { secureRandomBytes } from '../../../core/storage/secureRandomBytes';
import type { StoredTokens } from '../../../core/storage/types';
import { createNodeHttpTransport } from '../../../platform/http/node';
import type { HttpTransport } from '../../../platform/http/types';
import { createFakeSecureStorage, type FakeSecureStorage } from '../../../platform/secureStorage/fake';
import { requestJson, startLocalService, type LocalService } from '../../../testing/localService';
import { normalizeMobileInput } from '../presentation/authInput';
import { AuthMessages, AuthRepository } from './AuthRepository';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

/**
 * recording strips this prefix from the paths it logs, while direct requestJson calls to the API
 * have to add it themselves. The /__dev routes sit outside it.
 */
const API_PREFIX = '/api/v1';
/**
 * What the service answers for the number 989121234567; numbers from freshMobile get the empty
 * profile of NEW_USER instead.
 */
const DEMO_USER = { fullName: 'سارا احمدی', avatarUrl: null };
const NEW_USER = { fullName: null, avatarUrl: null };

let service: LocalService;
let serviceHost: string;

beforeAll(async () => {
  service = await startLocalService();
  serviceHost = new URL(service.origin).host;
});

afterAll(async () => {
  await service.stop();
});

// One service runs for all tests here, so its state is reset before each; a status other than 200
// fails the test at once instead of letting it run on leftovers.
beforeEach(async () => {
  expect((await requestJson(service, 'POST', '/__dev/reset')).status).toBe(200);
});

// The service allows only a few code requests per number, so every sign-in gets a number of its own.
let numbersUsed = 0;
/**
 * Starting from 1,000,000 keeps seven digits after 0935, so the first number is 09351000001 and
 * the length stays at eleven. The counter is not reset between tests, so no number comes back.
 */
const freshMobile = () => `0935${String(1_000_000 + (numbersUsed += 1))}`;

type Harness = {
  repository: AuthRepository;
  storage: FakeSecureStorage;
  tokenStore: SecureTokenStore;
  /** "METHOD path" of every request the client sent, the path below the API base. */
  requests: string[];
};

/** Records each request before the real transport sends it. */
const recording = (transport: HttpTransport, requests: string[]): HttpTransport => ({
  // The entry is written before the request goes out, so a call whose connection is refused is
  // listed too; the unreachable-service test counts on that.
  send(request) {
    const { pathname } = new URL(request.url);
    // Only the path is kept, without the query: a GET of /api/v1/me is logged as "GET /me".
    requests.push(
      `${request.method} ${pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : pathname}`,
    );
    return transport.send(request);
  },
});

/** A repository as the app builds it; `storage` lets a second one open the same device's storage. */
function createHarness({
  host = serviceHost,
  storage = createFakeSecureStorage(),
}: { host?: string; storage?: FakeSecureStorage } = {}): Harness {
  // The transport and the returned harness share this one array. Tests therefore empty it with
  // length = 0; assigning a new array would leave the transport writing to the old one.
  const requests: string[] = [];
  const apiClient = new ApiClient({
    transport: recording(createNodeHttpTransport({ ca: service.ca }), requests),
    host,
  });
  // Tokens and installation id go through one key-value store over the same storage, so a second
  // harness given that storage finds both, as an app started again on the same device would.
  const keyValueStore = new PlatformSecureKeyValueStore(storage);
  const tokenStore = new SecureTokenStore(keyValueStore);
  const installationIdStore = new SecureInstallationIdStore(keyValueStore, (count) =>
    secureRandomBytes(count),
  );
  const repository = new AuthRepository(
    apiClient,
    installationIdStore,
    tokenStore,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  return { repository, storage, tokenStore, requests };
}

const countOf = (harness: Harness, request: string) =>
  harness.requests.filter((sent) => sent === request).length;

/** The raw keys the storage holds: after a sign-out only the installation id may stay. */
const storedKeys = (harness: Harness) => [...harness.storage.values.keys()].sort();

/**
 * Throws rather than passing null on, so callers get a non-null pair and a missing one fails with
 * a clear reason.
 */
async function storedPair(harness: Harness): Promise<StoredTokens> {
  const tokens = await harness.tokenStore.read();
  if (tokens === null) throw new Error('expected a stored token pair');
  return tokens;
}

/**
 * A call that succeeds is turned into null, which fails the instanceof check and throws; an
 * unexpected success therefore fails the test. Just the message and status are returned, so
 * toEqual can compare them exactly.
 */
async function failureOf(call: Promise<unknown>): Promise<{ message: string; statusCode: number | null }> {
  const error: unknown = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(error)}`);
  return { message: error.message, statusCode: error.statusCode };
}

/**
 * Reads the code through the service's dev route. The challenge id is compared as well, so that a
 * code belonging to another request for the same number is noticed here and not as a puzzling 422
 * later.
 */
async function devCode(mobile: string, challengeId: string): Promise<string> {
  const response = await requestJson(service, 'GET', `/__dev/otp?mobile=${encodeURIComponent(mobile)}`);
  expect(response.status).toBe(200);
  const body = response.body as { code: string; challenge_id: string };
  expect(body.challenge_id).toBe(challengeId);
  return body.code;
}

/**
 * Runs the real sign-in in its required order: the challenge has to exist before its code can be
 * read. The pair is then read back from storage, which also proves verifyOtp saved it.
 */
async function signIn(harness: Harness, mobile = freshMobile()): Promise<StoredTokens> {
  const { challengeId } = await harness.repository.requestOtp(mobile);
  await harness.repository.verifyOtp(challengeId, await devCode(mobile, challengeId), mobile);
  return storedPair(harness);
}

/**
 * Call it after a sign-in. The count must be above zero, otherwise the test would go on with a
 * token that still works and no rotation would be exercised.
 */
async function expireAccessTokens(): Promise<void> {
  const response = await requestJson(service, 'POST', '/__dev/expire-access-tokens');
  expect(response.status).toBe(200);
  expect((response.body as { expired: number }).expired).toBeGreaterThan(0);
}

/** A port on this machine that nothing listens on, so a connection is refused at once. */
async function closedHost(): Promise<string> {
  // Listening on port 0 lets the system pick a free port. The number has to be read while the
  // probe is still open; closing it then leaves the port without a listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `127.0.0.1:${port}`;
}

describe('sign-in', () => {
  test('a number typed with the country code signs in the demo user, after a wrong code stored nothing', async () => {
    const harness = createHarness();
    const mobile = normalizeMobileInput('+98 912 123 4567');
    // The plus sign and spaces are gone but the country code stays; devCode later has to ask for
    // the number in this same form.
    expect(mobile).toBe('989121234567');

    const { challengeId, resendAfter } = await harness.repository.requestOtp(mobile);
    expect(challengeId).toMatch(/^[0-9a-f]{32}$/);
    expect(resendAfter).toBe(60);
    const code = await devCode(mobile, challengeId);

    // Adding one modulo 10000 gives a code that surely differs and still has four digits: 0041
    // becomes 0042, and 9999 wraps to 0000.
    const wrongCode = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect(await failureOf(harness.repository.verifyOtp(challengeId, wrongCode, mobile))).toEqual({
      message: 'کد تأیید نادرست یا منقضی شده است.',
      statusCode: 422,
    });
    // requestOtp had already created the installation id, so it is the one key expected; a token
    // key here would mean the refused code had stored something.
    expect(storedKeys(harness)).toEqual(['installation_id']);
    expect(await harness.tokenStore.read()).toBeNull();

    // One wrong try leaves the code usable.
    expect(await harness.repository.verifyOtp(challengeId, code, mobile)).toEqual({ user: DEMO_USER });
    const tokens = await storedPair(harness);
    expect(await harness.repository.me(tokens.accessToken)).toEqual(DEMO_USER);
    // The single GET /me comes from the explicit me() call above: verifyOtp takes the user from
    // its own answer and asks for no profile.
    expect(harness.requests).toEqual([
      'POST /auth/otp/request',
      'POST /auth/otp/verify',
      'POST /auth/otp/verify',
      'GET /me',
    ]);
  });
});

describe('token rotation', () => {
  test('three calls meeting an expired token share one rotation, and the rotated-away token is refused', async () => {
    const harness = createHarness();
    const before = await signIn(harness);
    await expireAccessTokens();
    // Forgets the sign-in's requests, so the counts below cover the three calls alone.
    harness.requests.length = 0;

    const results = await Promise.all([1, 2, 3].map(() => harness.repository.authorizedGet('/me')));

    // authorizedGet returns the service's JSON as it came, so the keys are in wire form and the id
    // is present, unlike the mapped NEW_USER.
    const user = { id: expect.any(Number), full_name: null, avatar_url: null };
    expect(results).toEqual([{ user }, { user }, { user }]);
    expect(countOf(harness, 'POST /auth/token/refresh')).toBe(1);
    // Three tries with the expired token plus three repeats with the new one.
    expect(countOf(harness, 'GET /me')).toBe(6);
    const after = await storedPair(harness);
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).not.toBe(before.refreshToken);

    // Sent past the repository with the same device id, so the stored pair stays the new one and
    // the repository does not learn of the replay until its next call.
    const replay = await requestJson(service, 'POST', `${API_PREFIX}/auth/token/refresh`, {
      body: { refresh_token: before.refreshToken, device_id: harness.storage.values.get('installation_id') },
    });
    expect(replay.status).toBe(401);

    // The replay ended the session on the service; the next call's rotation is refused and signs out here.
    expect(await failureOf(harness.repository.authorizedGet('/me'))).toEqual({
      message: AuthMessages.sessionExpired,
      statusCode: 401,
    });
    expect(storedKeys(harness)).toEqual(['installation_id']);
  });
});

describe('session restore and sign-out', () => {
  test('restore refreshes an expired token; after sign-out there is nothing to restore', async () => {
    const harness = createHarness();
    const before = await signIn(harness);
    await expireAccessTokens();
    harness.requests.length = 0;

    expect(await harness.repository.restoreUser()).toEqual(NEW_USER);
    expect(harness.requests).toEqual(['GET /me', 'POST /auth/token/refresh', 'GET /me']);
    const restored = await storedPair(harness);
    expect(restored.refreshToken).not.toBe(before.refreshToken);

    await harness.repository.logout();
    expect(harness.requests.at(-1)).toBe('POST /auth/logout');
    expect(storedKeys(harness)).toEqual(['installation_id']);
    expect(await harness.repository.restoreUser()).toBeNull();
    // The service was told: the session's tokens are revoked there too.
    const me = await requestJson(service, 'GET', `${API_PREFIX}/me`, { token: restored.accessToken });
    expect(me.status).toBe(401);
  });

  test('with the service unreachable, restore keeps the session and sign-out still clears it', async () => {
    const online = createHarness();
    const tokens = await signIn(online);
    // Same storage, dead address: this repository holds the session of the first one but cannot
    // reach the service.
    const offline = createHarness({ host: await closedHost(), storage: online.storage });

    expect(await failureOf(offline.repository.restoreUser())).toEqual({
      message: API_MESSAGES.socketFailed,
      statusCode: null,
    });
    // No answer says nothing about the session, so the pair must survive; clearing it would sign
    // users out whenever the network drops.
    expect(await storedPair(offline)).toEqual(tokens);

    await expect(offline.repository.logout()).resolves.toBeUndefined();
    // The logout was attempted and failed without an answer, yet the keys are deleted and the call
    // resolves. No refresh is tried, since no 401 arrived.
    expect(offline.requests).toEqual(['GET /me', 'POST /auth/logout']);
    expect(storedKeys(offline)).toEqual(['installation_id']);
    expect(await offline.repository.restoreUser()).toBeNull();
  });
});

describe('service failures', () => {
  // Each row gives a name, the call to make and the answer it must give once the fault is used up.
  test.each<[string, (repository: AuthRepository) => Promise<unknown>, unknown]>([
    [
      'an authorised call',
      (repository) => repository.authorizedGet('/me'),
      { user: { id: expect.any(Number), full_name: null, avatar_url: null } },
    ],
    ['session restore', (repository) => repository.restoreUser(), NEW_USER],
  ])(
    'a 503 on /me fails %s with the unavailable message and keeps the session',
    async (_case, call, answer) => {
      const harness = createHarness();
      const tokens = await signIn(harness);
      // Set after the sign-in and limited to one time, so the next GET /me fails and the one after
      // it gets through.
      const fault = await requestJson(service, 'POST', '/__dev/fault', {
        body: { path: '/me', method: 'GET', status: 503, times: 1 },
      });
      expect(fault.status).toBe(200);
      harness.requests.length = 0;

      expect(await failureOf(call(harness.repository))).toEqual({
        message: 'سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.',
        statusCode: 503,
      });
      // One entry shows that a 503 is neither retried nor taken as a reason to rotate the tokens.
      expect(harness.requests).toEqual(['GET /me']);
      expect(await storedPair(harness)).toEqual(tokens);

      // The kept session still works once the service is back.
      expect(await call(harness.repository)).toEqual(answer);
      expect(await storedPair(harness)).toEqual(tokens);
    },
  );
});
