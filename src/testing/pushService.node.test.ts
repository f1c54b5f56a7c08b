// The local service's push routes and development provider channel, driven by the client's own
// coordinator and session over real HTTPS.
import { fetch, type Dispatcher } from 'undici';

import { ApiClient } from '../core/network/ApiClient';
import { campaignFromMessage, PushCampaign } from '../core/notifications/PushCampaign';
import { PushNotificationCoordinator } from '../core/notifications/PushNotificationCoordinator';
import { PushPreferenceStore } from '../core/notifications/PushPreferenceStore';
import { FakePushBridge, FakePushDisplay, MemoryKeyValueStore } from '../core/notifications/testing';
import type { JsonObject } from '../core/network/json';
import { createNodeHttpTransport } from '../platform/http/node';
import { AuthRepository } from '../features/auth/data/AuthRepository';
import { FakeInstallationIdStore, FakeTokenStore } from '../features/auth/data/testing';
import { requestJson, startLocalService, type LocalService } from './localService';
import { createFakeSessionLock } from '../platform/sessionLock/fake';

/**
 * The client's push coordinator and auth repository run against one service process, started once
 * for all the tests here and stopped at the end. `setup` resets the service, signs in through the
 * one-time-code routes and wires the coordinator to fake storage, display and bridge. Tests send
 * campaigns and inspect the outcome through the `/__dev` routes, while the `/api/v1` routes are
 * reached through the coordinator or called directly with the access token. Because the service is
 * shared, a test that depends on its state calls `setup` first.
 */
const DEVICE = 'abcdefabcdefabcdefabcdefabcdef12';
const MOBILE = '09127654321';

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
// Returns the promise of `stop`, so Jest waits until the dispatcher is closed and the child
// process has exited.
afterAll(() => service.stop());

const call = (method: string, path: string, options?: { body?: unknown; token?: string }) =>
  requestJson(service, method, path, options);
/**
 * A cast without a check: a response of another shape shows up only in the assertion that reads
 * it.
 */
const body = (response: { body: unknown }) => response.body as JsonObject;

async function signIn(): Promise<string> {
  const request = await call('POST', '/api/v1/auth/otp/request', {
    body: { mobile: MOBILE, device_id: DEVICE, platform: 'android' },
  });
  // The code can be read back only after the request above has created it. Verification then needs
  // both halves: the code from here and the challenge id from the request's response.
  const { code } = body(await call('GET', `/__dev/otp?mobile=${MOBILE}`)) as { code: string };
  const verified = await call('POST', '/api/v1/auth/otp/verify', {
    body: {
      challenge_id: body(request).challenge_id,
      mobile: MOBILE,
      device_id: DEVICE,
      platform: 'android',
      code,
      app_version: '1.0.6',
    },
  });
  return body(verified).access_token as string;
}

