/*
 * Checks AuthRepository against in-memory fakes: each test registers a handler per route, runs an
 * operation, then looks at the calls the API recorded and at what the token store holds. Most of
 * the weight lies on token rotation: a 401 leads to one refresh shared by all waiting calls, the
 * new pair is stored, and each call is repeated once. Races between calls, sign-out and several
 * repositories over one store are run in many generated orders with fast-check's scheduler. The
 * later groups cover the wire format, input limits, and the message each kind of failure gives.
 */
import fc from 'fast-check';

import { APP_VERSION, PLATFORM_NAME } from '../../../core/config';
import { ApiException } from '../../../core/network/ApiException';
import type { JsonObject } from '../../../core/network/json';
import {
  InstallationIdException,
  SecureStorageException,
  type StoredTokens,
} from '../../../core/storage/types';
import { AuthMessages, AuthRepository, isUnauthorized, maxPictureBytes } from './AuthRepository';
import {
  FakeInstallationIdStore,
  FakeJsonApi,
  FakeTokenStore,
  reply,
  statusFailure,
  type FakeHandler,
  type FakeReply,
} from './testing';
import { createFakeSessionLock } from '../../../platform/sessionLock/fake';

const deviceId = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/**
 * Has the shape requestOtp accepts, 32 lower-case hex characters; the invalid cases are made by
 * cutting one off or changing the case.
 */
const challengeId = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const mobile = '09121234567';
/**
 * The number in a token tells the handlers which generation a call used: access-1 is the stored
 * one, access-2 the one a rotation brings.
 */
const oldPair: StoredTokens = { accessToken: 'access-1', refreshToken: 'refresh-1' };
const newPair: StoredTokens = { accessToken: 'access-2', refreshToken: 'refresh-2' };
const userJson = { id: 7, full_name: 'Sara Ahmadi', avatar_url: 'https://cdn.example/u/7.jpg' };
/**
 * What userJson becomes once read: the id is required in the answer but not handed on.
 */
const user = { fullName: 'Sara Ahmadi', avatarUrl: 'https://cdn.example/u/7.jpg' };
/**
 * Carries no status code, which is how a request that got no answer differs from one the service
 * refused.
 */
const offline = new ApiException('اتصال به سرور برقرار نشد.');

/**
 * Starts signed in with oldPair unless told otherwise. Pass null for a signed-out start; leaving
 * the argument out or passing undefined gives the default pair.
 */
const setup = (tokens: StoredTokens | null = oldPair) => {
  const api = new FakeJsonApi();
  const tokenStore = new FakeTokenStore(tokens);
  const ids = new FakeInstallationIdStore(deviceId);
  const repo = new AuthRepository(api, ids, tokenStore, PLATFORM_NAME, APP_VERSION, createFakeSessionLock());
  return { api, tokenStore, ids, repo };
};

const pairBody = (pair: StoredTokens) => ({
  access_token: pair.accessToken,
  refresh_token: pair.refreshToken,
});
/** A refresh endpoint that accepts only `refresh-1`, as a service with one-time refresh tokens does. */
const rotatesTo =
  (pair: StoredTokens): FakeHandler =>
  (call) =>
    call.body?.['refresh_token'] === oldPair.refreshToken ? reply(200, pairBody(pair)) : reply(401);
/**
 * Answers 401 to every other token. With access-2 as the accepted one, a call starting from
 * oldPair has to go through a rotation before it can succeed.
 */
const acceptsOnly =
  (token: string, body: JsonObject): FakeHandler =>
  (call) =>
    call.token === token ? reply(200, body) : reply(401);
/**
 * Throws the very object it was given, so a test can check by identity that the failure reached
 * the caller unwrapped.
 */
const failsWith =
  (error: unknown): FakeHandler =>
  () => {
    throw error;
  };

