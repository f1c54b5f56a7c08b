// The service worker's notifications section, run in a sandbox: where a click goes, and whether the
// clicked notification is dismissed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * The app's own script is run from its text, so these cases follow whatever public/sw.js does.
 */
const WORKER = readFileSync(path.resolve(__dirname, '../../../public/sw.js'), 'utf8');
const ORIGIN = 'https://app.kelvana.test';

type Listener = (event: unknown) => void;

/**
 * Gives every call a new sandbox with its own listeners and records, so a tap the worker holds in
 * one case cannot reach the next.
 */
function loadWorker(options: { isPageOpen: boolean }) {
  const listeners = new Map<string, Listener[]>();
  const posted: unknown[] = [];
  const opened: string[] = [];
  const page = {
    url: `${ORIGIN}/`,
    postMessage: (message: unknown) => posted.push(message),
    focus: async () => page,
  };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    clients: {
      claim: async () => undefined,
      matchAll: async () => (options.isPageOpen ? [page] : []),
      // Records the address and opens nothing, so no page receives the tap and it has to be asked
      // for later.
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
  };
  // The script sees only the globals named here besides the language's own. It registers its
  // listeners while it runs, so this must come before any dispatch.
  vm.runInContext(WORKER, vm.createContext({ self, URL, MessageChannel, setTimeout, clearTimeout }));
  const dispatch = (type: string, event: object) =>
    listeners.get(type)?.forEach((listener) => listener(event));

  /** A click on a notification carrying the data, on the button (or the body when none). */
  const click = async (data: object, action = '') => {
    let isClosed = false;
    // Already settled, so a handler that never calls waitUntil still lets click finish.
    let work: Promise<unknown> = Promise.resolve();
    dispatch('notificationclick', {
      action,
      notification: { data, close: () => (isClosed = true) },
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    // The records and isClosed are read only once the work the worker asked to be waited for has
    // ended.
    await work;
    return isClosed;
  };

  /** What the page that was opened for a click gets when it asks for the tap. */
  const initialTap = () =>
    new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => {
        // An open port would keep Node's event loop alive after the test.
        channel.port1.close();
        resolve(event.data);
      };
      dispatch('message', { data: { type: 'notification-initial-tap' }, ports: [channel.port2] });
    });

  return { click, initialTap, posted, opened };
}

describe('notification clicks in the service worker', () => {
  // Only an explicit autoCancel of false keeps the notification up; when the flag is absent it is
  // dismissed.
  it.each([
    ['a campaign that cancels on a tap', { payload: '{}', autoCancel: true }, true],
    ['a campaign that stays up after a tap', { payload: '{}', autoCancel: false }, false],
    ['a reminder, which carries no flag', { payload: null }, true],
  ])('dismisses %s: %s', async (_case, data, isDismissed) => {
    const worker = loadWorker({ isPageOpen: true });
    expect(await worker.click(data)).toBe(isDismissed);
  });

  it('posts the tap with the button to the open page', async () => {
    const worker = loadWorker({ isPageOpen: true });
    await worker.click({ payload: '{"main":{}}', autoCancel: true }, 'button_2');
    expect(worker.posted).toEqual([
      { type: 'notification-tap', payload: '{"main":{}}', actionId: 'button_2' },
    ]);
    expect(worker.opened).toEqual([]);
  });

  // The worker holds the tap until the opened page asks; the second question gets null because the
  // first one consumed it.
  it('opens the app when none is open and hands it the tap once', async () => {
    const worker = loadWorker({ isPageOpen: false });
    await worker.click({ payload: 'p', autoCancel: false });
    expect(worker.opened).toEqual(['/']);
    expect(await worker.initialTap()).toEqual({ type: 'notification-tap', payload: 'p', actionId: null });
    expect(await worker.initialTap()).toBeNull();
  });
});