async function setup() {
  // Comes before the sign-in, so the token is issued on the reset service. The tests compare whole
  // device and event lists, which entries from an earlier test would upset.
  await call('POST', '/__dev/reset');
  const access = await signIn();
  // `host` keeps the port, which `hostname` would drop; the service's port is known only once it
  // has started.
  const host = new URL(service.origin).host;
  const apiClient = new ApiClient({ transport: createNodeHttpTransport({ ca: service.ca }), host });
  // Puts the access token straight into the store, so the repository starts out signed in without
  // running a sign-in of its own.
  const tokens = new FakeTokenStore({ accessToken: access, refreshToken: 'unused' });
  const auth = new AuthRepository(
    apiClient,
    new FakeInstallationIdStore(DEVICE),
    tokens,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  const display = new FakePushDisplay();
  const bridge = new FakePushBridge();
  // The streaming test presents this same string to the service; the two must stay equal for the
  // campaign to reach that stream.
  bridge.token = 'web-provider-token-1';
  // Its installation id is the `DEVICE` used at sign-in, so the sign-in, the registration and the
  // direct sync calls all speak of one device.
  const coordinator = new PushNotificationCoordinator(
    auth,
    new FakeInstallationIdStore(DEVICE),
    new PushPreferenceStore(new MemoryKeyValueStore()),
    display,
    bridge,
  );
  return { access, coordinator, display };
}

const devices = async () => body(await call('GET', '/__dev/push/devices')).devices as JsonObject[];

describe('local service push', () => {
  it('registers, offers a sent campaign until it is displayed, and records the click', async () => {
    const { access, coordinator, display } = await setup();
    await expect(coordinator.setEnabled(true)).resolves.toBe(true);
    // The outer array is compared exactly, so there must be one device and no more;
    // `objectContaining` leaves its other fields open.
    expect(await devices()).toEqual([
      expect.objectContaining({
        installation_id: DEVICE,
        notifications_enabled: true,
        has_provider_token: true,
      }),
    ]);

    const sent = body(await call('POST', '/__dev/push/send', { body: {} }));
    expect(sent.pending_for).toEqual([DEVICE]);
    // Pulls by hand, past the coordinator. The campaign must still be shown by `activate` further
    // down, so this also proves that a pull alone does not use up the offer.
    const pulled = body(
      await call('POST', '/api/v1/push/sync', { body: { installation_id: DEVICE }, token: access }),
    );
    const campaign = PushCampaign.fromJson((pulled.campaigns as JsonObject[])[0]!);
    // An action carries either a route or an address; `??` takes whichever is there. Here the
    // first two buttons lead into the app and the third leads out of it.
    expect(campaign.buttons.map((b) => b.action.internalRoute ?? b.action.externalUrl)).toEqual([
      'planner',
      'catalog',
      'https://kelvana.ir/',
    ]);
    expect(campaign.imageUrl).toMatch(/^https:\/\/.+\.png$/);
    expect(campaign.iconUrl).toMatch(/^https:\/\/.+\.png$/);

    // One call has to show the campaign and report it, as the emptied pending list proves. The
    // second call must then find nothing new, leaving the count at 1.
    await coordinator.activate();
    expect(display.shown.map((c) => c.id)).toEqual([campaign.id]);
    expect((await devices())[0]!.pending_campaigns).toEqual([]);
    await coordinator.activate();
    expect(display.shown).toHaveLength(1);

    // Index 1 is the second button, the 'catalog' one, which the service records as 'button_2':
    // the ids count from 1.
    await coordinator.recordClicked(campaign.buttons[1]!.action);
    const { events } = body(await call('GET', '/__dev/push/events')) as { events: JsonObject[] };
    expect(events.map((e) => [e.event, e.action_id, e.action_type])).toEqual([
      ['displayed', null, null],
      ['clicked', 'button_2', 'internal'],
    ]);
  });

  it('stops offering campaigns after logout disables the device, and keeps the planner switch', async () => {
    const { access, coordinator } = await setup();
    await coordinator.setEnabled(true);
    await coordinator.setPlannerNotificationsEnabled(true);
    await coordinator.disableForLogout();
    const sent = body(await call('POST', '/__dev/push/send', { body: {} }));
    // Nothing is pending right after the send, and the sync below gets an empty list although its
    // access token is still accepted.
    expect(sent.pending_for).toEqual([]);
    const pulled = await call('POST', '/api/v1/push/sync', {
      body: { installation_id: DEVICE },
      token: access,
    });
    expect(body(pulled).campaigns).toEqual([]);
    // Two separate switches: logout turns the general one off and must leave the planner one as
    // the user set it.
    expect(await devices()).toEqual([
      expect.objectContaining({ notifications_enabled: false, planner_notifications_enabled: true }),
    ]);
  });

  it.each([
    [
      'an unknown campaign',
      '/push/campaigns/999/event',
      { installation_id: DEVICE, event: 'displayed' },
      404,
    ],
    ['a bad event', '/push/campaigns/1001/event', { installation_id: DEVICE, event: 'seen' }, 422],
    ['a bad installation id', '/push/sync', { installation_id: 'x' }, 422],
  ])('refuses %s', async (_case, path, payload, status) => {
    // Every row uses a valid token, so a 404 or 422 is about the campaign or the payload and not
    // the 401 tested next.
    const { access } = await setup();
    await call('POST', '/__dev/push/send', { body: {} });
    expect((await call('POST', `/api/v1${path}`, { body: payload, token: access })).status).toBe(status);
  });

  it('answers 401 without a session', async () => {
    expect((await call('POST', '/api/v1/push/sync', { body: { installation_id: DEVICE } })).status).toBe(401);
  });

  it('streams a sent campaign to the registered provider token as a data message', async () => {
    const { coordinator } = await setup();
    await coordinator.setEnabled(true);
    // The stream stays open until it is aborted. `requestJson` reads a response to its end, so it
    // cannot be used here and `fetch` is called directly.
    const controller = new AbortController();
    const response = await fetch(`${service.origin}/__dev/push/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'web-provider-token-1' }),
      dispatcher: service.dispatcher as Dispatcher,
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Wait for the stream to stand before sending, as a page does.
    while (!text.includes(': connected')) text += decoder.decode((await reader.read()).value);
    const sent = body(await call('POST', '/__dev/push/send', { body: { title: 'آزمون' } }));
    // A chunk can end anywhere, so both conditions are needed: the data line has begun, and the
    // blank line that closes a server-sent event has arrived. The connection comment already in
    // `text` has no data line and cannot end the loop.
    while (!text.includes('data: ') || !text.endsWith('\n\n')) {
      const { value } = await reader.read();
      text += decoder.decode(value);
    }
    controller.abort();
    // `slice(6)` drops the six characters of 'data: ' and leaves the JSON.
    const line = text.split('\n').find((l) => l.startsWith('data: '))!;
    const campaign = campaignFromMessage(JSON.parse(line.slice(6)) as { data: Record<string, string> });
    expect(campaign).toMatchObject({ id: (sent.campaign as JsonObject).id, title: 'آزمون' });
    expect(campaign!.buttons).toHaveLength(3);
    // One stream is open under the registered token, and the send reports exactly one delivery.
    expect(sent.delivered).toBe(1);
  });
});
