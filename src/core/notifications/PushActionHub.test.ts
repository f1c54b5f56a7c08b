/*
 * Checks the hub that passes push actions from emitters to listeners, or holds them while nobody
 * listens. Each test creates its own hub, so no queue or listener carries over. Delivery happens
 * in a promise continuation after the emitting call, so the tests must let queued continuations
 * run before they look at what a listener received.
 */
import { PushAction } from './PushAction';
import { createPushActionHub } from './PushActionHub';

/**
 * Actions differ only in campaign id, which is enough to identify them and their order.
 */
const action = (campaignId: number) => PushAction.fromMap({ campaign_id: campaignId });

// Lets every already-queued promise continuation run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('PushActionHub', () => {
  test('actions emitted while nobody listens wait, in order, and are taken once', () => {
    const hub = createPushActionHub();
    hub.emit(action(1));
    hub.emit(action(2));
    expect(hub.takePending()).toEqual([action(1), action(2)]);
    expect(hub.takePending()).toEqual([]);
  });

  test('an action emitted while listening is delivered once, after the emitter returns, and not queued', async () => {
    const hub = createPushActionHub();
    const received: number[] = [];
    hub.subscribe((delivered) => received.push(delivered.campaignId));
    hub.emit(action(3));
    // Still empty here, because delivery waits for a promise continuation and the test has not
    // yielded yet.
    expect(received).toEqual([]);
    await settle();
    expect(received).toEqual([3]);
    expect(hub.takePending()).toEqual([]);
  });

  test('every listener receives the action', async () => {
    const hub = createPushActionHub();
    const first = jest.fn();
    const second = jest.fn();
    hub.subscribe(first);
    hub.subscribe(second);
    hub.emit(action(4));
    await settle();
    expect(first.mock.calls).toEqual([[action(4)]]);
    expect(second.mock.calls).toEqual([[action(4)]]);
  });

  // The two rows take different paths in the hub: a throw is caught around the call, while a
  // returned promise needs its own rejection handler.
  test.each([
    [
      'throws',
      () => {
        throw new Error('listener failed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('listener failed'))],
  ])('a listener that %s fails alone: the others receive and nothing escapes', async (_name, failing) => {
    // A rejection the hub left unhandled would surface here as a process event, not as a failed
    // call.
    const escaped: unknown[] = [];
    const onUnhandled = (reason: unknown) => escaped.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const hub = createPushActionHub();
      const before = jest.fn();
      const after = jest.fn();
      hub.subscribe(before);
      // Placed between the two others, so the test shows that the listener after the failing one
      // is still reached.
      hub.subscribe(failing);
      hub.subscribe(after);
      hub.emit(action(8));
      hub.emit(action(9));
      await settle();
      // A second turn of the event loop gives an unhandled rejection time to be reported before
      // the list is checked.
      await settle();
      expect(before.mock.calls).toEqual([[action(8)], [action(9)]]);
      expect(after.mock.calls).toEqual([[action(8)], [action(9)]]);
      expect(escaped).toEqual([]);
    } finally {
      // The handler sits on the process, so it must be removed even when an assertion fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('after unsubscribing, actions are queued again', async () => {
    const hub = createPushActionHub();
    const listener = jest.fn();
    const unsubscribe = hub.subscribe(listener);
    unsubscribe();
    hub.emit(action(5));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(hub.takePending()).toEqual([action(5)]);
  });

  test('an action whose only listener leaves before delivery is kept, not lost', async () => {
    const hub = createPushActionHub();
    const listener = jest.fn();
    const unsubscribe = hub.subscribe(listener);
    hub.emit(action(6));
    // Leaves between emit and delivery. The hub rechecks its receivers when it delivers, finds
    // none left and queues the action.
    unsubscribe();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(hub.takePending()).toEqual([action(6)]);
  });

  test('delivery does not depend on fake timers being advanced', async () => {
    jest.useFakeTimers();
    try {
      const hub = createPushActionHub();
      const listener = jest.fn();
      hub.subscribe(listener);
      hub.emit(action(7));
      // Waits on promises alone, since the fake timers also replace the setImmediate that settle
      // relies on.
      await Promise.resolve();
      await Promise.resolve();
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
