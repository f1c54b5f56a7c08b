// The local copy of the Kelvana service: the app's expectations of the API as running code, with
// Persian demo data, on one origin with the web build. Deterministic apart from random ids, tokens
// and sign-in codes (which /__dev/otp reveals).
import compress from '@fastify/compress';
import Fastify from 'fastify';

import { personalDiscount } from './fixtures/catalog.mjs';
import { fail } from './http.mjs';
import authRoutes, { defaultOtpCode } from './routes/auth.mjs';
import benchRoutes from './routes/bench.mjs';
import catalogRoutes from './routes/catalog.mjs';
import checkoutRoutes from './routes/checkouts.mjs';
import configRoutes from './routes/config.mjs';
import devRoutes, { faultHook } from './routes/dev.mjs';
import instructorRoutes from './routes/instructors.mjs';
import libraryRoutes from './routes/library.mjs';
import quizRoutes from './routes/quizzes.mjs';
import plannerRoutes from './routes/planner.mjs';
import pushRoutes from './routes/push.mjs';
import mediaRoutes from './routes/media.mjs';
import protectedMediaRoutes, { protectedMediaDevRoutes } from './routes/protectedMedia.mjs';
import webRoutes from './routes/web.mjs';
import { createState } from './state.mjs';

// A dev server started with `npm run dev` serves the app from Expo's own origin.
const LOCAL_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;
// The web's development push channel is reached from Expo's dev server origin as well.
const CORS_PATHS = /^\/(?:api\/|media\/|__dev\/push\/stream$)/;

/**
 * Builds the service (not listening). Options:
 * - distDir: web build to serve with a single-page fallback; omitted: API only.
 * - https: { key, cert } for a TLS server (main.mjs); omitted: plain HTTP, e.g. for inject().
 * - accessTokenTtlSeconds (900), otpTtlSeconds (120), otpResendAfterSeconds (60),
 *   otpRequestLimit (5) per otpRequestWindowSeconds (600), checkoutTtlSeconds (900),
 *   personalDiscountSeconds (300).
 * - now: clock in ms (Date.now); /__dev/advance-clock moves it forward.
 * - otpCode(mobile): code generator (random four digits).
 * - log(line): receives the printed dev notes, such as sign-in codes (silent by default).
 * - publicOrigin: fixed origin for generated addresses (default: the request's Host).
 * - devControls (true): the /__dev/ routes.
 * - logger: fastify's request logger (false).
 */
export function createServer(options = {}) {
  const clock = options.now ?? Date.now;
  let clockOffsetMs = 0;
  let state = createState();
  const ctx = {
    get state() {
      return state;
    },
    reset() {
      state = createState();
      clockOffsetMs = 0;
      ctx.accessTokenTtlSeconds = ctx.defaultAccessTokenTtlSeconds;
    },
    now: () => clock() + clockOffsetMs,
    advanceClock(ms) {
      clockOffsetMs += ms;
    },
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    defaultAccessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    otpTtlSeconds: options.otpTtlSeconds ?? 120,
    otpResendAfterSeconds: options.otpResendAfterSeconds ?? 60,
    otpRequestLimit: options.otpRequestLimit ?? 5,
    otpRequestWindowSeconds: options.otpRequestWindowSeconds ?? 600,
    checkoutTtlSeconds: options.checkoutTtlSeconds ?? 900,
    personalDiscountSeconds: options.personalDiscountSeconds ?? personalDiscount.lifetimeSeconds,
    otpCode: options.otpCode ?? defaultOtpCode,
    log: options.log ?? (() => {}),
    publicOrigin: options.publicOrigin ?? null,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    https: options.https ?? null,
    // Room for a 2 MiB avatar in Base64 on PUT /me; other bodies are tiny.
    bodyLimit: 4 * 1024 * 1024,
  });

  // An empty JSON body (curl or a test poking a /__dev/ control) reads as no body, not as a 400;
  // the routes then judge what is missing.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body.trim() === '') return done(null, undefined);
    return jsonParser(request, body, done);
  });

  // The gateway page's buttons post plain HTML forms.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body)));
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const origin = request.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin) || !CORS_PATHS.test(request.url)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header(
          'access-control-allow-headers',
          'content-type, accept, x-app-version, authorization, x-mobile-token, range',
        )
        .header('access-control-max-age', '600')
        .send();
    }
  });
  app.addHook('onRequest', faultHook(ctx));
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return fail(reply, status, status === 500 ? 'internal_error' : (error.code ?? 'bad_request'));
  });

  // Bundles, fonts and JSON go out compressed; media (video ranges, images) is left as it is.
  app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  app.register(authRoutes, { ctx });
  app.register(configRoutes, { ctx });
  app.register(catalogRoutes, { ctx });
  app.register(checkoutRoutes, { ctx });
  app.register(instructorRoutes, { ctx });
  app.register(libraryRoutes, { ctx });
  app.register(quizRoutes, { ctx });
  app.register(plannerRoutes, { ctx, devControls: options.devControls ?? true });
  app.register(pushRoutes, { ctx, devControls: options.devControls ?? true });
  app.register(mediaRoutes, { ctx });
  app.register(protectedMediaRoutes, { ctx });
  if (options.devControls ?? true) app.register(devRoutes, { ctx });
  if (options.devControls ?? true) app.register(benchRoutes, { ctx });
  if (options.devControls ?? true) app.register(protectedMediaDevRoutes, { ctx });
  // At the root, not encapsulated: the single-page fallback is the whole server's 404 handler.
  const web = async (root) => webRoutes(root, { distDir: options.distDir });
  web[Symbol.for('skip-override')] = true;
  app.register(web);

  return app;
}
