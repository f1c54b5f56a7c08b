/*
 * Runs the push coordinator with a real AuthRepository over a fake JSON API, plus a fake display,
 * a fake provider bridge and an in-memory store, and checks which requests go out, in what order,
 * and what stays stored after a failure. The stored switch governs most of the flow: when on,
 * activation registers the device and then pulls campaigns, each of which is displayed and then
 * reported. Campaigns also arrive through the bridge's callbacks, and opened ones end up in the
 * hub. Those callbacks cannot be awaited, so tests that expect work from them let one timer turn
 * pass.
 */
import { AuthRepository } from '../../features/auth/data/AuthRepository';
import {
  FakeInstallationIdStore,
  FakeJsonApi,
  FakeTokenStore,
  reply,
} from '../../features/auth/data/testing';
import type { JsonObject } from '../network/json';
import { createPushActionHub } from './PushActionHub';
import { PushCampaign } from './PushCampaign';
import { PushNotificationCoordinator } from './PushNotificationCoordinator';
import { GENERAL_PUSH_KEY, PushPreferenceStore } from './PushPreferenceStore';
import { FakePushBridge, FakePushDisplay, MemoryKeyValueStore } from './testing';
import { createFakeSessionLock } from '../../platform/sessionLock/fake';

/**
 * Given to both the auth repository and the coordinator, so request bodies carry the same id
 * whichever of the two supplies it.
 */
const INSTALLATION = '0123456789abcdef0123456789abcdef';

/**
 * Raw JSON as the service would answer it, not a parsed campaign, so a test can spoil a field
 * through extra, such as an empty title.
 */
const campaign = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `عنوان ${id}`,
  body: 'متن',
  ...extra,
});

/**
 * Leaving enabled out is not the same as false: the first leaves the key absent, as on a fresh
 * installation, the second stores "0".
 */
function setup(options: { enabled?: boolean; campaigns?: JsonObject[] } = {}) {
  const api = new FakeJsonApi();
  const tokens = new FakeTokenStore({ accessToken: 'access', refreshToken: 'refresh' });
  const auth = new AuthRepository(
    api,
    new FakeInstallationIdStore(INSTALLATION),
    tokens,
    'android',
    '1.0.6',
    createFakeSessionLock(),
  );
  const store = new MemoryKeyValueStore();
  // The key every installed version wrote: under another one an update would forget the switch.
  if (options.enabled !== undefined) {
    // The key is spelled out instead of using GENERAL_PUSH_KEY, so changing that constant breaks
    // the tests that start with the switch on.
    store.values.set('general_push_notifications_enabled', options.enabled ? '1' : '0');
  }
  const display = new FakePushDisplay();
  const bridge = new FakePushBridge();
  const hub = createPushActionHub();
  const coordinator = new PushNotificationCoordinator(
    auth,
    new FakeInstallationIdStore(INSTALLATION),
    new PushPreferenceStore(store),
    display,
    bridge,
    hub,
  );
  // By default these routes succeed; a test that needs a failure or another answer calls on()
  // again for its route after setup().
  api
    .on('PUT /push/device', () => reply(200, {}))
    .on('POST /push/sync', () => reply(200, { campaigns: options.campaigns ?? [] }))
    .on('POST /push/device/disable', () => reply(200, {}))
    .on('PUT /push/device/preferences', () => reply(200, {}));
  // Event routes exist for these ids only; a test that reports another campaign has to add its
  // own.
  for (const id of [1, 2, 3, 9]) api.on(`POST /push/campaigns/${id}/event`, () => reply(200, {}));
  return { api, tokens, store, display, bridge, hub, coordinator };
}

const paths = (api: FakeJsonApi) => api.calls.map((call) => `${call.method} ${call.path}`);

