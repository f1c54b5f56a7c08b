// Development-only controls for the demo and end-to-end tests. The app never calls these.
import { fail, isObject } from '../http.mjs';
import { canonicalMobile } from './auth.mjs';

/**
 * Paths given without an area are API paths: "/catalog" means "/api/v1/catalog". The web build's own
 * folders are areas too, so a test can fail a file that the worker precaches.
 */
function faultPath(path) {
  if (/^\/(?:api|gateway|media|_expo|assets|pdfjs|icons|workbox)\//.test(path)) return path;
  return `/api/v1${path.startsWith('/') ? '' : '/'}${path}`;
}

const faultJson = (f) => ({
  path: f.path,
  method: f.method,
  status: f.status,
  delay_ms: f.delayMs,
  remaining: f.remaining,
});

export default async function devRoutes(app, { ctx }) {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  app.get('/__dev/otp', async (request, reply) => {
    const mobile = canonicalMobile(request.query.mobile);
    if (!mobile) return fail(reply, 422, 'invalid_mobile');
    const challenge = ctx.state.challenges.get(ctx.state.latestChallengeByMobile.get(mobile));
    if (!challenge) return fail(reply, 404, 'no_code_requested');
    return {
      mobile,
      code: challenge.code,
      challenge_id: challenge.id,
      expires_at: new Date(challenge.expiresAt).toISOString(),
      used: challenge.used,
    };
  });

  app.post('/__dev/expire-access-tokens', async () => {
    const now = ctx.now();
    let expired = 0;
    for (const record of ctx.state.accessTokens.values()) {
      if (record.expiresAt > now) {
        record.expiresAt = now;
        expired += 1;
      }
    }
    return { expired };
  });

  // Sessions of one number, oldest first: whether each still works, and what ended it.
  app.get('/__dev/sessions', async (request, reply) => {
    const mobile = canonicalMobile(request.query.mobile);
    if (!mobile) return fail(reply, 422, 'invalid_mobile');
    const userId = ctx.state.userIdsByMobile.get(mobile);
    const sessions = [...ctx.state.sessions.values()].filter((s) => s.userId === userId);
    return { sessions: sessions.map((s) => ({ revoked: s.revoked, ended_by: s.endedBy })) };
  });

  // A slow network in front of the API: every /api/ answer waits this long first.
  app.post('/__dev/latency', async (request, reply) => {
    const delayMs = request.body?.delay_ms;
    if (!(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 120000))
      return fail(reply, 422, 'delay_ms must be 0-120000');
    ctx.state.latencyMs = delayMs;
    return { delay_ms: delayMs };
  });

  app.get('/__dev/latency', async () => ({ delay_ms: ctx.state.latencyMs }));

  // The lifetime of access tokens issued from now on; null goes back to the service's own.
  app.post('/__dev/token-lifetime', async (request, reply) => {
    const seconds = request.body?.seconds;
    if (seconds !== null && !(Number.isInteger(seconds) && seconds >= 1))
      return fail(reply, 422, 'seconds must be a whole number of seconds, 1 or more, or null');
    ctx.accessTokenTtlSeconds = seconds ?? ctx.defaultAccessTokenTtlSeconds;
    return { seconds: ctx.accessTokenTtlSeconds };
  });

  // A slow link to the lesson videos: each range answer carries at most chunk_bytes and arrives after
  // the time its bytes take at bytes_per_second, so a player keeps asking for ranges as it plays, as on
  // a phone's network. {} switches it off.
  app.post('/__dev/media-pace', async (request, reply) => {
    const chunkBytes = request.body?.chunk_bytes;
    const bytesPerSecond = request.body?.bytes_per_second;
    if (chunkBytes === undefined && bytesPerSecond === undefined) {
      ctx.state.mediaPace = null;
      return { media_pace: null };
    }
    if (!(
      Number.isInteger(chunkBytes) &&
      chunkBytes >= 1024 &&
      Number.isInteger(bytesPerSecond) &&
      bytesPerSecond >= 1024
    ))
      return fail(reply, 422, 'chunk_bytes and bytes_per_second must be whole numbers, 1024 or more');
    ctx.state.mediaPace = { chunkBytes, bytesPerSecond };
    return { media_pace: { chunk_bytes: chunkBytes, bytes_per_second: bytesPerSecond } };
  });

  app.post('/__dev/reset', async () => {
    ctx.reset();
    return { reset: true };
  });

  app.post('/__dev/advance-clock', async (request, reply) => {
    const seconds = request.body?.seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
      return fail(reply, 422, 'seconds must be a number of seconds, zero or more');
    ctx.advanceClock(seconds * 1000);
    return { now: new Date(ctx.now()).toISOString() };
  });

  app.post('/__dev/fault', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.path !== 'string' || body.path.length === 0)
      return fail(reply, 422, 'path is required');
    const status = body.status ?? null;
    const delayMs = body.delay_ms ?? 0;
    const times = body.times ?? 1;
    if (status !== null && !(Number.isInteger(status) && status >= 200 && status <= 599))
      return fail(reply, 422, 'status must be an HTTP status 200-599');
    if (!(Number.isInteger(delayMs) && delayMs >= 0 && delayMs <= 120000))
      return fail(reply, 422, 'delay_ms must be 0-120000');
    if (!(Number.isInteger(times) && times >= 1)) return fail(reply, 422, 'times must be 1 or more');
    if (status === null && delayMs === 0) return fail(reply, 422, 'give a status, a delay_ms or both');
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : null;
    const fault = { path: faultPath(body.path.split('?')[0]), method, status, delayMs, remaining: times };
    ctx.state.faults.push(fault);
    return { fault: faultJson(fault) };
  });

  app.get('/__dev/faults', async () => ({ faults: ctx.state.faults.map(faultJson) }));

  app.delete('/__dev/faults', async () => {
    ctx.state.faults = [];
    return { faults: [] };
  });
}

/**
 * onRequest hook: API requests wait the set latency; then the first armed fault matching the path
 * (and method, when one was given) delays and/or answers the request in place of the route.
 */
export function faultHook(ctx) {
  return async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
    const latencyMs = ctx.state.latencyMs;
    if (latencyMs > 0 && path.startsWith('/api/'))
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
    const fault = ctx.state.faults.find(
      (f) => f.remaining > 0 && f.path === path && (f.method === null || f.method === request.method),
    );
    if (!fault) return;
    fault.remaining -= 1;
    ctx.state.faults = ctx.state.faults.filter((f) => f.remaining > 0);
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status !== null) return reply.code(fault.status).send({ error: 'injected_fault' });
  };
}
