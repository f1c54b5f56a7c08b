// Sign-in with a one-time code, token rotation, profile and sign-out.
import { randomInt } from 'node:crypto';

import { API, fail, isObject, originOf } from '../http.mjs';
import { findOrCreateUser, issuePair, openSession, randomHex, revokeSession } from '../state.mjs';

const MOBILE_FORMS = /^(?:09\d{9}|9\d{9}|989\d{9}|00989\d{9})$/;
const HEX_32 = /^[0-9a-f]{32}$/;
const PLATFORMS = new Set(['android', 'ios']);
const MAX_CODE_ATTEMPTS = 5;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
/**
 * The empty string passes this pattern, so the avatar check tests the length separately. Padding
 * is required: "QUI=" passes, "QUI" does not.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The app sends the number in any of its four accepted forms; one account per number. */
export function canonicalMobile(value) {
  if (typeof value !== 'string' || !MOBILE_FORMS.test(value)) return null;
  // The last nine digits are the part all four forms share after their prefix: 989120000000 and
  // 9120000000 both become 09120000000. Every map keyed by number relies on this one form.
  return `09${value.slice(-9)}`;
}

const isHex32 = (value) => typeof value === 'string' && HEX_32.test(value);
/**
 * Reads properties straight off the body, so callers must first know it is an object. Ids with
 * uppercase hex digits are refused.
 */
const validDevice = (body) => isHex32(body.device_id) && PLATFORMS.has(body.platform);

export function userJson(ctx, request, user) {
  return {
    id: user.id,
    full_name: user.fullName,
    avatar_url: user.avatar ? `${originOf(ctx, request)}/media/avatars/${user.avatar.name}` : null,
  };
}

/**
 * The x-mobile-token header may be absent, but when sent it must equal the bearer token. A
 * mismatch counts as no token at all, which requireUser answers with 401.
 */
function bearerToken(request) {
  const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? '');
  if (!match) return null;
  const mobileToken = request.headers['x-mobile-token'];
  if (mobileToken !== undefined && mobileToken !== match[1]) return null;
  return match[1];
}

/** preHandler for protected routes: sets request.account = { user, session } or answers 401. */
export function requireUser(ctx) {
  return async (request, reply) => {
    // Read on each request, not once when the routes are registered: ctx.reset() swaps in a new
    // state object, and a kept reference would go on accepting the old sessions.
    const { state } = ctx;
    const token = bearerToken(request);
    const record = token ? state.accessTokens.get(token) : undefined;
    const session = record ? state.sessions.get(record.sessionId) : undefined;
    const user = session ? state.users.get(session.userId) : undefined;
    // Checking the session as well as the token makes a revoked session's access tokens fail
    // before they expire. A token whose expiry equals the current time is already refused.
    if (!record || record.expiresAt <= ctx.now() || !session || session.revoked || !user) {
      reply.header('www-authenticate', 'Bearer error="invalid_token"');
      return fail(reply, 401, 'invalid_token');
    }
    request.account = { user, session };
  };
}

function tokenBody(ctx, pair) {
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: 'Bearer',
    expires_in: ctx.accessTokenTtlSeconds,
  };
}

/**
 * The clock counts milliseconds and the lifetime seconds: 900 becomes 900000. The lifetime is read
 * at call time, as in tokenBody, so expires_in matches the stored expiry.
 */
const accessExpiry = (ctx) => ctx.now() + ctx.accessTokenTtlSeconds * 1000;

/**
 * Judges a picture by its leading bytes alone and returns null for any other format. For WebP,
 * bytes 4 to 7 between the two markers are not looked at.
 */
function imageType(bytes) {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { contentType: 'image/png', extension: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { contentType: 'image/jpeg', extension: 'jpg' };
  if (
    bytes.length >= 12 &&
    bytes.toString('ascii', 0, 4) === 'RIFF' &&
    bytes.toString('ascii', 8, 12) === 'WEBP'
  )
    return { contentType: 'image/webp', extension: 'webp' };
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('ascii', 0, 6)))
    return { contentType: 'image/gif', extension: 'gif' };
  return null;
}