/**
 * A promise settled from outside, used to hold an answer back. The executor runs synchronously, so
 * resolve is set before the function returns, which is what the `!` relies on.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
};

describe('authorised calls', () => {
  it.each([
    ['GET', (repo: AuthRepository) => repo.authorizedGet('/library'), '/library', null],
    [
      'POST',
      (repo: AuthRepository) => repo.authorizedPost('/planner/tasks/5/complete'),
      '/planner/tasks/5/complete',
      '{}',
    ],
    [
      'PUT',
      (repo: AuthRepository) => repo.authorizedPut('/push/device', { enabled: true }),
      '/push/device',
      '{"enabled":true}',
    ],
  ] as const)(
    '%s sends the stored access token under the default success rule',
    async (method, run, path, bodyText) => {
      const { api, repo } = setup();
      api.on(`${method} ${path}`, () => reply(201, { ok: true }));

      await expect(run(repo)).resolves.toEqual({ ok: true });
      // The whole record is compared: a GET has no body at all, while a POST without one still
      // sends an empty object. An expectedStatus of null leaves the success rule to the client,
      // which is why 201 passes here.
      expect(api.calls).toEqual([
        {
          method,
          path,
          bodyText,
          body: bodyText && JSON.parse(bodyText),
          token: 'access-1',
          expectedStatus: null,
        },
      ]);
    },
  );

  // The 401 is made by the repository itself, so callers can treat a missing session and a refused
  // one alike.
  it('fails with the session message and no request when nothing is stored', async () => {
    const { api, repo } = setup(null);
    await expect(repo.authorizedGet('/library')).rejects.toMatchObject({
      message: AuthMessages.sessionExpired,
      statusCode: 401,
    });
    expect(api.calls).toEqual([]);
  });

  it('rotates once for three calls rejected together and repeats each with the new token', async () => {
    const { api, repo, tokenStore } = setup();
    // None of the three paths accepts access-1, so all first tries are rejected and all three
    // calls need the new pair.
    for (const path of ['/a', '/b', '/c']) api.on(`GET ${path}`, acceptsOnly('access-2', { path }));
    api.on('POST /auth/token/refresh', rotatesTo(newPair));

    const results = await Promise.all(['/a', '/b', '/c'].map((path) => repo.authorizedGet(path)));

    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    const refreshes = api.callsTo('POST /auth/token/refresh');
    // The refresh carries no access token, since the one at hand has just been refused, and it
    // accepts status 200 alone.
    expect(refreshes.map((call) => [call.bodyText, call.token, call.expectedStatus])).toEqual([
      [`{"refresh_token":"refresh-1","device_id":"${deviceId}"}`, null, 200],
    ]);
    expect(api.calls.filter((call) => call.method === 'GET' && call.token === 'access-2')).toHaveLength(3);
    expect(tokenStore.tokens).toEqual(newPair);
  });

  it('rotates once whatever order the answers and storage steps complete in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const { api, repo, tokenStore } = setup();
        // The handler decides at once, from the token the call was sent with; only the delivery of
        // its answer waits for the scheduler. An answer can thus be out of date by the time it
        // arrives, as on a real network.
        const later =
          (handler: FakeHandler): FakeHandler =>
          (call) =>
            s.schedule(Promise.resolve(handler(call)), `${call.method} ${call.path} ${call.token}`);
        for (const path of ['/a', '/b', '/c'])
          api.on(`GET ${path}`, later(acceptsOnly('access-2', { path })));
        api.on('POST /auth/token/refresh', later(rotatesTo(newPair)));
        // Binding the prototype's method keeps the fake's real behaviour under the instance
        // property that now covers it. The scheduler then chooses when each read or save is seen
        // to finish.
        tokenStore.read = s.scheduleFunction(FakeTokenStore.prototype.read.bind(tokenStore));
        tokenStore.save = s.scheduleFunction(FakeTokenStore.prototype.save.bind(tokenStore));

        const all = Promise.all(['/a', '/b', '/c'].map((path) => repo.authorizedGet(path)));
        // Releases waiting steps one by one in a generated order, including those added along the
        // way, until all three calls have settled.
        await s.waitFor(all);

        expect(await all).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
        expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
        expect(tokenStore.tokens).toEqual(newPair);
      }),
      { numRuns: 200 },
    );
  });

  it('repeats a 401 that arrives after the rotation finished with the new pair instead of refreshing again', async () => {
    const { api, repo, tokenStore } = setup();
    const slowAnswer = deferred<FakeReply>();
    // The first try, with access-1, hangs until the test answers it; the repeat with any other
    // token succeeds at once.
    api.on('GET /slow', (call) =>
      call.token === 'access-1' ? slowAnswer.promise : reply(200, { path: '/slow' }),
    );
    api.on('GET /fast', acceptsOnly('access-2', { path: '/fast' }));
    api.on('POST /auth/token/refresh', rotatesTo(newPair));

    // Started before /fast so that it goes out with the old token, then left waiting while /fast
    // runs the whole rotation.
    const slow = repo.authorizedGet('/slow');
    await expect(repo.authorizedGet('/fast')).resolves.toEqual({ path: '/fast' });
    // This 401 is about access-1, but access-2 is already stored. Refreshing again would send
    // refresh-2, which rotatesTo refuses, and the good session would be lost.
    slowAnswer.resolve(reply(401));

    await expect(slow).resolves.toEqual({ path: '/slow' });
    expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
    expect(tokenStore.tokens).toEqual(newPair);
  });

  it('signs out when the rotation is answered 401 and fails every waiting call with that answer', async () => {
    const { api, repo, tokenStore } = setup();
    // One error object for the single refresh. The toBe checks below then prove that all three
    // calls failed with that same answer and not with copies or errors of their own.
    const refused = statusFailure(401);
    for (const path of ['/a', '/b', '/c']) api.on(`GET ${path}`, () => reply(401));
    api.on('POST /auth/token/refresh', failsWith(refused));

    const outcomes = await Promise.allSettled(['/a', '/b', '/c'].map((path) => repo.authorizedGet(path)));

    // A call that succeeded is mapped to a plain text, so it fails the identity check instead of
    // slipping through as undefined.
    const reasons = outcomes.map((outcome) => (outcome.status === 'rejected' ? outcome.reason : 'fulfilled'));
    expect(reasons).toHaveLength(3);
    reasons.forEach((reason) => expect(reason).toBe(refused));
    expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
    expect(tokenStore.tokens).toBeNull();
  });

  it('passes a second 401 on without rotating again', async () => {
    const { api, repo, tokenStore } = setup();
    // Refuses both tokens, so the repeat after the rotation fails as well. A second rotation at
    // this point could go round without end.
    api.on('GET /library', () => reply(401));
    api.on('POST /auth/token/refresh', rotatesTo(newPair));

    await expect(repo.authorizedGet('/library')).rejects.toMatchObject({ statusCode: 401 });
    expect(api.callsTo('GET /library').map((call) => call.token)).toEqual(['access-1', 'access-2']);
    expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
    // The refresh itself worked, so the new pair stays: the refusal concerns this call and not the
    // session.
    expect(tokenStore.tokens).toEqual(newPair);
  });

  // Rows where the refresh fails without a 401: no answer, a server error, or a 200 whose pair is
  // incomplete. None of them shows that the old refresh token is invalid.
  it.each<[string, FakeHandler, object]>([
    ['the network is down', failsWith(offline), offline],
    ['the service is unavailable', () => reply(503), { statusCode: 503 }],
    [
      'the new pair lacks a refresh token',
      () => reply(200, { access_token: 'access-2' }),
      { message: AuthMessages.invalidTokenResponse },
    ],
    [
      'the new access token is empty',
      () => reply(200, { access_token: '', refresh_token: 'r' }),
      { message: AuthMessages.invalidTokenResponse },
    ],
  ])('keeps the old pair and allows a later rotation when %s', async (_, refresh, failure) => {
    const { api, repo, tokenStore } = setup();
    api.on('GET /library', acceptsOnly('access-2', {}));
    api.on('POST /auth/token/refresh', refresh);

    await expect(repo.authorizedGet('/library')).rejects.toMatchObject(failure);
    expect(tokenStore.tokens).toEqual(oldPair);
    // Comparing the pair alone would miss a clear followed by a new save, so the log of store
    // operations is checked too.
    expect(tokenStore.operations).not.toContain('clear');

    // Replaces the failing handler. The next call must start a refresh of its own, so a failed
    // rotation may not be kept and handed to later callers; the count of two is the failed one
    // plus this one.
    api.on('POST /auth/token/refresh', rotatesTo(newPair));
    await expect(repo.authorizedGet('/library')).resolves.toEqual({});
    expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(2);
  });

  it('lets a sign-out win over a rotation, whatever order the steps complete in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const { api, repo, tokenStore } = setup();
        // What happened, in order, once the user asked to sign out.
        const events: string[] = [];
        const later =
          (handler: FakeHandler): FakeHandler =>
          (call) =>
            s.schedule(Promise.resolve(handler(call)), `${call.method} ${call.path} ${call.token}`);
        api.on('GET /library', later(acceptsOnly('access-2', {})));
        // Accepts access-2 alone, so a sign-out that starts with access-1 is answered 401. It has
        // to end with an empty store in that case too.
        api.on('POST /auth/logout', later(acceptsOnly('access-2', {})));
        api.on('POST /auth/token/refresh', later(rotatesTo(newPair)));
        const record = (call: { method: string; path: string; token: string | null }) =>
          events.push(`${call.method} ${call.path} ${call.token}`);
        // Wrapping send notes each call at the moment it is made, before its handler runs; the
        // answer's arrival would come too late to tell what happened after the sign-out. The
        // original is bound first so the wrapper can pass the call on.
        const send = api['send'].bind(api);
        api['send'] = (method, path, body, token, expectedStatus) => {
          record({ method, path, token: token ?? null });
          return send(method, path, body, token, expectedStatus);
        };
        tokenStore.read = s.scheduleFunction(FakeTokenStore.prototype.read.bind(tokenStore));
        // Logs the save itself, because a pair that is stored and then cleared leaves no trace in
        // the final state of the store.
        tokenStore.save = s.scheduleFunction(async (access: string, refresh: string) => {
          events.push('save');
          await FakeTokenStore.prototype.save.call(tokenStore, access, refresh);
        });
        tokenStore.clear = s.scheduleFunction(FakeTokenStore.prototype.clear.bind(tokenStore));

        // Turns a rejection into a value: the call may rightly fail here, and waiting for both
        // must not stop at that.
        const call = repo.authorizedGet('/library').catch((error: unknown) => error);
        // The user signs out at some point of the call's rotation.
        const signOut = s.schedule(Promise.resolve(), 'sign-out').then(() => {
          // A pair saved or a call repeated before this moment is legitimate, so the log starts
          // afresh with the sign-out.
          events.length = 0;
          events.push('sign-out');
          return repo.logout();
        });
        await s.waitFor(Promise.all([call, signOut]));

        expect(tokenStore.tokens).toBeNull();
        // Once sign-out began, no rotation stores its pair and no call is repeated with one.
        expect(events.filter((event) => event === 'save' || event === 'GET /library access-2')).toEqual([]);
        // Two endings are allowed: the call finished with its answer before the session was gone,
        // or it failed as unauthorised. Any other error fails the comparison with the empty
        // object.
        const outcome = await call;
        if (!isUnauthorized(outcome)) expect(outcome).toEqual({});
      }),
      { numRuns: 300 },
    );
  });

  it('passes failures other than 401 on without rotating', async () => {
    const { api, repo } = setup();
    // A 403 means the token was accepted but the action was not, so a new pair would not change
    // the answer.
    api.on('GET /library', () => reply(403));
    await expect(repo.authorizedGet('/library')).rejects.toMatchObject({ statusCode: 403 });
    expect(api.callsTo('POST /auth/token/refresh')).toEqual([]);
  });
});

describe('contexts over one stored pair (browser tabs, the background push handler)', () => {
  /** A refresh token works once; one that comes back after its rotation ends the session, as the service does. */
  function oneTimeRefreshService() {
    // Enough for two rotations. The second pair lets a needless extra refresh succeed, so the test
    // fails on its count of calls; the `!` on shift relies on no test asking for a third.
    const pairs = [newPair, { accessToken: 'access-3', refreshToken: 'refresh-3' }];
    let current = oldPair.refreshToken;
    let isRevoked = false;
    const refresh: FakeHandler = (call) => {
      // Once revoked, even the current token is refused. For example, refresh-1 gives newPair,
      // refresh-1 again revokes the session, and from then on refresh-2 gets 401 as well.
      if (isRevoked || call.body?.['refresh_token'] !== current) {
        isRevoked = true;
        return reply(401);
      }
      const next = pairs.shift()!;
      current = next.refreshToken;
      return reply(200, pairBody(next));
    };
    return { refresh, isRevoked: () => isRevoked };
  }

  type Context = 'first' | 'second';
  // Two repositories share the API, the store, the id and the lock, but no memory of each other's
  // running rotation. The lock and the stored pair are all they can coordinate through.
  const twoContexts = () => {
    const api = new FakeJsonApi();
    const tokenStore = new FakeTokenStore(oldPair);
    const lock = createFakeSessionLock();
    const ids = new FakeInstallationIdStore(deviceId);
    const repos: Record<Context, AuthRepository> = {
      first: new AuthRepository(api, ids, tokenStore, PLATFORM_NAME, APP_VERSION, lock),
      second: new AuthRepository(api, ids, tokenStore, PLATFORM_NAME, APP_VERSION, lock),
    };
    const service = oneTimeRefreshService();
    api.on('POST /auth/token/refresh', service.refresh);
    return { api, tokenStore, lock, repos, service };
  };

  it.each<[string, (repo: AuthRepository) => Promise<unknown>]>([
    ['an authorised call', (repo) => repo.authorizedGet('/library')],
    ['a session restore', (repo) => repo.restoreUser()],
  ])(
    'both refreshing at once after %s is rejected, one refresh keeps the session, whatever the order',
    async (_, act) => {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), async (s) => {
          const { api, tokenStore, repos, service, lock } = twoContexts();
          const later =
            (handler: FakeHandler): FakeHandler =>
            (call) =>
              s.schedule(Promise.resolve(handler(call)), `${call.method} ${call.path} ${call.token}`);
          // Takes the place of the direct handler set in twoContexts, with the same service behind
          // it, so the refresh answer is also delivered in a generated order.
          api.on('POST /auth/token/refresh', later(service.refresh));
          api.on('GET /library', later(acceptsOnly('access-2', {})));
          api.on('GET /me', later(acceptsOnly('access-2', { user: userJson })));
          tokenStore.read = s.scheduleFunction(FakeTokenStore.prototype.read.bind(tokenStore));
          tokenStore.save = s.scheduleFunction(FakeTokenStore.prototype.save.bind(tokenStore));

          const both = Promise.all([act(repos.first), act(repos.second)]);
          await s.waitFor(both);
          await both;

          // If both contexts had sent refresh-1, the second would have revoked the session. One
          // refresh means the other context found access-2 in the store, and the lock's peak of
          // one shows the two did not hold it together.
          expect(service.isRevoked()).toBe(false);
          expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
          expect(tokenStore.tokens).toEqual(newPair);
          expect(lock.mostHeldAtOnce).toBe(1);
        }),
        { numRuns: 150 },
      );
    },
  );

  it('a context that finds a newer pair stored once it holds the lock uses it without refreshing', async () => {
    const { api, tokenStore, repos } = twoContexts();
    api.on('GET /library', acceptsOnly('access-2', { ok: true }));
    // The other context rotated while this one's call was on its way with the old token.
    const answer = deferred<FakeReply>();
    // Holds the second context's first try open. Meanwhile the first context rotates and stores
    // newPair, so the 401 given below reaches a repository that has not seen that rotation.
    api.on('GET /slow', (call) => (call.token === 'access-1' ? answer.promise : reply(200, { ok: true })));
    const slow = repos.second.authorizedGet('/slow');
    await expect(repos.first.authorizedGet('/library')).resolves.toEqual({ ok: true });
    answer.resolve(reply(401));

    await expect(slow).resolves.toEqual({ ok: true });
    // The one refresh is the first context's. The second compares what it sent with what is stored
    // once it has the lock, and repeats its call with access-2.
    expect(api.callsTo('POST /auth/token/refresh')).toHaveLength(1);
    expect(tokenStore.tokens).toEqual(newPair);
  });
});

