// Push devices, campaigns and their events, and the development provider channel that stands in for
// the push provider on the web: /__dev/push/stream keeps a streamed POST open per provider token and
// writes each campaign sent from /__dev/push/send as one data message (server-sent events).
import { API, fail, imageUrl, isObject, originOf } from '../http.mjs';
import { requireUser } from './auth.mjs';

/**
 * Exactly 32 lowercase hex digits; capitals or a UUID with dashes are refused.
 */
const INSTALLATION_ID = /^[0-9a-f]{32}$/;
const EVENTS = new Set(['displayed', 'clicked']);
const ACTION_IDS = new Set(['main', 'button_1', 'button_2', 'button_3']);
const ACTION_TYPES = new Set(['internal', 'external', 'none']);
const KEEPALIVE_MS = 15_000;

// Push state lives beside the service state, so /__dev/reset drops it too.
const pushStates = new WeakMap();
/**
 * Looks the state up from `ctx.state` at each call. Handlers must ask again for each request and
 * not keep the result from registration time, or they would go on using the old maps once
 * `ctx.state` is replaced. A fresh state also starts campaign ids at 1001 again.
 */
function pushState(ctx) {
  let state = pushStates.get(ctx.state);
  if (!state) {
    state = {
      devices: new Map(), // installation id → device record
      campaigns: new Map(), // campaign id → campaign JSON as /push/sync answers it
      pending: new Map(), // installation id → Set of campaign ids not yet displayed there
      events: [], // { campaign_id, installation_id, user_id, event, action_id, action_type, at }
      nextCampaignId: 1001,
    };
    pushStates.set(ctx.state, state);
  }
  return state;
}

/**
 * A result other than null also proves that the body is an object, so callers can read its other
 * fields without a further check.
 */
const installationIdOf = (body) =>
  isObject(body) && typeof body.installation_id === 'string' && INSTALLATION_ID.test(body.installation_id)
    ? body.installation_id
    : null;

/**
 * Says whether a provider token exists without giving its value. Shared by the device answer and
 * the development listing.
 */
function deviceJson(device) {
  return {
    installation_id: device.installationId,
    user_id: device.userId,
    platform: device.platform,
    app_version: device.appVersion,
    notifications_enabled: device.notificationsEnabled,
    provider_registered: device.providerRegistered,
    has_provider_token: device.providerToken !== null,
    planner_notifications_enabled: device.plannerNotificationsEnabled,
  };
}

/** The device of this installation, taken over by the signed-in user when another one had it. */
function claimDevice(ctx, installationId, userId) {
  const { devices } = pushState(ctx);
  let device = devices.get(installationId);
  // A change of user replaces the whole record instead of editing it, so no token, flag or
  // preference of the previous user carries over. The same user gets the existing record back, to
  // be changed in place.
  if (!device || device.userId !== userId) {
    device = {
      installationId,
      userId,
      platform: null,
      appVersion: null,
      notificationsEnabled: false,
      providerRegistered: false,
      providerToken: null,
      plannerNotificationsEnabled: false,
    };
    devices.set(installationId, device);
    // Whatever was waiting here was meant for the previous user, so it goes with the old record.
    pushState(ctx).pending.delete(installationId);
  }
  return device;
}

/**
 * A campaign without an expiry stays live. A date that cannot be parsed gives NaN, which fails the
 * comparison, so that campaign counts as expired.
 */
const isLive = (ctx, campaign) => !campaign.expires_at || Date.parse(campaign.expires_at) > ctx.now();

/** The data message form of a campaign: every value a text, as the provider sends it. */
export function dataMessage(campaign) {
  const data = {};
  for (const [key, value] of Object.entries(campaign)) {
    // Missing values are left out; otherwise a null `external_url` would arrive as the text
    // "null".
    if (value === null || value === undefined) continue;
    // Nested values are sent as JSON text under their own `_json` names, because String() would
    // turn an object into "[object Object]". Campaign 1001 becomes message "m-1001" with
    // `campaign_id` "1001", and `badge_number` 1 becomes "1".
    if (key === 'id') data.campaign_id = String(value);
    else if (key === 'action_buttons') data.action_buttons_json = JSON.stringify(value);
    else if (key === 'display_options') data.display_options_json = JSON.stringify(value);
    else data[key] = String(value);
  }
  return { id: `m-${campaign.id}`, data };
}

