/*
 * Runs the background push handler against in-memory platform fakes and checks its two stages,
 * showing the campaign and then reporting it. The order matters: a failed display stops the
 * report, while a failed report leaves the notification in place. The handler catches its own
 * errors, so the tests read the outcome from the collected log lines, the displayed notifications
 * and the recorded requests. The last test adds a foreground session on the same storage and lock.
 */
import { createFakeHttpTransport } from '../platform/http/fake';
import { createFakeLocalNotifications } from '../platform/localNotifications/fake';
import { createFakePushProvider } from '../platform/pushProvider/fake';
import { FakeRandom } from '../platform/random/fake';
import { FakeSecureStorage } from '../platform/secureStorage/fake';
import { createFakeSessionLock } from '../platform/sessionLock/fake';
import type { HttpRequest } from '../platform/http/types';
import { ApiClient } from '../core/network/ApiClient';
import { PlatformSecureKeyValueStore } from '../core/storage/PlatformSecureKeyValueStore';
import { SecureInstallationIdStore } from '../core/storage/SecureInstallationIdStore';
import { SecureTokenStore } from '../core/storage/SecureTokenStore';
import { AuthRepository } from '../features/auth/data/AuthRepository';
import { createFirebasePushBackgroundHandler } from './firebasePushBackgroundHandler';

/**
 * Two hex digits sixteen times make 32 characters, the written form of 16 bytes. The report must
 * carry this stored value, not a new one.
 */
const INSTALLATION = 'ab'.repeat(16);

/**
 * Each test gets fresh fakes, with a token pair already stored so that the report has a session to
 * use.
 */
function setup() {
  const platform = {
    pushProvider: createFakePushProvider(),
    localNotifications: createFakeLocalNotifications(),
    secureStorage: new FakeSecureStorage({
      installation_id: INSTALLATION,
      access_token: 'access',
      refresh_token: 'refresh',
    }),
    random: new FakeRandom(),
    http: createFakeHttpTransport(),
    sessionLock: createFakeSessionLock(),
  };
  const lines: string[] = [];
  const handler = createFirebasePushBackgroundHandler(platform, {
    apiHost: 'api.example',
    log: (l) => lines.push(l),
  });
  return { platform, lines, handler };
}

/**
 * The overrides are spread last, so a test can replace or add one field. The campaign id is text
 * here and comes out as the number 42.
 */
const message = (data: Record<string, string> = {}) => ({
  data: { campaign_id: '42', title: 'عنوان', body: 'متن', ...data },
});

