/*
 * Runs the bridge against a fake provider and a fake native channel, and checks what reaches the
 * action hub and the three callbacks. Each test builds its own set of objects, scripts the fakes,
 * initialises or registers, then pushes events through the fakes and reads the recorded results.
 * Native links end up in the hub, while provider messages go to the callbacks as campaigns.
 * Several tests call initialisation twice, because the bridge keeps state between calls: whether
 * it is subscribed, whether it finished, and which run is still pending.
 */
import { createFakeNativePush } from '../../platform/nativePush/fake';
import { createFakePushProvider } from '../../platform/pushProvider/fake';
import { createPushActionHub } from './PushActionHub';
import type { PushCampaign } from './PushCampaign';
import { PushPlatformBridge } from './PushPlatformBridge';

/**
 * Resolves from the immediate queue, so promise callbacks already waiting run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The hub is passed in explicitly; otherwise the bridge would use the shared default, and actions
 * left pending by one test could show up in another.
 */
function setup() {
  const provider = createFakePushProvider();
  const nativePush = createFakeNativePush();
  const hub = createPushActionHub();
  const bridge = new PushPlatformBridge(provider, nativePush, hub);
  const seen = { foreground: [] as PushCampaign[], opened: [] as PushCampaign[], tokens: [] as string[] };
  const callbacks = {
    onForegroundCampaign: (c: PushCampaign) => seen.foreground.push(c),
    onOpenedCampaign: (c: PushCampaign) => seen.opened.push(c),
    onTokenRenewed: (t: string) => seen.tokens.push(t),
  };
  return { provider, nativePush, hub, bridge, seen, callbacks };
}

/**
 * The id is text, as in a provider message: '8' yields campaign 8, while 'letters' yields no
 * campaign.
 */
const data = (id: string) => ({ data: { campaign_id: id, title: 'عنوان', body: 'متن' } });

