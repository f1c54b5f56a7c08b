// The lifecycle port's table of cases, run through the shared harness against the fake, the web
// adapter (over a stand-in document) and the native adapter (over a stand-in for React Native's
// AppState) as Android and as iOS drive it. Each adapter is fed the events its platform really sends
// for a case; the screens must hear the same sequence.
import type { AppStateStatus } from 'react-native';

import { runPortContract, type ContractCase } from '../../testing/portContract';
import { createFakeLifecycle } from './fake';
import { createNativeLifecycle, type AppStateSource } from './index.native';
import { createWebLifecycle } from './index.web';
import type { LifecyclePort, LifecycleState } from './types';

type Start = 'foreground' | 'hidden' | 'unknown';
type LifecycleAdapter = 'fake' | 'web' | 'native on Android' | 'native on iOS';
/**
 * A change carries its status after the colon, which standInAppState splits off again; blur and
 * focus carry none.
 */
type NativeEvent = `change:${AppStateStatus}` | 'blur' | 'focus';
type WebEvent = 'hidden' | 'visible';

/** A case an adapter cannot meet, and why. */
type Unmet = { readonly unmet: string };

/**
 * One scenario told in the terms of each platform. The expected states are shared by all adapters,
 * so a row passes only when different reports lead to the same sequence.
 */
type Row = {
  readonly name: string;
  readonly expected: readonly LifecycleState[];
  /** Where the app is when the screen subscribes; unknown: the platform has not said yet. */
  readonly startsAs?: Start;
  /**
   * Targets for the fake's moveTo, not the states heard: from resumed, the single entry 'paused'
   * is heard as inactive, hidden, paused.
   */
  readonly fake: readonly LifecycleState[] | Unmet;
  readonly web: readonly WebEvent[] | Unmet;
  readonly android: readonly NativeEvent[] | Unmet;
  readonly ios: readonly NativeEvent[] | Unmet;
};

/**
 * What a listener hears from the foreground to the background and back. The resumed state it
 * starts from is not reported, so there are three steps down and three up.
 */
const AWAY_AND_BACK: readonly LifecycleState[] = [
  'inactive',
  'hidden',
  'paused',
  'hidden',
  'inactive',
  'resumed',
];

/**
 * The first row must keep events for every adapter, because the unsubscribe case at the end sends
 * them too. It also shows how reports add up: on Android change:background alone walks inactive,
 * hidden, paused, while on iOS change:inactive gives the first of these and change:background the
 * other two.
 */
