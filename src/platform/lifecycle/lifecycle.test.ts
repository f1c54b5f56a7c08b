// One table of cases for the lifecycle port, run against the fake, the web adapter (over a stand-in
// document) and the native adapter (over a stand-in for React Native's AppState). Each adapter is
// fed the events its platform really sends for a case; the screens must hear the same sequence.
import type { AppStateStatus } from 'react-native';

import { createFakeLifecycle } from './fake';
import { createNativeLifecycle, type AppStateSource } from './index.native';
import { createWebLifecycle } from './index.web';
import type { LifecyclePort, LifecycleState } from './types';

type NativeEvent = `change:${AppStateStatus}` | 'blur' | 'focus';
type WebEvent = 'hidden' | 'visible';

/** A case an adapter cannot meet, and why. */
type Unmet = { readonly unmet: string };

/**
 * One row of the table: the events each adapter is fed, and the single sequence of states that
 * every adapter able to run the row must report.
 */
type Case = {
  readonly name: string;
  readonly expected: readonly LifecycleState[];
  /** Where the app is when the screen subscribes. */
  readonly startsHidden?: boolean;
  readonly fake: readonly LifecycleState[] | Unmet;
  readonly web: readonly WebEvent[] | Unmet;
  readonly android: readonly NativeEvent[] | Unmet;
  readonly ios: readonly NativeEvent[] | Unmet;
};

/**
 * The state at subscription, resumed, is not reported, so the list starts with inactive. It has
 * three steps down to paused and three back up, with paused heard once.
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
 * Rows differ in what they feed, not in what they expect. In the wrong-side row on Android,
 * background has already walked to paused, so blur (which needs resumed) and focus (which needs
 * inactive) are both ignored; active then walks back to resumed, and the last focus finds nothing
 * to do.
 */
const CASES: readonly Case[] = [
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
    startsHidden: true,
    expected: ['hidden', 'inactive', 'resumed'],
    fake: { unmet: 'the fake app always starts in the foreground' },
    web: ['visible'],
    android: ['change:active'],
    ios: ['change:active'],
  },
];

type Harness = {
  readonly port: LifecyclePort;
  send(event: string): void;
  readonly openSubscriptions: number;
};

/**
 * Handlers are kept per event type, so a blur reaches only the blur handler, as the adapter's
 * three separate subscriptions expect.
 */
function standInAppState(startsHidden: boolean): Harness {
  const handlers = new Map<string, Set<(status: AppStateStatus) => void>>();
  let current: string = startsHidden ? 'background' : 'active';
  const appState: AppStateSource = {
    get currentState() {
      return current;
    },
    addEventListener(type, handler) {
      const set = handlers.get(type) ?? new Set();
      handlers.set(type, set);
      set.add(handler);
      // Removing a handler leaves its set in place but empty, so the total of the set sizes is the
      // number of open subscriptions: three after one subscribe, zero after its unsubscribe.
      return { remove: () => set.delete(handler) };
    },
  };
  return {
    port: createNativeLifecycle(appState),
    // React Native keeps `currentState` up to date before it calls the change listeners.
    send(event) {
      // 'change:background' splits into the type 'change' and the status 'background'; 'blur' has
      // no second part, so its status is undefined and the current state stays as it was.
      const [type, status] = event.split(':') as [string, AppStateStatus | undefined];
      if (status) current = status;
      handlers.get(type)?.forEach((handler) => handler(status as AppStateStatus));
    },
    get openSubscriptions() {
      return [...handlers.values()].reduce((sum, set) => sum + set.size, 0);
    },
  };
}

function standInDocument(startsHidden: boolean): Harness {
  const target = new EventTarget();
  let visibility: DocumentVisibilityState = startsHidden ? 'hidden' : 'visible';
  // An EventTarget does not reveal how many listeners it holds, so additions and removals are
  // counted here.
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
      // Visibility must change before the dispatch: the adapter ignores the event's content and
      // reads visibilityState inside its listener, which runs synchronously.
      visibility = event as DocumentVisibilityState;
      target.dispatchEvent(new Event('visibilitychange'));
    },
    get openSubscriptions() {
      return open;
    },
  };
}

function fakeHarness(): Harness {
  const fake = createFakeLifecycle();
  return {
    port: fake,
    // Going through moveTo rather than emit makes the fake report the states in between, so
    // feeding it 'paused' alone yields inactive, hidden and paused.
    send: (event) => fake.moveTo(event as LifecycleState),
    get openSubscriptions() {
      return fake.listenerCount;
    },
  };
}

const ADAPTERS = [
  ['fake', (_hidden: boolean) => fakeHarness(), (c: Case) => c.fake],
  ['web', standInDocument, (c: Case) => c.web],
  ['native on Android', standInAppState, (c: Case) => c.android],
  ['native on iOS', standInAppState, (c: Case) => c.ios],
] as const;

describe.each(ADAPTERS)('the %s lifecycle', (_name, harnessFor, eventsOf) => {
  // An unmet entry is an object, not an array, so such a case is dropped before any test is made
  // from it and does not show up as skipped.
  const runnable = CASES.filter((c) => Array.isArray(eventsOf(c)));

  test.each(runnable.map((c) => [c.name, c] as const))('%s', (_case, c) => {
    // The starting state has to be set before subscribing, because the web and native adapters
    // read it once at that moment as the point to walk from.
    const harness = harnessFor(c.startsHidden ?? false);
    const heard: LifecycleState[] = [];
    const unsubscribe = harness.port.subscribe((state) => heard.push(state));
    (eventsOf(c) as readonly string[]).forEach((event) => harness.send(event));
    unsubscribe();
    expect(heard).toEqual(c.expected);
  });

  test('after unsubscribing nothing arrives and nothing stays registered', () => {
    // The first case has an event list for every adapter, which the cast below relies on; an unmet
    // entry in its place would have no forEach.
    const first = CASES[0]!;
    const harness = harnessFor(false);
    const heard: LifecycleState[] = [];
    // The trailing call unsubscribes at once, so the events that follow must reach no listener.
    harness.port.subscribe((state) => heard.push(state))();
    (eventsOf(first) as readonly string[]).forEach((event) => harness.send(event));
    expect(heard).toEqual([]);
    expect(harness.openSubscriptions).toBe(0);
  });
});