describe('firebasePushBackgroundHandler', () => {
  it('shows the campaign and reports it displayed with its own session', async () => {
    const { platform, lines, handler } = setup();
    await handler(message());
    expect(platform.localNotifications.displayed.map((n) => n.id)).toEqual([42]);
    const [report] = platform.http.calls;
    expect(report!.url).toBe('https://api.example/api/v1/push/campaigns/42/event');
    expect(report!.headers.Authorization ?? report!.headers.authorization).toBe('Bearer access');
    expect(JSON.parse(new TextDecoder().decode(report!.body))).toEqual({
      installation_id: INSTALLATION,
      event: 'displayed',
    });
    expect(lines).toEqual([]);
  });

  // Only the display step is skipped for the value '1'; the same run goes on to the report.
  it('does not show what the platform side rendered, but still reports it', async () => {
    const { platform, handler } = setup();
    await handler(message({ native_rendered: '1' }));
    expect(platform.localNotifications.displayed).toEqual([]);
    expect(platform.http.calls.map((c) => c.url)).toEqual([
      'https://api.example/api/v1/push/campaigns/42/event',
    ]);
  });

  it('without a network logs the report line with the error and leaves the notification shown', async () => {
    const { platform, lines, handler } = setup();
    platform.http.always({ failure: 'socket' });
    await handler(message());
    expect(platform.localNotifications.displayed).toHaveLength(1);
    // One line shows that the inner catch dealt with the error and the outer one, which logs
    // display failures, was not reached.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Push display report failed: .+\n/);
  });

  it('gives up a report the service does not answer within 8 seconds, and logs it', async () => {
    jest.useFakeTimers();
    try {
      const { platform, lines, handler } = setup();
      platform.http.always(() => new Promise(() => undefined));
      let isDone = false;
      // A flag is used because awaiting the handler here would hang: its time limit passes only
      // when the test moves the clock.
      const running = handler(message()).then(() => {
        isDone = true;
      });
      await jest.advanceTimersByTimeAsync(7_900);
      expect(isDone).toBe(false);
      // 7,900 + 200 = 8,100 ms, just past the limit of 8,000. The async form also lets promise
      // callbacks run between timers.
      await jest.advanceTimersByTimeAsync(200);
      await running;
      expect(platform.localNotifications.displayed).toHaveLength(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Push display report failed: /);
    } finally {
      // Restored even when an expectation throws, or the following tests would run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('logs a display failure on its own line and reports nothing', async () => {
    const { platform, lines, handler } = setup();
    // The error skips the report block and lands in the outer catch, so a campaign nobody saw is
    // not counted as displayed.
    platform.localNotifications.failOn('display');
    await handler(message());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Background push display failed: /);
    expect(platform.http.calls).toEqual([]);
  });

  it('ignores a message that carries no campaign, and starts the provider when it is down', async () => {
    const { platform, lines, handler } = setup();
    // The provider is started before the message is parsed, so initialize is expected even though
    // campaign id '0' is then dropped.
    platform.pushProvider.initialized = false;
    await handler({ data: { campaign_id: '0', title: 'x', body: 'y' } });
    expect(platform.pushProvider.calls).toContain('initialize');
    expect(platform.localNotifications.displayed).toEqual([]);
    expect(platform.http.calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('rotates under the lock the foreground holds too: both refreshing at once keep the session', async () => {
    const { platform, lines, handler } = setup();
    // The service: a refresh token works once, and one that comes back ends the session.
    let isRevoked = false;
    let refreshes = 0;
    const bearer = (request: HttpRequest) => request.headers.Authorization ?? request.headers.authorization;
    platform.http.always(async (request) => {
      const answer = (status: number, body: object = {}) => ({
        status,
        body: new TextEncoder().encode(JSON.stringify(body)),
      });
      if (request.url.endsWith('/auth/token/refresh')) {
        refreshes += 1;
        const sent = JSON.parse(new TextDecoder().decode(request.body)).refresh_token;
        // The first use of 'refresh' passes with the count at 1. A second use makes it 2, which
        // revokes the session and turns every later answer into a 401.
        if (isRevoked || sent !== 'refresh' || refreshes > 1) {
          isRevoked = true;
          return answer(401);
        }
        return answer(200, { access_token: 'access-2', refresh_token: 'refresh-2' });
      }
      // The stored token 'access' is refused from the start, so both sides have a reason to
      // refresh.
      return !isRevoked && bearer(request) === 'Bearer access-2' ? answer(200) : answer(401);
    });
    // The foreground's own session over the same storage, built as the composition root builds it.
    const store = new PlatformSecureKeyValueStore(platform.secureStorage);
    // It has its own client and stores, as in the app; only the transport, the storage and the
    // lock are common to both sides. Without the common lock each could read 'refresh' and send
    // it.
    const foreground = new AuthRepository(
      new ApiClient({ transport: platform.http, host: 'api.example' }),
      new SecureInstallationIdStore(store, () => Array.from({ length: 16 }, () => 0)),
      new SecureTokenStore(store),
      'android',
      '1.0.6',
      platform.sessionLock,
    );

    // Both calls start before either has finished, which is what makes the two refreshes compete.
    await Promise.all([foreground.authorizedGet('/library'), handler(message())]);

    // The handler does not reject when its report fails, so Promise.all would pass regardless; an
    // empty log is the real check.
    expect(lines).toEqual([]);
    expect(isRevoked).toBe(false);
    expect(refreshes).toBe(1);
    // A first attempt with the old token may be recorded too, so the last event request is the one
    // that has to carry the new token.
    const report = platform.http.calls.filter((c) => c.url.endsWith('/event')).at(-1);
    expect(bearer(report!)).toBe('Bearer access-2');
  });
});