export default async function pushRoutes(app, { ctx, devControls = true }) {
  const authenticated = { preHandler: requireUser(ctx) };
  // Open provider streams by token. Connections outlive /__dev/reset, as a phone's would.
  const streams = new Map();

  app.put(`${API}/push/device`, authenticated, async (request, reply) => {
    const body = request.body;
    const installationId = installationIdOf(body);
    // Has to come before the other checks, which read fields of `body` directly.
    if (!installationId) return fail(reply, 422, 'invalid_installation_id');
    if (typeof body.platform !== 'string' || typeof body.app_version !== 'string')
      return fail(reply, 422, 'invalid_client');
    // The token must be sent explicitly, as a text or null; a body that leaves it out is refused.
    if (body.provider_token !== null && typeof body.provider_token !== 'string')
      return fail(reply, 422, 'invalid_provider_token');
    // Claimed after the checks, so a refused request cannot take the device from its current user
    // or clear its pending campaigns.
    const device = claimDevice(ctx, installationId, request.account.user.id);
    device.platform = body.platform;
    device.appVersion = body.app_version;
    device.notificationsEnabled = body.notifications_enabled === true;
    // The flag and the token are stored as a pair: `provider_registered` true with a null token is
    // saved as not registered, and a token sent without the flag is dropped.
    device.providerRegistered = body.provider_registered === true && typeof body.provider_token === 'string';
    device.providerToken = device.providerRegistered ? body.provider_token : null;
    return { device: deviceJson(device) };
  });

  app.post(`${API}/push/sync`, authenticated, async (request, reply) => {
    const installationId = installationIdOf(request.body);
    if (!installationId) return fail(reply, 422, 'invalid_installation_id');
    const state = pushState(ctx);
    const device = state.devices.get(installationId);
    // An unknown device, another user's device and one with notifications off all get the same
    // empty list, not an error.
    if (!device || device.userId !== request.account.user.id || !device.notificationsEnabled)
      return { campaigns: [] };
    // Reading does not use anything up: a campaign comes back at each sync until its 'displayed'
    // event arrives or it expires. Expired ones are filtered from the answer but stay in the
    // pending set.
    const ids = [...(state.pending.get(installationId) ?? [])];
    const campaigns = ids.map((id) => state.campaigns.get(id)).filter((c) => c && isLive(ctx, c));
    return { campaigns };
  });

  app.post(`${API}/push/campaigns/:id/event`, authenticated, async (request, reply) => {
    const state = pushState(ctx);
    // Converted to a number because the campaign map is keyed by numbers; the text "1001" would
    // not find 1001. Zero and leading zeros do not match, so they get the 404.
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    if (id === null || !state.campaigns.has(id)) return fail(reply, 404, 'unknown_campaign');
    const body = request.body;
    const installationId = installationIdOf(body);
    if (!installationId) return fail(reply, 422, 'invalid_installation_id');
    if (!EVENTS.has(body.event)) return fail(reply, 422, 'invalid_event');
    // Action fields are required for clicks alone; for 'displayed' they are ignored here and
    // stored as null below.
    if (body.event === 'clicked' && (!ACTION_IDS.has(body.action_id) || !ACTION_TYPES.has(body.action_type)))
      return fail(reply, 422, 'invalid_action');
    // A click by itself leaves the campaign pending. A repeated 'displayed' changes nothing in the
    // set, but it is still added to the event list.
    if (body.event === 'displayed') state.pending.get(installationId)?.delete(id);
    state.events.push({
      campaign_id: id,
      installation_id: installationId,
      user_id: request.account.user.id,
      event: body.event,
      action_id: body.event === 'clicked' ? body.action_id : null,
      action_type: body.event === 'clicked' ? body.action_type : null,
      at: new Date(ctx.now()).toISOString(),
    });
    return {};
  });

  app.post(`${API}/push/device/disable`, authenticated, async (request, reply) => {
    const installationId = installationIdOf(request.body);
    if (!installationId) return fail(reply, 422, 'invalid_installation_id');
    const state = pushState(ctx);
    const device = state.devices.get(installationId);
    // For a device held by someone else nothing changes, and the answer is the same empty object.
    // The record itself is kept, so the planner preference survives, while clearing the pending
    // set means that old campaigns do not return when notifications are turned on again.
    if (device && device.userId === request.account.user.id) {
      device.notificationsEnabled = false;
      device.providerRegistered = false;
      device.providerToken = null;
      state.pending.delete(installationId);
    }
    return {};
  });

  app.put(`${API}/push/device/preferences`, authenticated, async (request, reply) => {
    const body = request.body;
    const installationId = installationIdOf(body);
    if (!installationId) return fail(reply, 422, 'invalid_installation_id');
    if (typeof body.planner_notifications_enabled !== 'boolean')
      return fail(reply, 422, 'invalid_planner_notifications_enabled');
    // Creates the record when there is none, so preferences may arrive before the device is
    // registered; notifications then stay off until PUT /push/device enables them.
    const device = claimDevice(ctx, installationId, request.account.user.id);
    // Optional here, unlike in PUT /push/device: a missing value leaves the stored one as it is.
    if (typeof body.platform === 'string') device.platform = body.platform;
    if (typeof body.app_version === 'string') device.appVersion = body.app_version;
    device.plannerNotificationsEnabled = body.planner_notifications_enabled;
    return {};
  });

  // With `devControls` off, none of the /__dev routes below are registered.
  if (!devControls) return;

  app.post('/__dev/push/stream', async (request, reply) => {
    const token = isObject(request.body) ? request.body.token : null;
    if (typeof token !== 'string' || token.length < 8 || token.length > 512)
      return fail(reply, 422, 'token is required');
    // After this Fastify no longer sends the reply, so the connection stays open when the handler
    // returns. Refusals through `fail` must therefore come earlier. In the header object below,
    // the collected headers are spread first so that the three fixed ones win.
    reply.hijack();
    const raw = reply.raw;
    // Hijacked: the headers the hooks set (CORS among them) are written here by hand.
    raw.writeHead(200, {
      ...reply.getHeaders(),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    // A line that starts with a colon is a comment in server-sent events, so clients do not see it
    // as a message. Writing it at once also sends the headers out.
    raw.write(': connected\n\n');
    // One token may have several connections open; each of them receives the campaign.
    if (!streams.has(token)) streams.set(token, new Set());
    streams.get(token).add(raw);
    const keepalive = setInterval(() => raw.write(': keepalive\n\n'), KEEPALIVE_MS);
    // Stops the timer so that it no longer writes to a closed response, and removes the token once
    // its last connection is gone, so the map does not collect empty sets.
    raw.on('close', () => {
      clearInterval(keepalive);
      streams.get(token)?.delete(raw);
      if (streams.get(token)?.size === 0) streams.delete(token);
    });
  });

  app.post('/__dev/push/send', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const origin = originOf(ctx, request);
    const state = pushState(ctx);
    // Taken before the campaign is checked, so a refused request leaves a gap in the ids.
    const id = state.nextCampaignId++;
    const campaign = {
      id,
      title: 'کلاس رفع اشکال امشب',
      body: 'جلسه رفع اشکال آزمون استخدامی ساعت ۲۱ برگزار می‌شود. برای ثبت‌نام و دیدن برنامه، یکی از دکمه‌ها را بزنید.',
      icon_url: imageUrl(origin, 'home-library'),
      image_url: imageUrl(origin, 'home-golden-package'),
      action_type: 'internal',
      internal_route: 'home',
      external_url: null,
      action_buttons: [
        { id: 'button_1', text: 'برنامه مطالعاتی', action_type: 'internal', internal_route: 'planner' },
        { id: 'button_2', text: 'ثبت‌نام دوره', action_type: 'internal', internal_route: 'catalog' },
        { id: 'button_3', text: 'سایت کلوانا', action_type: 'external', external_url: 'https://kelvana.ir/' },
      ],
      display_options: {
        priority: 'high',
        sound_enabled: true,
        vibration_enabled: true,
        visibility: 'public',
        accent_color: '#27045B',
        category: 'event',
        group_key: 'courses',
        badge_number: 1,
        auto_cancel: true,
        show_timestamp: true,
      },
      expires_at: new Date(ctx.now() + 24 * 3600 * 1000).toISOString(),
    };
    // Any campaign key given in the body replaces the demo value (null removes it).
    for (const [key, value] of Object.entries(body)) {
      // The id is fixed because the campaign map and the pending sets are keyed by it. Keys the
      // campaign lacks, such as `installation_id`, are passed over here.
      if (key in campaign && key !== 'id') campaign[key] = value;
    }
    // Checked after the overrides, since those may have put null or another type in place of the
    // demo texts.
    if (typeof campaign.title !== 'string' || typeof campaign.body !== 'string')
      return fail(reply, 422, 'title and body must be texts');
    state.campaigns.set(id, campaign);
    const target = typeof body.installation_id === 'string' ? body.installation_id : null;
    // Without a target, all devices with notifications on are chosen. A provider token is not
    // required: a device without one still gets the campaign through /push/sync.
    const devices = [...state.devices.values()].filter(
      (d) => d.notificationsEnabled && (target === null || d.installationId === target),
    );
    let delivered = 0;
    // JSON escapes line breaks inside the texts, so the message stays on one `data:` line; the
    // blank line ends the event.
    const event = `data: ${JSON.stringify(dataMessage(campaign))}\n\n`;
    for (const device of devices) {
      // Marked as pending whether or not a stream is open, so a device that misses the live
      // message finds it at its next sync.
      if (!state.pending.has(device.installationId)) state.pending.set(device.installationId, new Set());
      state.pending.get(device.installationId).add(id);
      // `delivered` counts connections, not devices: one device with two open streams adds 2, and
      // one with a null token adds nothing, as streams are opened under text tokens.
      for (const raw of streams.get(device.providerToken) ?? []) {
        raw.write(event);
        delivered += 1;
      }
    }
    return { campaign, pending_for: devices.map((d) => d.installationId), delivered };
  });

  // Pending ids are listed without the expiry check, so this can show campaigns that /push/sync no
  // longer returns.
  app.get('/__dev/push/devices', async () => ({
    devices: [...pushState(ctx).devices.values()].map((device) => ({
      ...deviceJson(device),
      pending_campaigns: [...(pushState(ctx).pending.get(device.installationId) ?? [])],
    })),
  }));

  app.get('/__dev/push/events', async () => ({ events: pushState(ctx).events }));
}