describe('PushPlatformBridge', () => {
  it('emits nothing and throws nothing for an initial link of another scheme', async () => {
    const { nativePush, hub, bridge, callbacks } = setup();
    nativePush.answers.getInitialPushAction = 'https://push?campaign_id=4';
    await expect(bridge.initialize(callbacks)).resolves.toBeUndefined();
    expect(hub.takePending()).toEqual([]);
  });

  it('hands a "pushAction" link, and the launching one, to the hub', async () => {
    const { nativePush, hub, bridge, callbacks } = setup();
    nativePush.answers.getInitialPushAction = 'kelvana://push?campaign_id=3';
    await bridge.initialize(callbacks);
    nativePush.call(
      'pushAction',
      'kelvana://push?campaign_id=12&action_type=internal&internal_route=planner',
    );
    // Neither of these two calls may add an action: 42 fails the text check and otherMethod fails
    // the name check. That leaves 3, asked for during initialisation, followed by 12.
    nativePush.call('pushAction', 42);
    nativePush.call('otherMethod', 'kelvana://push?campaign_id=5');
    expect(hub.takePending().map((a) => [a.campaignId, a.actionType, a.internalRoute])).toEqual([
      [3, 'none', null],
      [12, 'internal', 'planner'],
    ]);
  });

  it('survives a missing or failing Android side', async () => {
    const { nativePush, bridge, callbacks, provider, seen } = setup();
    // The bridge catches this error before it subscribes to the provider. If it escaped,
    // subscribed would already be true, so a later call would skip the message listeners and
    // campaign 8 would not arrive.
    nativePush.failure = new Error('MissingPluginException');
    await bridge.initialize(callbacks);
    provider.deliver(data('8'));
    expect(seen.foreground.map((c) => c.id)).toEqual([8]);
  });

  it('routes provider messages: foreground, opened, the launching one, and token renewals', async () => {
    const { provider, bridge, seen, callbacks } = setup();
    provider.initialNotification = data('1');
    await bridge.initialize(callbacks);
    // The second call returns at once because the first finished, so campaign 1 is opened once.
    await bridge.initialize(callbacks);
    provider.deliver(data('2'));
    provider.deliver(data('letters'));
    provider.open(data('3'));
    provider.open(data('letters'));
    provider.renewToken('fresh');
    expect(seen.opened.map((c) => c.id)).toEqual([1, 3]);
    expect(seen.foreground.map((c) => c.id)).toEqual([2]);
    expect(seen.tokens).toEqual(['fresh']);
  });

  it('opens nothing for a launching message without a campaign', async () => {
    const { provider, bridge, seen, callbacks } = setup();
    provider.initialNotification = data('letters');
    await bridge.initialize(callbacks);
    expect(seen.opened).toEqual([]);
  });

  it('says the provider is not up, and fails nothing, when bringing it up fails', async () => {
    const { provider, bridge } = setup();
    // Gets past the early return for a provider already up, so the rejected start is what produces
    // false.
    provider.initialized = false;
    provider.initializeFailure = new Error('FirebaseApp is not initialized');
    await expect(bridge.ensureFirebase()).resolves.toBe(false);
  });

  it('asks again for the launching message when asking failed, without subscribing twice', async () => {
    const { provider, bridge, seen, callbacks } = setup();
    provider.initialNotification = data('6');
    // The failure comes after subscribing but before initialized is set. The next call therefore
    // asks for the message again and skips the listeners; a second subscription would record 7
    // twice.
    provider.initialNotificationFailure = new Error('no activity yet');
    await expect(bridge.initialize(callbacks)).rejects.toThrow('no activity yet');
    await bridge.initialize(callbacks);
    provider.deliver(data('7'));
    expect(seen.opened.map((c) => c.id)).toEqual([6]);
    expect(seen.foreground.map((c) => c.id)).toEqual([7]);
  });

  it('delivers the launching message once to overlapping calls', async () => {
    const { provider, bridge, seen, callbacks } = setup();
    provider.initialNotification = data('9');
    // The second call starts while the first is pending and receives the same promise, hence a
    // single request.
    await Promise.all([bridge.initialize(callbacks), bridge.initialize(callbacks)]);
    expect(seen.opened.map((c) => c.id)).toEqual([9]);
    expect(provider.calls.filter((c) => c === 'getInitialNotification')).toHaveLength(1);
  });

  it('stays uninitialised without a provider, so a later call tries again', async () => {
    jest.useFakeTimers();
    try {
      const { provider, bridge, callbacks, nativePush } = setup();
      provider.initialized = false;
      provider.initializeFailure = 'hang';
      const first = bridge.initialize(callbacks);
      // Equals PUSH_PROVIDER_LIMIT_MS, so the time limit rejects the hanging start and the run
      // ends before subscribed is set. The later call can then install the handler.
      await jest.advanceTimersByTimeAsync(8_000);
      await first;
      expect(nativePush.hasHandler).toBe(false);
      provider.initializeFailure = undefined;
      await bridge.initialize(callbacks);
      expect(nativePush.hasHandler).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives no token and turns nothing on without a provider', async () => {
    jest.useFakeTimers();
    try {
      const { provider, bridge } = setup();
      provider.initialized = false;
      provider.initializeFailure = 'hang';
      const registering = bridge.register();
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(registering).resolves.toBeNull();
      // Registration stops before asking for a token, since the provider did not come up in time.
      expect(provider.calls).not.toContain('getToken');
    } finally {
      // Restored even when an assertion fails, because the next test awaits flush, whose
      // setImmediate would not fire by itself under fake timers.
      jest.useRealTimers();
    }
  });

  it('registers with a trimmed token, none for a blank one, and disables token and auto-init', async () => {
    const { provider, bridge } = setup();
    provider.token = '  tok  ';
    await expect(bridge.register()).resolves.toBe('tok');
    expect(provider.autoInit).toBe(true);
    provider.token = '   ';
    await expect(bridge.register()).resolves.toBeNull();
    provider.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(bridge.register()).resolves.toBeNull();
    await bridge.disable();
    // The order matters here: the token is deleted first, then automatic registration is turned
    // off.
    expect(provider.calls.slice(-2)).toEqual(['deleteToken', 'autoInit:false']);
    await flush();
  });
});
