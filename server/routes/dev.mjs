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
 * onRequest hook: the first armed fault matching the path (and method, when one was given)
 * delays and/or answers the request in place of the route.
 */
export function faultHook(ctx) {
  return async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/')) return;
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
