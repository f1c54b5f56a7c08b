// Small request helpers shared by the route modules.

export const API = '/api/v1';

export const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Error bodies are for people reading logs and curl output; the app never shows them. */
export function fail(reply, status, error) {
  return reply.code(status).send({ error });
}

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the caller reached us on, so picture, avatar and gateway addresses point back at
 * this same server whichever of localhost/127.0.0.1/port the client used.
 */
export function originOf(ctx, request) {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const host = request.host;
  return `https://${typeof host === 'string' && HOST_PATTERN.test(host) ? host : 'localhost'}`;
}

export const imageUrl = (origin, name) => (name ? `${origin}/media/images/${name}.png` : null);

export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** Whole tomans with ASCII thousands separators, as the app writes prices. */
export const formatPrice = (amount) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** Decimal path ids only: "12", not "012x" or "1e3". */
export function pathId(text) {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

/** Iran has kept +03:30 all year since 2022; the app converts to the device's zone itself. */
export function tehranIso(ms) {
  const local = new Date(ms + 210 * 60 * 1000).toISOString().slice(0, 19);
  return `${local}+03:30`;
}