export default async function authRoutes(app, { ctx }) {
  const authenticated = { preHandler: requireUser(ctx) };

  app.post(`${API}/auth/otp/request`, async (request, reply) => {
    const body = request.body;
    const mobile = isObject(body) ? canonicalMobile(body.mobile) : null;
    // The order matters: mobile is null whenever the body is not an object, so validDevice never
    // touches a missing body.
    if (!mobile || !validDevice(body)) return fail(reply, 422, 'invalid_mobile_or_device');

    const { state } = ctx;
    const now = ctx.now();
    const windowMs = ctx.otpRequestWindowSeconds * 1000;
    // A sliding window: times are appended in order, so after filtering recent[0] is the oldest
    // request still counted.
    const recent = (state.otpRequestTimes.get(mobile) ?? []).filter((t) => now - t < windowMs);
    if (recent.length >= ctx.otpRequestLimit) {
      // The wait lasts until the oldest counted request leaves the window: with 600 seconds and a
      // request 590.5 seconds old, 9.5 rounds up to 10. Refused requests are not recorded, so
      // retrying does not lengthen it.
      reply.header('retry-after', String(Math.max(1, Math.ceil((recent[0] + windowMs - now) / 1000))));
      state.otpRequestTimes.set(mobile, recent);
      return fail(reply, 429, 'too_many_code_requests');
    }
    state.otpRequestTimes.set(mobile, [...recent, now]);

    // A new code replaces the number's previous one.
    const previous = state.latestChallengeByMobile.get(mobile);
    if (previous) state.challenges.delete(previous);
    const challenge = {
      id: randomHex(16),
      mobile,
      deviceId: body.device_id,
      code: ctx.otpCode(mobile),
      expiresAt: now + ctx.otpTtlSeconds * 1000,
      failedAttempts: 0,
      used: false,
    };
    state.challenges.set(challenge.id, challenge);
    state.latestChallengeByMobile.set(mobile, challenge.id);
    ctx.log(`کد ورود ${mobile}: ${challenge.code}`);

    return reply.code(202).send({
      challenge_id: challenge.id,
      expires_in: ctx.otpTtlSeconds,
      resend_after: ctx.otpResendAfterSeconds,
    });
  });

  app.post(`${API}/auth/otp/verify`, async (request, reply) => {
    const body = request.body;
    const mobile = isObject(body) ? canonicalMobile(body.mobile) : null;
    if (
      !mobile ||
      !validDevice(body) ||
      !isHex32(body.challenge_id) ||
      typeof body.code !== 'string' ||
      !/^\d{4}$/.test(body.code)
    )
      return fail(reply, 422, 'invalid_request');

    const { state } = ctx;
    const challenge = state.challenges.get(body.challenge_id);
    // A code works only for the number and device that asked for it. These cases share one answer
    // with a wrong code, so the caller cannot tell which check failed.
    if (
      !challenge ||
      challenge.used ||
      challenge.expiresAt <= ctx.now() ||
      challenge.mobile !== mobile ||
      challenge.deviceId !== body.device_id
    )
      return fail(reply, 422, 'invalid_or_expired_code');
    // Only tries that passed the checks above are counted. The fifth wrong one marks the challenge
    // used, so even the right code fails on the sixth.
    if (challenge.code !== body.code) {
      challenge.failedAttempts += 1;
      // Four digits are guessable: a few wrong tries burn the code.
      if (challenge.failedAttempts >= MAX_CODE_ATTEMPTS) challenge.used = true;
      return fail(reply, 422, 'invalid_or_expired_code');
    }
    // Nothing is awaited between the lookup and this line, so two simultaneous requests cannot
    // both spend the same code.
    challenge.used = true;

    const user = findOrCreateUser(state, mobile);
    const pair = openSession(state, {
      userId: user.id,
      deviceId: body.device_id,
      accessExpiresAt: accessExpiry(ctx),
    });
    return reply.code(200).send({ ...tokenBody(ctx, pair), user: userJson(ctx, request, user) });
  });

  app.post(`${API}/auth/token/refresh`, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.refresh_token !== 'string' || !isHex32(body.device_id))
      return fail(reply, 422, 'invalid_request');

    const { state } = ctx;
    const sessionId = state.refreshTokens.get(body.refresh_token);
    if (sessionId === undefined) {
      // A rotated-away token coming back means two holders: end that session for both.
      const reused = state.retiredRefreshTokens.get(body.refresh_token);
      if (reused !== undefined) revokeSession(state, reused, 'reuse');
      return fail(reply, 401, 'invalid_refresh_token');
    }
    const session = state.sessions.get(sessionId);
    // A token sent from another device is refused, but unlike a reused one it does not end the
    // session.
    if (!session || session.revoked || session.deviceId !== body.device_id)
      return fail(reply, 401, 'invalid_refresh_token');

    return reply.code(200).send(tokenBody(ctx, issuePair(state, session, accessExpiry(ctx))));
  });

  app.get(`${API}/me`, authenticated, async (request) => ({
    user: userJson(ctx, request, request.account.user),
  }));

  // A 2 MiB picture takes 2,796,204 Base64 characters, which leaves room for the name under this
  // limit.
  app.put(`${API}/me`, { ...authenticated, bodyLimit: 4 * 1024 * 1024 }, async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.full_name !== 'string') return fail(reply, 422, 'invalid_profile');
    const fullName = body.full_name.trim();
    if (fullName.length < 2 || fullName.length > 128) return fail(reply, 422, 'invalid_full_name');

    let avatar = null;
    // A missing or null avatar keeps the current picture.
    if (body.avatar_base64 !== undefined && body.avatar_base64 !== null) {
      const text = body.avatar_base64;
      if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text))
        return fail(reply, 422, 'invalid_avatar');
      // Buffer.from skips invalid characters instead of failing, hence the pattern check before
      // it. The size limit then applies to the decoded bytes.
      const bytes = Buffer.from(text, 'base64');
      if (bytes.length > MAX_AVATAR_BYTES) return fail(reply, 422, 'avatar_too_large');
      const type = imageType(bytes);
      if (!type) return fail(reply, 422, 'invalid_avatar');
      avatar = { name: `${randomHex(16)}.${type.extension}`, contentType: type.contentType, bytes };
    }

    const { state } = ctx;
    const { user } = request.account;
    // Changes start only after every check has passed, so a refused request leaves name and
    // picture untouched.
    user.fullName = fullName;
    if (avatar) {
      // Each upload gets a new random name, so the old entry must be removed here or its bytes
      // would stay in memory.
      if (user.avatar) state.avatars.delete(user.avatar.name);
      state.avatars.set(avatar.name, { contentType: avatar.contentType, bytes: avatar.bytes });
      user.avatar = { name: avatar.name };
    }
    return { user: userJson(ctx, request, user) };
  });

  app.post(`${API}/auth/logout`, authenticated, async (request) => {
    revokeSession(ctx.state, request.account.session.id, 'logout');
    return {};
  });
}

/**
 * The upper bound is exclusive, giving 0 to 9999, and padding turns 42 into "0042". Verification
 * accepts exactly four digits and compares strings, so a replacement generator must return that
 * shape too.
 */
export const defaultOtpCode = () => String(randomInt(0, 10000)).padStart(4, '0');