describe('PushNotificationCoordinator', () => {
  it('makes no call on a fresh installation, where the switch is off', async () => {
    const { api, coordinator, display } = setup();
    await coordinator.activate();
    // The display is still initialised with the switch off, because taps have to work regardless
    // of registration.
    expect(api.calls).toEqual([]);
    expect(display.initializeCalls).toBe(1);
    // The app's own start performs the tap that launched it.
    expect(display.launchDetailsAsked).toEqual([true]);
  });

  it('keeps the switch off and sends nothing when the permission is refused', async () => {
    const { api, coordinator, display, store } = setup();
    display.permission = false;
    await expect(coordinator.setEnabled(true)).resolves.toBe(false);
    // The key stays absent rather than becoming "0": a refused permission writes nothing at all.
    expect(store.values.has(GENERAL_PUSH_KEY)).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it('stores "1", registers and pulls when the permission is granted', async () => {
    const { api, coordinator, store } = setup();
    await expect(coordinator.setEnabled(true)).resolves.toBe(true);
    expect(store.values.get(GENERAL_PUSH_KEY)).toBe('1');
    await expect(coordinator.isEnabled()).resolves.toBe(true);
    // Registration has to come before the pull, and the comparison of the full list also rules out
    // further requests.
    expect(paths(api)).toEqual(['PUT /push/device', 'POST /push/sync']);
    // Comparing the text instead of the parsed body pins the order of the fields and excludes
    // additional ones.
    expect(api.calls[0]!.bodyText).toBe(
      JSON.stringify({
        installation_id: INSTALLATION,
        platform: 'android',
        app_version: '1.0.6',
        notifications_enabled: true,
        provider_registered: true,
        provider_token: 'provider-token',
      }),
    );
    expect(api.calls[1]!.body).toEqual({ installation_id: INSTALLATION });
  });

  it('registers without a provider token as not registered', async () => {
    const { api, coordinator, bridge } = setup({ enabled: true });
    // Without a token the device is still registered, with an explicit null, rather than being
    // skipped.
    bridge.token = null;
    await coordinator.activate();
    expect(api.callsTo('PUT /push/device')[0]!.body).toMatchObject({
      provider_registered: false,
      provider_token: null,
    });
  });

  it('shows pulled campaigns in order, each followed by its displayed event', async () => {
    const { api, coordinator, display } = setup({
      enabled: true,
      campaigns: [campaign(1), campaign(2), campaign(3)],
    });
    await coordinator.activate();
    expect(display.shown.map((c) => c.id)).toEqual([1, 2, 3]);
    // The first two calls are the registration and the pull; the events that follow must keep the
    // order of the campaigns.
    expect(paths(api).slice(2)).toEqual([
      'POST /push/campaigns/1/event',
      'POST /push/campaigns/2/event',
      'POST /push/campaigns/3/event',
    ]);
    expect(api.callsTo('POST /push/campaigns/2/event')[0]!.bodyText).toBe(
      JSON.stringify({ installation_id: INSTALLATION, event: 'displayed' }),
    );
  });

  it.each([
    ['no list', { campaigns: null }],
    ['a list with an entry that is no campaign', { campaigns: [campaign(1), 'campaign 2', campaign(3)] }],
  ])('shows what a pull answer with %s holds, and that is no failure', async (_case, answer) => {
    const { api, coordinator, display } = setup({ enabled: true });
    api.on('POST /push/sync', () => reply(200, answer));
    await coordinator.activate();
    // An entry that is not an object is skipped and the pull goes on: campaigns 1 and 3 are shown
    // around the string. An object that cannot be read as a campaign stops the pull instead, as a
    // later test shows.
    expect(display.shown.map((c) => c.id)).toEqual(answer.campaigns === null ? [] : [1, 3]);
  });

  it('registers a renewed provider token with the service while the switch is on', async () => {
    const { api, coordinator, bridge } = setup({ enabled: true });
    await coordinator.activate();
    // The bridge's own token changes too, so the test holds whether the coordinator uses the
    // callback's argument or asks the bridge again.
    bridge.token = 'renewed-token';
    bridge.callbacks!.onTokenRenewed('renewed-token');
    // The callback gives nothing to wait for. The fakes answer through promises alone, so one
    // timer turn lets the registration run to its end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const registrations = api.callsTo('PUT /push/device').map((call) => JSON.parse(call.bodyText!));
    expect(registrations.map((body) => body.provider_token)).toEqual(['provider-token', 'renewed-token']);
  });

  it.each([
    ['cannot be read', campaign(2, { title: '' }), null],
    ['fails to display', campaign(2), 2],
  ])('stops the pull at a second campaign that %s', async (_case, second, failingId) => {
    const { api, coordinator, display } = setup({
      enabled: true,
      campaigns: [campaign(1), second, campaign(3)],
    });
    if (failingId !== null) display.failingIds.add(failingId);
    // The failure reaches the caller, but what came before it stands: campaign 1 has been shown,
    // and campaign 3 is neither shown nor reported.
    await expect(coordinator.activate()).rejects.toThrow();
    expect(display.shown.map((c) => c.id)).toEqual([1]);
    expect(api.callsTo('POST /push/campaigns/3/event')).toEqual([]);
  });

  it('drops an activation that overlaps a running one', async () => {
    const { api, coordinator, bridge } = setup({ enabled: true });
    // The promise's executor runs at once and replaces this placeholder, so open() is the real
    // resolver by the time it is called.
    let open: () => void = () => undefined;
    bridge.registerGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const first = coordinator.activate();
    const second = coordinator.activate();
    // Awaited while the gate is still closed: if the second activation queued behind the first
    // instead of being dropped, the test would hang here.
    await second;
    open();
    await first;
    expect(bridge.registerCalls).toBe(1);
    expect(api.callsTo('PUT /push/device')).toHaveLength(1);
    // Once the first is over, the next resume registers again.
    bridge.registerGate = null;
    await coordinator.activate();
    expect(api.callsTo('PUT /push/device')).toHaveLength(2);
  });

  it('initialises once for concurrent callers and again after a failure', async () => {
    const { coordinator, display } = setup();
    // Only the first call is made to fail; after that the spy passes calls on to the fake's own
    // method.
    const failing = jest.spyOn(display, 'initialize').mockRejectedValueOnce(new Error('facility down'));
    await expect(coordinator.initialize()).rejects.toThrow('facility down');
    await Promise.all([coordinator.initialize(), coordinator.initialize(), coordinator.activate()]);
    // One call for the failure and one shared by the three concurrent callers. A failed attempt
    // that was remembered would leave the count at 1, and callers that did not share would raise
    // it to 4.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('reports a click only while the switch is on', async () => {
    const { api, coordinator, store } = setup({ enabled: false });
    const action = {
      campaignId: 9,
      actionId: 'button_2',
      actionType: 'internal',
      internalRoute: 'catalog',
      externalUrl: null,
    } as const;
    await coordinator.recordClicked(action);
    expect(api.calls).toEqual([]);
    // Written straight to the store, past the coordinator, so the next click is reported only if
    // the switch is read afresh each time.
    store.values.set(GENERAL_PUSH_KEY, '1');
    await coordinator.recordClicked(action);
    // The campaign id travels in the path and the route is not sent; the body names just the
    // button and its kind of action.
    expect(api.calls[0]!.bodyText).toBe(
      JSON.stringify({
        installation_id: INSTALLATION,
        event: 'clicked',
        action_id: 'button_2',
        action_type: 'internal',
      }),
    );
  });

  it('signs out with the switch at "0" and the disable posted while the tokens still exist', async () => {
    const { api, coordinator, store, bridge, tokens } = setup({ enabled: true });
    await coordinator.disableForLogout();
    expect(store.values.get(GENERAL_PUSH_KEY)).toBe('0');
    const [disable] = api.callsTo('POST /push/device/disable');
    // The request has to be authorised, so it must go out before sign-out clears the tokens. The
    // coordinator leaves the tokens themselves alone, as the next check shows.
    expect(disable!.token).toBe('access');
    expect(tokens.tokens).not.toBeNull();
    expect(bridge.disableCalls).toBe(1);
  });

  it.each([
    ['the device cannot be registered', 'PUT /push/device'],
    ['the pending campaigns cannot be pulled', 'POST /push/sync'],
  ] as const)(
    'switching on when %s fails with the switch stored off and the device unregistered',
    async (_name, route) => {
      const { api, coordinator, bridge, store } = setup();
      api.on(route, () => reply(503));
      await expect(coordinator.setEnabled(true)).rejects.toBeDefined();
      // Stored as "0", unlike after a refused permission, where the key stays absent: here the
      // permission was granted and the attempt has to be undone.
      expect(store.values.get(GENERAL_PUSH_KEY)).toBe('0');
      expect(api.callsTo('POST /push/device/disable')).toHaveLength(1);
      expect(bridge.disableCalls).toBe(1);
      await coordinator.activate();
      // The single registration is the one setEnabled() tried; the activation after it adds none
      // because the switch is now off.
      expect(api.callsTo('PUT /push/device')).toHaveLength(1);
    },
  );

  it('switches off: disables the device and the provider, even when the service is down', async () => {
    const { api, coordinator, bridge, store } = setup({ enabled: true });
    // Switching off has to succeed locally whatever the service answers, so the 503 must neither
    // reject the call nor keep the provider from being disabled.
    api.on('POST /push/device/disable', () => reply(503));
    await expect(coordinator.setEnabled(false)).resolves.toBe(false);
    expect(store.values.get(GENERAL_PUSH_KEY)).toBe('0');
    expect(bridge.disableCalls).toBe(1);
  });

  it('reports the planner switch and swallows a failure of it', async () => {
    const { api, coordinator } = setup();
    // The general switch was never set here, yet the request goes out: the planner setting is
    // reported independently of it.
    await coordinator.setPlannerNotificationsEnabled(true);
    expect(api.calls[0]!.bodyText).toBe(
      JSON.stringify({
        installation_id: INSTALLATION,
        platform: 'android',
        app_version: '1.0.6',
        planner_notifications_enabled: true,
      }),
    );
    api.on('PUT /push/device/preferences', () => reply(500));
    await expect(coordinator.setPlannerNotificationsEnabled(false)).resolves.toBeUndefined();
  });

  it('wires the bridge: foreground campaigns shown and reported while on, opened ones emitted', async () => {
    const { api, coordinator, bridge, display, hub, store } = setup({ enabled: false });
    // Initialising hands the bridge its callbacks even though the switch is off, so the switch has
    // to be checked again whenever a campaign arrives.
    await coordinator.initialize();
    const parsed = PushCampaign.fromJson(campaign(9));
    bridge.callbacks!.onForegroundCampaign(parsed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(display.shown).toEqual([]);
    store.values.set(GENERAL_PUSH_KEY, '1');
    bridge.callbacks!.onForegroundCampaign(parsed);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(display.shown).toEqual([parsed]);
    // One event for two deliveries: the first arrived with the switch off and was neither shown
    // nor reported. Nothing is registered on this path either.
    expect(paths(api)).toEqual(['POST /push/campaigns/9/event']);
    bridge.callbacks!.onOpenedCampaign(parsed);
    // Read without a timer turn, because an opened campaign reaches the hub before the callback
    // returns.
    expect(hub.takePending()).toEqual([parsed.action]);
  });
});
