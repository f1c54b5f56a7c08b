// A once-a-second clock that screens share with the few components whose drawing depends on the time.
// Components read it through a selector, so a tick re-renders only those whose selected value changed
// (a countdown text, whether a discount is still active), never a whole list.
import { useEffect, useState, useSyncExternalStore } from 'react';

export type Clock = {
  subscribe(listener: () => void): () => void;
  /** The time of the last tick, in milliseconds since the epoch. */
  getSnapshot(): number;
};

type RunningClock = Clock & { start(): void; stop(): void };

export const CLOCK_PERIOD_MS = 1000;

export function createClock(periodMs = CLOCK_PERIOD_MS): RunningClock {
  let now = Date.now();
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<() => void>();
  const tick = () => {
    now = Date.now();
    listeners.forEach((listener) => listener());
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => now,
    start() {
      if (timer !== null) return;
      tick();
      timer = setInterval(tick, periodMs);
    },
    stop() {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
    },
  };
}

/**
 * The calling screen's own clock: ticking while `isRunning` (and mounted), stopped otherwise. A restart
 * reads the time at once, so what it drives is right again from the first frame. The object is stable.
 */
export function useClock(isRunning = true, periodMs = CLOCK_PERIOD_MS): Clock {
  const [clock] = useState(() => createClock(periodMs));
  useEffect(() => {
    if (!isRunning) return;
    clock.start();
    return () => clock.stop();
  }, [clock, isRunning]);
  return clock;
}

/**
 * What `select` makes of the clock's time; the caller re-renders only when that changes (compared with
 * Object.is), so `select` should give a primitive: a text, a number, a flag.
 */
export function useClockValue<T>(clock: Clock, select: (now: Date) => T): T {
  const read = () => select(new Date(clock.getSnapshot()));
  return useSyncExternalStore(clock.subscribe, read, read);
}