const ROWS: readonly Row[] = [
  {
    name: 'a switch to another app and back passes through every state both ways',
    expected: AWAY_AND_BACK,
    fake: ['paused', 'resumed'],
    web: ['hidden', 'visible'],
    android: ['change:background', 'change:active'],
    ios: ['change:inactive', 'change:background', 'change:active'],
  },
  {
    name: 'a system panel over the app is inactive and back',
    expected: ['inactive', 'resumed'],
    fake: ['inactive', 'resumed'],
    web: { unmet: 'a tab reports only visibility; a lost window focus is not taken as inactive' },
    android: ['blur', 'focus'],
    ios: ['change:inactive', 'change:active'],
  },
  {
    name: 'focus lost before the switch, regained after it',
    expected: AWAY_AND_BACK,
    fake: ['inactive', 'paused', 'resumed'],
    web: { unmet: 'no focus reports on the web' },
    android: ['blur', 'change:background', 'change:active', 'focus'],
    ios: { unmet: 'iOS sends no focus events' },
  },
  {
    name: 'focus reports on the wrong side of the switch move nothing',
    expected: AWAY_AND_BACK,
    fake: ['paused', 'resumed'],
    web: { unmet: 'no focus reports on the web' },
    android: ['change:background', 'blur', 'focus', 'change:active', 'focus'],
    ios: { unmet: 'iOS sends no focus events' },
  },
  {
    name: 'a blur that arrives after the switch to the background moves nothing',
    expected: ['inactive', 'hidden', 'paused'],
    fake: { unmet: 'the fake takes states, not focus reports' },
    web: { unmet: 'no focus reports on the web' },
    android: ['change:background', 'blur'],
    ios: { unmet: 'iOS sends no focus events' },
  },
  {
    name: 'a focus that arrives after the switch to the background moves nothing',
    expected: ['inactive', 'hidden', 'paused'],
    fake: { unmet: 'the fake takes states, not focus reports' },
    web: { unmet: 'no focus reports on the web' },
    android: ['change:background', 'focus'],
    ios: { unmet: 'iOS sends no focus events' },
  },
  {
    name: 'a report of the state the app is already in says nothing',
    expected: [],
    fake: ['resumed'],
    web: ['visible'],
    android: ['change:active', 'focus'],
    ios: ['change:active'],
  },
  {
    name: 'states the screens do not know are left out',
    expected: [],
    fake: { unmet: 'the fake takes only the states the screens know' },
    web: { unmet: 'a tab has no such states' },
    android: ['change:unknown', 'change:extension'],
    ios: ['change:unknown', 'change:extension'],
  },
  {
    name: 'subscribed in the background, the return still passes through every state',
    startsAs: 'hidden',
    expected: ['hidden', 'inactive', 'resumed'],
    fake: { unmet: 'the fake app always starts in the foreground' },
    web: ['visible'],
    android: ['change:active'],
    ios: ['change:active'],
  },
  {
    // React Native's currentState is "unknown" until the platform's first report (iOS at launch).
    name: 'subscribed before the platform said where the app is, it counts as in the foreground',
    startsAs: 'unknown',
    expected: ['inactive', 'hidden', 'paused'],
    fake: { unmet: 'the fake app always starts in the foreground' },
    web: { unmet: 'a tab always says whether it is visible' },
    android: ['change:background'],
    ios: ['change:background'],
  },
];

type Started = {
  readonly port: LifecyclePort;
  send(event: string): void;
  readonly openSubscriptions: number;
};

type Harness = {
  /** The events this platform sends for a row, or why it has none. */
  eventsOf(row: Row): readonly string[] | Unmet;
  start(startsAs: Start): Started;
};

/**
 * 'unknown' matches none of the statuses the native adapter translates, so it falls back to
 * resumed there.
 */
const APP_STATE_AT_START: Record<Start, string> = {
  foreground: 'active',
  hidden: 'background',
  unknown: 'unknown',
};

/**
 * Keeps the handlers by event type, so a blur reaches only those registered for blur. Android and
 * iOS both run on it and differ only in the events their rows send.
 */
function standInAppState(startsAs: Start): Started {
  const handlers = new Map<string, Set<(status: AppStateStatus) => void>>();
  let current: string = APP_STATE_AT_START[startsAs];
  const appState: AppStateSource = {
    get currentState() {
      return current;
    },
    addEventListener(type, handler) {
      const set = handlers.get(type) ?? new Set();
      handlers.set(type, set);
      set.add(handler);
      // Removing takes the handler out of the set that openSubscriptions counts, so a subscription
      // the adapter forgets to remove shows up there.
      return { remove: () => set.delete(handler) };
    },
  };
  return {
    port: createNativeLifecycle(appState),
    // React Native keeps `currentState` up to date before it calls the change listeners.
    send(event) {
      // 'change:background' becomes the type 'change' and the status 'background'. 'blur' has no
      // second part, so the status is undefined and the current state stays as it was.
      const [type, status] = event.split(':') as [string, AppStateStatus | undefined];
      if (status) current = status;
      handlers.get(type)?.forEach((handler) => handler(status as AppStateStatus));
    },
    get openSubscriptions() {
      // Summed over all event types, since the native adapter registers for change, blur and
      // focus: one subscriber counts as 3, and 0 is reached only when all three are removed.
      return [...handlers.values()].reduce((sum, set) => sum + set.size, 0);
    },
  };
}

/**
 * Dispatches through a real EventTarget, which does not tell how many listeners it has, so they
 * are counted beside it. Any start but 'hidden' counts as visible.
 */