describe('the end of the session', () => {
  // Each notice appends its own ordinal, so one notice reads [1] and two would read [1, 2]; a
  // repeated notice cannot go unseen.
  const listen = (repo: AuthRepository) => {
    const ends: number[] = [];
    const stop = repo.onSessionEnded(() => ends.push(ends.length + 1));
    return { ends, stop };
  };

  it('is told once the service refuses the refresh, after the pair is cleared', async () => {
    const { api, repo, tokenStore } = setup();
    // Taken inside the listener, at the moment of the notice: a check after the calls have settled
    // could not tell whether the clear came before or after it.
    let clearedWhenTold: boolean | null = null;
    repo.onSessionEnded(() => (clearedWhenTold = tokenStore.tokens === null));
    const { ends } = listen(repo);
    api.on('GET /library', () => reply(401));
    api.on('POST /auth/token/refresh', () => reply(401));
    // Two calls are refused together, but they share one rotation, so the session ends once and
    // the listener hears of it once.
    await Promise.allSettled([repo.authorizedGet('/library'), repo.authorizedGet('/library')]);
    expect(ends).toEqual([1]);
    expect(clearedWhenTold).toBe(true);
  });

  // Nothing is sent and nothing refused here; the empty store alone is the sign that the session
  // has ended.
  it('is told when a call finds the pair gone (another context ended the session)', async () => {
    const { repo } = setup(null);
    const { ends } = listen(repo);
    await expect(repo.authorizedGet('/library')).rejects.toMatchObject({
      message: AuthMessages.sessionExpired,
      statusCode: 401,
    });
    expect(ends).toEqual([1]);
  });

  // In each row the call fails but the session may still be good. In the last one the refresh
  // succeeds and the repeat is refused, so the pair is kept and no notice is due.
  it.each<[string, FakeHandler]>([
    ['the network is down', failsWith(offline)],
    ['the service is unavailable', () => reply(503)],
    ['the renewed pair is refused too (the call, not the session, is at fault)', rotatesTo(newPair)],
  ])('is not told when %s', async (_case, refresh) => {
    const { api, repo } = setup();
    const { ends } = listen(repo);
    api.on('GET /library', () => reply(401));
    api.on('POST /auth/token/refresh', refresh);
    await expect(repo.authorizedGet('/library')).rejects.toBeDefined();
    expect(ends).toEqual([]);
  });

  it("is not told for the user's own sign-out, nor after listening stopped", async () => {
    const { api, repo } = setup();
    const { ends, stop } = listen(repo);
    // Both the logout and any refresh are refused, which for an authorised call would bring a
    // notice. The user asked for this ending, so nobody needs to be told.
    api.on('POST /auth/logout', () => reply(401));
    api.on('POST /auth/token/refresh', () => reply(401));
    await repo.logout();
    expect(ends).toEqual([]);
    stop();
    // The logout emptied the store, so this call would notify a listener, as the test with no
    // stored pair shows. The list stays empty because stop removed this one.
    await expect(repo.authorizedGet('/library')).rejects.toMatchObject({ statusCode: 401 });
    expect(ends).toEqual([]);
  });
});

