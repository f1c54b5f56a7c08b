import { runPortContract } from '../../testing/portContract';
import { createFakeSessionLock } from './fake';
import { sessionLock as nativeLock } from './index.native';
import { createWebSessionLock, type LockRequester } from './index.web';
import type { SessionLockPort } from './types';

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * The origin's LockManager as the W3C Web Locks API defines it: exclusive requests for one name are
 * granted in the order they were made, the callback runs in a later task once granted, the lock is
 * held until the promise the callback returned settles, and request() settles as that promise did.
 * One manager serves every tab of the origin.
 */
function standInLockManager(): LockRequester {
  const queues = new Map<string, (() => void)[]>();
  const held = new Set<string>();
  const grantNext = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) setTimeout(next, 0);
    else held.delete(name);
  };
  return {
    request(name, options, callback) {
      if (options.mode !== 'exclusive') throw new TypeError('only exclusive locks are asked for');
      return new Promise((resolve, reject) => {
        const grant = () => {
          held.add(name);
          callback()
            .then(resolve, reject)
            .finally(() => grantNext(name));
        };
        if (held.has(name)) {
          queues.set(name, [...(queues.get(name) ?? []), grant]);
        } else {
          held.add(name);
          setTimeout(grant, 0);
        }
      });
    },
  };
}

type Harness = {
  port: SessionLockPort;
  /** The same lock as another context sees it: another tab, or the background push handler. */
  otherContext: SessionLockPort;
};

/** A task that runs until `finish` is called; `started` tells whether it has begun. */
function heldTask(log: string[], label: string) {
  let finish: (value: string) => void = () => undefined;
  let started = false;
  const task = () =>
    new Promise<string>((resolve) => {
      started = true;
      log.push(`${label} start`);
      finish = (value) => {
        log.push(`${label} end`);
        resolve(value);
      };
    });
  return { task, finish: (value = label) => finish(value), isStarted: () => started };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

runPortContract<Harness>(
  'session lock',
  {
    fake: () => {
      const lock = createFakeSessionLock();
      return { port: lock, otherContext: lock };
    },
    // Each tab finds the origin's one manager at navigator.locks.
    web: () => {
      Object.defineProperty(globalThis, 'navigator', {
        value: { locks: standInLockManager() },
        configurable: true,
      });
      return { port: createWebSessionLock(), otherContext: createWebSessionLock() };
    },
    // The headless push task runs in the app's own runtime and imports this same module.
    native: () => ({ port: nativeLock, otherContext: jest.requireActual('./index.native').sessionLock }),
  },
  [
    {
      name: 'tasks of one name run one at a time, in the order asked, across contexts',
      run: async ({ port, otherContext }) => {
        const log: string[] = [];
        const first = heldTask(log, 'first');
        const second = heldTask(log, 'second');
        const third = heldTask(log, 'third');
        const results = [
          port.withLock('rotation', first.task),
          otherContext.withLock('rotation', second.task),
          port.withLock('rotation', third.task),
        ];
        await settle();
        expect([first.isStarted(), second.isStarted(), third.isStarted()]).toEqual([true, false, false]);
        first.finish();
        await settle();
        expect(third.isStarted()).toBe(false);
        second.finish();
        await settle();
        third.finish();
        await expect(Promise.all(results)).resolves.toEqual(['first', 'second', 'third']);
        expect(log).toEqual([
          'first start',
          'first end',
          'second start',
          'second end',
          'third start',
          'third end',
        ]);
      },
    },
    {
      name: 'a failed task passes its failure to its caller and releases the lock',
      run: async ({ port, otherContext }) => {
        const refused = new Error('refresh refused');
        const failing = port.withLock('rotation', async () => {
          throw refused;
        });
        const next = otherContext.withLock('rotation', async () => 'ran');
        await expect(failing).rejects.toBe(refused);
        await expect(next).resolves.toBe('ran');
      },
    },
    {
      name: 'another name does not wait for a held one',
      run: async ({ port, otherContext }) => {
        const log: string[] = [];
        const held = heldTask(log, 'held');
        const heldResult = port.withLock('rotation', held.task);
        await expect(otherContext.withLock('something else', async () => 'free')).resolves.toBe('free');
        held.finish();
        await expect(heldResult).resolves.toBe('held');
      },
    },
  ],
);
