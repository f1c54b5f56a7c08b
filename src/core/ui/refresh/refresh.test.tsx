/*
 * Drives a refreshable scroll view on a fake platform, from touch and scroll events through the
 * refresh slot to the indicator and the app bar action. Each test mounts the screen with `open`,
 * starts a refresh by a drag, a press or the native control, and checks what shows while the
 * promise is pending. `finish` then settles that promise, so anything about the busy state has to
 * be asserted before it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { createFakePullToRefresh } from '../../../platform/pullToRefresh/fake';
import { createFakePlatform, renderScreen } from '../../../testing/renderScreen';
import { Text } from '../Text';
import { PULL_THRESHOLD, RefreshableScrollView, RefreshAction, RefreshSlot, RefreshSlotContext } from '.';

/** A refresh the test finishes by hand, and how often it was started. */
function controlledRefresh(outcome: 'succeeds' | 'fails' = 'succeeds') {
  // One entry per started refresh, oldest first; `finish` takes them in that order and does
  // nothing when none is left.
  const finishers: Array<() => void> = [];
  const onRefresh = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishers.push(() => (outcome === 'succeeds' ? resolve() : reject(new Error('offline'))));
      }),
  );
  // The async `act` lets the slot's `finally` run and the screen render again before the next
  // assertion.
  const finish = () => act(async () => finishers.shift()?.());
  return { onRefresh, finish };
}

function Screen({ onRefresh, withSlot }: { onRefresh: () => Promise<void>; withSlot: boolean }) {
  // Kept in state so that every render passes the same slot; a new one would lose the registered
  // handler.
  const [slot] = useState(() => new RefreshSlot());
  const list = (
    <RefreshableScrollView testID="list" onRefresh={onRefresh}>
      <Text>محتوا</Text>
    </RefreshableScrollView>
  );
  if (!withSlot) return list;
  return (
    <View style={{ flex: 1 }}>
      <RefreshAction slot={slot} />
      <RefreshSlotContext.Provider value={slot}>{list}</RefreshSlotContext.Provider>
    </View>
  );
}

function open({ web, withSlot = false, outcome }: { web: boolean; withSlot?: boolean; outcome?: 'fails' }) {
  const platform = { ...createFakePlatform(), pullToRefresh: createFakePullToRefresh({ web }) };
  const refresh = controlledRefresh(outcome);
  renderScreen(<Screen onRefresh={refresh.onRefresh} withSlot={withSlot} />, platform);
  return refresh;
}

/**
 * Looked up on each use, because the handlers and props change with every render.
 */
const list = () => screen.getByTestId('list');
const scrollTo = (y: number) =>
  fireEvent.scroll(list(), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: {}, layoutMeasurement: {} },
  });
const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', pageY: number) =>
  fireEvent(list(), type, { nativeEvent: { touches: type === 'touchEnd' ? [] : [{ pageY }], pageY } });

/** A finger put down at the top of the screen and dragged `distance` down before letting go. */
function drag(distance: number) {
  // The hook halves the finger's travel: a drag of 138 counts as 69 and passes the threshold of
  // 64, while 118 counts as 59 and does not.
  touch('touchStart', 100);
  touch('touchMove', 100 + distance / 2);
  touch('touchMove', 100 + distance);
  touch('touchEnd', 100 + distance);
}

describe('pull to refresh where the platform has no pull of its own', () => {
  // The last row would count as 96, so only the scroll offset of 40 can stop it.
  test.each([
    { pull: 'far enough', finger: PULL_THRESHOLD * 2 + 10, scrolled: 0, refreshes: 1 },
    { pull: 'too short', finger: PULL_THRESHOLD * 2 - 10, scrolled: 0, refreshes: 0 },
    { pull: 'started below the top', finger: PULL_THRESHOLD * 3, scrolled: 40, refreshes: 0 },
  ])('a pull $pull refreshes $refreshes time(s)', ({ finger, scrolled, refreshes }) => {
    const { onRefresh } = open({ web: true });
    expect(list().props.refreshControl).toBeUndefined();
    scrollTo(scrolled);
    drag(finger);
    // No waiting is needed: the slot calls the handler synchronously, before its first `await`.
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  test.each(['succeeds', 'fails'] as const)(
    'the indicator stays until the refresh %s, and a pull meanwhile starts no second one',
    async (outcome) => {
      const { onRefresh, finish } = open({ web: true, outcome: outcome === 'fails' ? 'fails' : undefined });
      drag(PULL_THRESHOLD * 3);
      expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();
      // The slot is still running, so this touch is refused when it starts.
      drag(PULL_THRESHOLD * 3);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      await finish();
      expect(screen.queryByTestId('pull-indicator')).not.toBeOnTheScreen();
    },
  );

  test('the app bar action runs the same refresh, is busy meanwhile, and shows the list refreshing', async () => {
    const { onRefresh, finish } = open({ web: true, withSlot: true });
    fireEvent.press(screen.getByTestId('refresh-action'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('refresh-action')).not.toBeOnTheScreen();
    expect(screen.getByTestId('refresh-action-busy')).toBeOnTheScreen();
    // The press never touched the list; its indicator shows because both read the same slot.
    expect(screen.getByTestId('pull-indicator')).toBeOnTheScreen();
    await finish();
    expect(screen.getByTestId('refresh-action')).toBeOnTheScreen();
    expect(screen.queryByTestId('pull-indicator')).not.toBeOnTheScreen();
  });
});

describe('pull to refresh where the platform pulls itself', () => {
  test('uses the scroll view refresh control, spinning until the refresh settles', async () => {
    const { onRefresh, finish } = open({ web: false });
    act(() => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await finish();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('offers no app bar action', () => {
    open({ web: false, withSlot: true });
    // The mounted list has registered a handler, so it is the platform's setting that hides the
    // action, not an empty slot.
    expect(screen.queryByTestId('refresh-action')).not.toBeOnTheScreen();
  });
});