describe('validAccessToken', () => {
  // The token is handed out as stored; no request checks whether the service still accepts it.
  it('gives the stored access token without a request', async () => {
    const { api, repo } = setup();
    await expect(repo.validAccessToken()).resolves.toBe('access-1');
    expect(api.calls).toEqual([]);
  });

  it('fails with the session message when nothing is stored', async () => {
    const { repo } = setup(null);
    await expect(repo.validAccessToken()).rejects.toMatchObject({
      message: AuthMessages.sessionExpired,
      statusCode: 401,
    });
  });
});

describe('restoreUser', () => {
  it('is null without stored tokens and asks nothing', async () => {
    const { api, repo } = setup(null);
    await expect(repo.restoreUser()).resolves.toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('reads the user with the stored token', async () => {
    const { api, repo } = setup();
    api.on('GET /me', acceptsOnly('access-1', { user: userJson }));
    await expect(repo.restoreUser()).resolves.toEqual(user);
    // Restoring asks for status 200 exactly, where authorizedGet leaves the rule at its default.
    expect(api.calls.map((call) => [call.token, call.expectedStatus])).toEqual([['access-1', 200]]);
  });

  it('refreshes after a 401 and reads the user with the new token', async () => {
    const { api, repo, tokenStore } = setup();
    api.on('GET /me', acceptsOnly('access-2', { user: userJson }));
    api.on('POST /auth/token/refresh', rotatesTo(newPair));

    await expect(repo.restoreUser()).resolves.toEqual(user);
    expect(api.calls.map((call) => `${call.method} ${call.path} ${call.token}`)).toEqual([
      'GET /me access-1',
      'POST /auth/token/refresh null',
      'GET /me access-2',
    ]);
    expect(tokenStore.tokens).toEqual(newPair);
  });

  // Restoring is stricter than an authorised call: when even the new token is refused on /me, the
  // fresh pair is deleted too, and the app starts signed out.
  it.each<[string, FakeHandler]>([
    ['the refresh is refused', () => reply(401)],
    ['the refreshed token is refused too', rotatesTo(newPair)],
  ])('clears the session and gives null when %s', async (_, refresh) => {
    const { api, repo, tokenStore } = setup();
    api.on('GET /me', () => reply(401));
    api.on('POST /auth/token/refresh', refresh);

    await expect(repo.restoreUser()).resolves.toBeNull();
    expect(tokenStore.tokens).toBeNull();
  });

  // A rejection, not null, tells the caller that the session could not be checked. Null would read
  // as signed out, although the stored pair may still be good.
  it.each<[string, FakeHandler, FakeHandler, object]>([
    ['the service is unreachable', failsWith(offline), rotatesTo(newPair), offline],
    ['the refresh hits a server error', () => reply(401), () => reply(500), { statusCode: 500 }],
  ])('keeps the tokens when %s', async (_, me, refresh, failure) => {
    const { api, repo, tokenStore } = setup();
    api.on('GET /me', me);
    api.on('POST /auth/token/refresh', refresh);

    await expect(repo.restoreUser()).rejects.toMatchObject(failure);
    expect(tokenStore.operations).not.toContain('clear');
    expect(tokenStore.tokens).toEqual(oldPair);
  });
});

/**
 * A complete answer; each invalid case below spoils or drops a single field, so the field named in
 * the row is the one that caused the refusal.
 */
const validOtpAnswer = { challenge_id: challengeId, expires_in: 120, resend_after: 60 };

describe('requestOtp', () => {
  it('posts the device and platform without a token and expects 202', async () => {
    const { api, repo } = setup(null);
    api.on('POST /auth/otp/request', () => reply(202, validOtpAnswer));

    await expect(repo.requestOtp(mobile)).resolves.toEqual({ challengeId, resendAfter: 60 });
    // The body is compared as text, so the order of its keys counts as well as their values.
    expect(api.calls.map((call) => [call.bodyText, call.token, call.expectedStatus])).toEqual([
      [`{"mobile":"${mobile}","device_id":"${deviceId}","platform":"android"}`, null, 202],
    ]);
  });

  // The status was the expected 202 and the content was at fault, so the error carries no status
  // code.
  const invalid = { error: { message: AuthMessages.invalidOtpResponse, statusCode: null } };
  // The two times follow different rules: expires_in must be above zero, while resend_after may be
  // 0, meaning no wait. A fraction is cut, not rounded, so 59.9 becomes 59.
  it.each<[string, FakeReply, { value: object } | { error: object }]>([
    [
      'a 31-character challenge',
      reply(202, { ...validOtpAnswer, challenge_id: challengeId.slice(1) }),
      invalid,
    ],
    [
      'an upper-case challenge',
      reply(202, { ...validOtpAnswer, challenge_id: challengeId.toUpperCase() }),
      invalid,
    ],
    ['a missing challenge', reply(202, { expires_in: 120, resend_after: 60 }), invalid],
    ['expires_in 0', reply(202, { ...validOtpAnswer, expires_in: 0 }), invalid],
    ['expires_in as text', reply(202, { ...validOtpAnswer, expires_in: '120' }), invalid],
    ['resend_after -1', reply(202, { ...validOtpAnswer, resend_after: -1 }), invalid],
    ['no resend_after', reply(202, { challenge_id: challengeId, expires_in: 120 }), invalid],
    [
      'resend_after 59.9',
      reply(202, { ...validOtpAnswer, resend_after: 59.9 }),
      { value: { challengeId, resendAfter: 59 } },
    ],
    [
      'resend_after 0',
      reply(202, { ...validOtpAnswer, resend_after: 0 }),
      { value: { challengeId, resendAfter: 0 } },
    ],
    // The client's own failure for an unexpected status reaches the caller unchanged.
    [
      'status 200 instead of 202',
      reply(200, validOtpAnswer),
      { error: { message: 'status 200', statusCode: 200 } },
    ],
  ])('with %s', async (_, answer, expected) => {
    const { api, repo } = setup(null);
    api.on('POST /auth/otp/request', () => answer);

    // Both endings become an object with one key, so rows that expect a value and rows that expect
    // an error can share one check.
    const outcome = await repo.requestOtp(mobile).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(outcome).toMatchObject(expected);
  });
});

describe('verifyOtp', () => {
  it('sends the fields in wire order and stores the pair only after the user is read', async () => {
    const { api, repo, tokenStore } = setup(null);
    api.on('POST /auth/otp/verify', () => reply(200, { ...pairBody(newPair), user: userJson }));

    await expect(repo.verifyOtp(challengeId, '1234', mobile)).resolves.toEqual({ user });
    expect(api.calls.map((call) => [call.bodyText, call.token, call.expectedStatus])).toEqual([
      [
        `{"challenge_id":"${challengeId}","mobile":"${mobile}","device_id":"${deviceId}","platform":"android","code":"1234","app_version":"1.0.6"}`,
        null,
        200,
      ],
    ]);
    expect(tokenStore.tokens).toEqual(newPair);
  });

  // Each answer has status 200 but lacks something needed. Saving before the user was checked
  // would leave tokens behind for a sign-in that was reported as failed.
  it.each<[string, JsonObject, string]>([
    ['a user with id 0', { ...pairBody(newPair), user: { ...userJson, id: 0 } }, AuthMessages.invalidProfile],
    ['no user', pairBody(newPair), AuthMessages.invalidProfile],
    ['no refresh token', { access_token: 'access-2', user: userJson }, AuthMessages.invalidTokenResponse],
  ])('stores nothing for %s', async (_, answer, message) => {
    const { api, repo, tokenStore } = setup(null);
    api.on('POST /auth/otp/verify', () => reply(200, answer));

    await expect(repo.verifyOtp(challengeId, '1234', mobile)).rejects.toMatchObject({
      message,
      statusCode: null,
    });
    expect(tokenStore.operations).not.toContain('save');
    expect(tokenStore.tokens).toBeNull();
  });
});

describe('422 messages per operation', () => {
  // A 422 means something different in each operation, so each has its own text for it. Other
  // statuses, with 429 as the example, keep the client's own error.
  it.each<[string, `${'POST' | 'PUT'} ${string}`, (repo: AuthRepository) => Promise<unknown>, string]>([
    ['requestOtp', 'POST /auth/otp/request', (repo) => repo.requestOtp(mobile), AuthMessages.invalidMobile],
    [
      'verifyOtp',
      'POST /auth/otp/verify',
      (repo) => repo.verifyOtp(challengeId, '0000', mobile),
      AuthMessages.invalidCode,
    ],
    [
      'updateProfile',
      'PUT /me',
      (repo) => repo.updateProfile('Sara', null),
      AuthMessages.invalidProfileUpdate,
    ],
  ])('%s turns 422 into its own message and passes 429 on', async (_, route, run, message) => {
    const { api, repo } = setup();
    api.on(route, () => reply(422));
    await expect(run(repo)).rejects.toMatchObject({ message, statusCode: 422 });

    api.on(route, () => reply(429));
    await expect(run(repo)).rejects.toMatchObject(statusFailure(429));
  });
});

describe('updateProfile', () => {
  // Registered in the refusing tests as well: a request sent by mistake would then succeed, and
  // the test fails for the right reason.
  const acceptProfile = (api: FakeJsonApi) => api.on('PUT /me', () => reply(200, { user: userJson }));

  // The length is taken after trimming, so the first name counts as one unit and the second as
  // none. The limits are 2 and 128, both included.
  it.each([
    ['one Persian letter and spaces', '\u0633   '],
    ['spaces only', '    '],
    ['129 characters', 'a'.repeat(129)],
  ])('refuses %s before any request', async (_, name) => {
    const { api, repo } = setup();
    acceptProfile(api);
    await expect(repo.updateProfile(name, null)).rejects.toMatchObject({
      message: AuthMessages.nameLength,
      statusCode: null,
    });
    expect(api.calls).toEqual([]);
  });

  // The second row is 130 characters as typed and 128 once trimmed, so it passes. The emoji passes
  // because length counts UTF-16 units, and its two units meet the minimum.
  it.each([
    ['two letters after trimming', '  ab \n', 'ab'],
    ['128 characters', ` ${'b'.repeat(128)} `, 'b'.repeat(128)],
    ['one emoji, two UTF-16 units', '\u{1F600}', '\u{1F600}'],
  ])('sends %s as the trimmed name and no picture key', async (_, name, sent) => {
    const { api, repo } = setup();
    acceptProfile(api);
    await expect(repo.updateProfile(name, null)).resolves.toEqual(user);
    expect(api.calls.map((call) => [call.bodyText, call.token])).toEqual([
      [JSON.stringify({ full_name: sent }), 'access-1'],
    ]);
  });

  it('sends the picture as padded standard Base64 after the name', async () => {
    const { api, repo } = setup();
    acceptProfile(api);
    // These bytes produce the characters that differ between alphabets: fb ff 00 gives "+/8A", and
    // the single byte 3e left over gives "Pg" with two padding signs. The URL-safe form would
    // start with "-_".
    await repo.updateProfile('Sara', new Uint8Array([0xfb, 0xff, 0x00, 0x3e]));
    expect(api.calls[0]?.bodyText).toBe('{"full_name":"Sara","avatar_base64":"+/8APg=="}');
  });

  it('sends a picture of exactly 2 MiB intact', async () => {
    const { api, repo } = setup();
    acceptProfile(api);
    // i * 31 alone repeats every 256 bytes, so a swapped or repeated block could go unnoticed.
    // Adding i >> 9 shifts the pattern by one every 512 bytes.
    const picture = new Uint8Array(maxPictureBytes).map((_, i) => (i * 31 + (i >> 9)) & 0xff);

    await expect(repo.updateProfile('Sara', picture)).resolves.toEqual(user);
    const sent = api.calls[0]?.body?.['avatar_base64'];
    // Decoded and compared as a single boolean, so a failure does not print two mebibytes of
    // difference.
    expect(typeof sent === 'string' && Buffer.from(sent, 'base64').equals(Buffer.from(picture))).toBe(true);
  });

  // Together with the test above this fixes the limit as inclusive: exactly maxPictureBytes is
  // sent, one more is refused.
  it('refuses a picture one byte over 2 MiB before any request', async () => {
    const { api, repo } = setup();
    acceptProfile(api);
    await expect(repo.updateProfile('Sara', new Uint8Array(maxPictureBytes + 1))).rejects.toMatchObject({
      message: AuthMessages.pictureTooLarge,
    });
    expect(api.calls).toEqual([]);
  });

  it('refuses an invalid user in the answer', async () => {
    const { api, repo } = setup();
    api.on('PUT /me', () => reply(200, { user: { id: 'x' } }));
    await expect(repo.updateProfile('Sara', null)).rejects.toMatchObject({
      message: AuthMessages.invalidProfile,
    });
  });
});

describe('logout', () => {
  it('tells the service with an empty object and deletes the tokens', async () => {
    const { api, repo, tokenStore } = setup();
    api.on('POST /auth/logout', () => reply(204, {}));
    await repo.logout();
    expect(api.calls.map((call) => [call.path, call.bodyText, call.token])).toEqual([
      ['/auth/logout', '{}', 'access-1'],
    ]);
    expect(tokenStore.tokens).toBeNull();
  });

  // The service's answer does not decide whether the user is signed out here. Even an error that
  // is no ApiException, the TypeError, must not stop the local delete.
  it.each<[string, FakeHandler]>([
    ['the network is off', failsWith(offline)],
    ['the service errs', () => reply(500)],
    ['the call fails unexpectedly', failsWith(new TypeError('boom'))],
    ['the session was already rejected', () => reply(401)],
  ])('still deletes the tokens and succeeds when %s', async (_, handler) => {
    const { api, repo, tokenStore } = setup();
    api.on('POST /auth/logout', handler);
    // Answers a refresh that the 401 row may lead to, so that row meets a session refused on both
    // routes.
    api.on('POST /auth/token/refresh', () => reply(401));
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(tokenStore.tokens).toBeNull();
  });

  it('fails only when the tokens cannot be deleted', async () => {
    const { api, repo, tokenStore } = setup();
    api.on('POST /auth/logout', () => reply(200, {}));
    // The service accepted the logout, but the tokens are still on the device. Reporting success
    // would let the session come back at the next restore, so this failure has to reach the
    // caller.
    tokenStore.failures.clear = new SecureStorageException(new Error('keystore'));
    await expect(repo.logout()).rejects.toMatchObject({
      message: AuthMessages.tokenDeleteFailed,
      statusCode: null,
    });
  });
});

describe('storage and identity failures', () => {
  type Arrange = (fakes: ReturnType<typeof setup>) => void;
  const verifyAnswer = { ...pairBody(newPair), user: userJson };

  // Reading, writing and the installation id have one message for a SecureStorageException and
  // another for anything else; a failed delete gives the same message for both. A failed id
  // generation has a message of its own.
  it.each<[string, Arrange, (repo: AuthRepository) => Promise<unknown>, string]>([
    [
      'identifier storage',
      (f) => (f.ids.failure = new SecureStorageException()),
      (r) => r.requestOtp(mobile),
      AuthMessages.deviceStorageFailed,
    ],
    [
      'identifier generation',
      (f) => (f.ids.failure = new InstallationIdException()),
      (r) => r.requestOtp(mobile),
      AuthMessages.deviceIdNotProduced,
    ],
    [
      'identifier, anything else',
      (f) => (f.ids.failure = new Error('x')),
      (r) => r.verifyOtp(challengeId, '1234', mobile),
      AuthMessages.devicePreparationFailed,
    ],
    [
      'token read, storage',
      (f) => (f.tokenStore.failures.read = new SecureStorageException()),
      (r) => r.authorizedGet('/library'),
      AuthMessages.tokenReadStorageFailed,
    ],
    [
      'token read, anything else',
      (f) => (f.tokenStore.failures.read = new Error('x')),
      (r) => r.restoreUser(),
      AuthMessages.tokenReadFailed,
    ],
    [
      'token write, storage',
      (f) => (f.tokenStore.failures.save = new SecureStorageException()),
      (r) => r.verifyOtp(challengeId, '1234', mobile),
      AuthMessages.tokenWriteStorageFailed,
    ],
    [
      'token write after rotation, anything else',
      (f) => (f.tokenStore.failures.save = new Error('x')),
      (r) => r.authorizedGet('/library'),
      AuthMessages.tokenWriteFailed,
    ],
    [
      'token delete, storage',
      (f) => (f.tokenStore.failures.clear = new SecureStorageException()),
      (r) => r.logout(),
      AuthMessages.tokenDeleteFailed,
    ],
    [
      'token delete, anything else',
      (f) => (f.tokenStore.failures.clear = new Error('x')),
      (r) => r.logout(),
      AuthMessages.tokenDeleteFailed,
    ],
  ])('%s gives its own message', async (_, arrange, run, message) => {
    // Signed in, with every route answering well, so the failure set by arrange is the only thing
    // that can go wrong. /library accepts access-2 alone, which forces the rotation that the row
    // about writing after one needs.
    const fakes = setup();
    fakes.api
      .on('POST /auth/otp/request', () => reply(202, validOtpAnswer))
      .on('POST /auth/otp/verify', () => reply(200, verifyAnswer))
      .on('GET /library', acceptsOnly('access-2', {}))
      .on('GET /me', () => reply(200, { user: userJson }))
      .on('POST /auth/token/refresh', rotatesTo(newPair))
      .on('POST /auth/logout', () => reply(200, {}));
    arrange(fakes);

    // A null status keeps these failures from passing as a 401, so a storage fault is not mistaken
    // for the end of the session.
    await expect(run(fakes.repo)).rejects.toMatchObject({ message, statusCode: null });
  });
});

describe('isUnauthorized', () => {
  // Both the class and the status count: the last row has statusCode 401 on a plain Error and is
  // still not taken as unauthorised.
  it.each<[unknown, boolean]>([
    [new ApiException('x', 401), true],
    [new ApiException('x', 403), false],
    [new ApiException('x'), false],
    [Object.assign(new Error('x'), { statusCode: 401 }), false],
  ])('%p → %p', (error, expected) => {
    expect(isUnauthorized(error)).toBe(expected);
  });
});