function standInDocument(startsAs: Start): Started {
  const target = new EventTarget();
  let visibility: DocumentVisibilityState = startsAs === 'hidden' ? 'hidden' : 'visible';
  let open = 0;
  const source = {
    get visibilityState() {
      return visibility;
    },
    addEventListener(type: string, listener: EventListener) {
      open += 1;
      target.addEventListener(type, listener);
    },
    removeEventListener(type: string, listener: EventListener) {
      open -= 1;
      target.removeEventListener(type, listener);
    },
  } as unknown as Document;
  return {
    port: createWebLifecycle(source),
    send(event) {
      // Set before the event goes out: the adapter takes the new state from visibilityState, not
      // from the event.
      visibility = event as DocumentVisibilityState;
      target.dispatchEvent(new Event('visibilitychange'));
    },
    get openSubscriptions() {
      return open;
    },
  };
}

/**
 * Takes no start, as the fake begins in resumed; rows that start elsewhere have to be unmet for
 * it. Events go through moveTo rather than emit, so that the states in between are filled in.
 */
function fakeLifecycle(): Started {
  const fake = createFakeLifecycle();
  return {
    port: fake,
    send: (event) => fake.moveTo(event as LifecycleState),
    get openSubscriptions() {
      return fake.listenerCount;
    },
  };
}

/**
 * Ties each adapter's name in the contract to its column in the rows. The two native entries share
 * one implementation and are told apart only here.
 */
const ROW_OF: Record<LifecycleAdapter, keyof Pick<Row, 'fake' | 'web' | 'android' | 'ios'>> = {
  fake: 'fake',
  web: 'web',
  'native on Android': 'android',
  'native on iOS': 'ios',
};

const harness = (adapter: LifecycleAdapter, start: (startsAs: Start) => Started) => (): Harness => ({
  eventsOf: (row) => row[ROW_OF[adapter]],
  start,
});

/**
 * A predicate of its own, since Array.isArray by itself does not narrow a readonly array out of
 * the union.
 */
const isUnmet = (events: readonly string[] | Unmet): events is Unmet => !Array.isArray(events);

/**
 * Turns a row into a contract case: the columns that hold a reason instead of events become the
 * case's unmet list, keyed by adapter name.
 */
function rowCase(row: Row): ContractCase<Harness, LifecycleAdapter> {
  const unmet: Partial<Record<LifecycleAdapter, string>> = {};
  for (const [adapter, key] of Object.entries(ROW_OF) as [LifecycleAdapter, keyof typeof row][]) {
    const events = row[key] as readonly string[] | Unmet;
    if (isUnmet(events)) unmet[adapter] = events.unmet;
  }
  return {
    name: row.name,
    unmet,
    run: (h) => {
      // The start state is set before subscribing, because the web and native adapters read it at
      // that moment to know where the walk begins.
      const started = h.start(row.startsAs ?? 'foreground');
      const heard: LifecycleState[] = [];
      const unsubscribe = started.port.subscribe((state) => heard.push(state));
      // The cast holds only for adapters not listed in unmet, as an Unmet object has no forEach.
      // Sending is synchronous, so everything has been heard by the time the listener is removed.
      (h.eventsOf(row) as readonly string[]).forEach((event) => started.send(event));
      unsubscribe();
      // Strict: an undefined state heard must count.
      expect(heard).toStrictEqual(row.expected);
    },
  };
}

runPortContract<Harness, LifecycleAdapter>(
  'lifecycle',
  {
    fake: harness('fake', fakeLifecycle),
    web: harness('web', standInDocument),
    'native on Android': harness('native on Android', standInAppState),
    'native on iOS': harness('native on iOS', standInAppState),
  },
  [
    ...ROWS.map(rowCase),
    {
      name: 'after unsubscribing nothing arrives and nothing stays registered',
      run: (h) => {
        const started = h.start('foreground');
        const heard: LifecycleState[] = [];
        // The trailing call unsubscribes at once, before any event is sent.
        started.port.subscribe((state) => heard.push(state))();
        (h.eventsOf(ROWS[0]!) as readonly string[]).forEach((event) => started.send(event));
        expect(heard).toEqual([]);
        // Checked apart from the empty list: a handler left on the platform could stay silent
        // towards the listener and still be registered.
        expect(started.openSubscriptions).toBe(0);
      },
    },
  ],
);
