/*
 * Drives StateStore through a two-field subclass and checks what listeners read when told, that a
 * replaced state object stays unmodified, and how subscribing or unsubscribing changes who hears
 * of the next change.
 */
import { StateStore } from './StateStore';

type Counter = { readonly count: number; readonly label: string };

/**
 * The base constructor and `update` are protected, so a subclass has to expose an edit.
 */
class CounterStore extends StateStore<Counter> {
  constructor() {
    super({ count: 0, label: 'start' });
  }

  add(): void {
    // Patches `count` alone; `label` survives because `update` spreads the old state first.
    this.update({ count: this.state.count + 1 });
  }
}

describe('StateStore', () => {
  it('tells every listener of each change, with the new state already in place and the rest kept', () => {
    const store = new CounterStore();
    const first = store.getState();
    const seen: Counter[] = [];
    store.subscribe(() => seen.push(store.getState()));
    store.subscribe(() => seen.push(store.state));
    store.add();
    expect(seen).toEqual([
      { count: 1, label: 'start' },
      { count: 1, label: 'start' },
    ]);
    // A new value each time, so React redraws; the old one is left as it was.
    expect(store.getState()).not.toBe(first);
    expect(first).toEqual({ count: 0, label: 'start' });
  });

  it('tells a screen that has unsubscribed nothing more, and the others still', () => {
    const store = new CounterStore();
    const gone = jest.fn();
    const stays = jest.fn();
    const unsubscribe = store.subscribe(gone);
    store.subscribe(stays);
    store.add();
    unsubscribe();
    store.add();
    expect(gone).toHaveBeenCalledTimes(1);
    expect(stays).toHaveBeenCalledTimes(2);
  });

  it('tells a listener subscribed while the others are told only of the next change', () => {
    const store = new CounterStore();
    const late = jest.fn();
    store.subscribe(() => {
      // Runs inside the first `add`, at count 1. `update` loops over a copy of the listeners;
      // iterating the live Set would reach `late` in the same round.
      if (store.state.count === 1) store.subscribe(late);
    });
    store.add();
    expect(late).not.toHaveBeenCalled();
    store.add();
    expect(late).toHaveBeenCalledTimes(1);
  });
});
