// Everything the local service remembers, in memory. `createState` gives a fresh world built from
// the fixtures; /__dev/reset swaps in a new one.
import { randomBytes } from 'node:crypto';

import { starterPurchases } from './fixtures/catalog.mjs';
import { firstNewUserId, users as fixtureUsers } from './fixtures/users.mjs';

export const randomHex = (bytes) => randomBytes(bytes).toString('hex');
export const randomToken = () => randomBytes(32).toString('base64url');

export const itemKey = (type, id) => `${type}:${id}`;

export function createState() {
  const state = {
    users: new Map(), // id → { id, mobile, fullName, avatar: { name } | null }
    userIdsByMobile: new Map(),
    nextUserId: firstNewUserId,
    challenges: new Map(), // challenge id → { id, mobile, deviceId, code, expiresAt, failedAttempts }
    latestChallengeByMobile: new Map(),
    otpRequestTimes: new Map(), // mobile → request times (ms) inside the rate window
    sessions: new Map(), // session id → { id, userId, deviceId, refreshToken, revoked, endedBy }
    accessTokens: new Map(), // token → { sessionId, expiresAt }
    refreshTokens: new Map(), // current refresh token → session id
    retiredRefreshTokens: new Map(), // rotated-away refresh token → session id
    purchases: new Map(), // user id → Set of itemKey
    discountExpiry: new Map(), // user id → ms at which the personal discount ends
    checkouts: new Map(), // checkout id → { id, userId, itemType, itemId, amount, status, expiresAt }
    shownPopups: new Map(), // user id → Set of popup ids
    avatars: new Map(), // file name → { contentType, bytes }
    faults: [], // { path, method, status, delayMs, remaining }
    latencyMs: 0, // added before every API answer (/__dev/latency)
    mediaPace: null, // { chunkBytes, bytesPerSecond } for lesson videos (/__dev/media-pace)
  };
  for (const fixture of fixtureUsers) addUser(state, fixture);
  return state;
}

function addUser(state, { id, mobile, fullName }) {
  const user = { id, mobile, fullName: fullName ?? null, avatar: null };
  state.users.set(id, user);
  state.userIdsByMobile.set(mobile, id);
  state.purchases.set(id, new Set(starterPurchases.map((p) => itemKey(p.type, p.id))));
  return user;
}

export function findOrCreateUser(state, mobile) {
  const id = state.userIdsByMobile.get(mobile);
  if (id !== undefined) return state.users.get(id);
  const user = addUser(state, { id: state.nextUserId, mobile, fullName: null });
  state.nextUserId += 1;
  return user;
}

/** Opens a session for a verified sign-in and returns its first token pair. */
export function openSession(state, { userId, deviceId, accessExpiresAt }) {
  const session = { id: randomHex(16), userId, deviceId, refreshToken: null, revoked: false, endedBy: null };
  state.sessions.set(session.id, session);
  return issuePair(state, session, accessExpiresAt);
}

export function issuePair(state, session, accessExpiresAt) {
  if (session.refreshToken) {
    state.refreshTokens.delete(session.refreshToken);
    state.retiredRefreshTokens.set(session.refreshToken, session.id);
  }
  const accessToken = randomToken();
  const refreshToken = randomToken();
  state.accessTokens.set(accessToken, { sessionId: session.id, expiresAt: accessExpiresAt });
  state.refreshTokens.set(refreshToken, session.id);
  session.refreshToken = refreshToken;
  return { accessToken, refreshToken };
}

/**
 * Ends a session: its access tokens, current and retired refresh tokens all stop working. `endedBy`
 * says why ("logout", or "reuse" for a rotated-away refresh token that came back).
 */
export function revokeSession(state, sessionId, endedBy) {
  const session = state.sessions.get(sessionId);
  if (!session) return;
  session.revoked = true;
  session.endedBy ??= endedBy;
  for (const [token, record] of state.accessTokens) {
    if (record.sessionId === sessionId) state.accessTokens.delete(token);
  }
  for (const [token, id] of state.refreshTokens) if (id === sessionId) state.refreshTokens.delete(token);
}

export function isPurchased(state, userId, type, id) {
  return state.purchases.get(userId)?.has(itemKey(type, id)) ?? false;
}

export function markPurchased(state, userId, type, id) {
  if (!state.purchases.has(userId)) state.purchases.set(userId, new Set());
  state.purchases.get(userId).add(itemKey(type, id));
}
