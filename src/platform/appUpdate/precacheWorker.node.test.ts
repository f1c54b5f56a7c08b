// The service worker's answer to a page asking whether its precache holds the page's own scripts, run
// in a sandbox with the list the build step writes in place of `self.__WB_MANIFEST`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const WORKER = readFileSync(path.resolve(__dirname, '../../../public/sw.js'), 'utf8');
const ORIGIN = 'https://app.kelvana.test';
const OWN = '/_expo/static/js/web/index-0123.js';

type Listener = (event: unknown) => void;

/**
 * Runs the real worker script against a made-up `self` and returns a function that puts the
 * question to the message listeners it registered. Each call has its own context, so no state
 * passes between cases.
 */
function loadWorker(manifest: { url: string; revision: string | null }[] | null) {
  const listeners = new Map<string, Listener[]>();
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
    // What importScripts brings in: only the calls this worker makes.
    workbox: {
      precaching: {
        precacheAndRoute: () => undefined,
        cleanupOutdatedCaches: () => undefined,
        createHandlerBoundToURL: () => () => undefined,
      },
      routing: { registerRoute: () => undefined, NavigationRoute: class {} },
    },
  };
  // With null the placeholder stays in the script and reads as undefined, since this `self` has no
  // such property.
  const source = manifest === null ? WORKER : WORKER.replace('self.__WB_MANIFEST', JSON.stringify(manifest));
  vm.runInContext(
    source,
    vm.createContext({ self, URL, MessageChannel, setTimeout, clearTimeout, importScripts: () => undefined }),
  );
  return (paths: unknown) =>
    new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => {
        // An open port with a handler keeps Node's event loop alive, so it is closed once the
        // answer is in.
        channel.port1.close();
        resolve(event.data);
      };
      // If the script registered no message listener, nothing is asked and the promise stays
      // pending until the test times out.
      listeners
        .get('message')
        ?.forEach((listener) =>
          listener({ data: { type: 'precache-holds', paths }, ports: [channel.port2] }),
        );
    });
}

/**
 * These urls have no leading slash while the pages ask with one, so a match needs both brought to
 * one form.
 */
const BUILD = [
  { url: 'index.html', revision: 'a1' },
  { url: '_expo/static/js/web/index-0123.js', revision: null },
  { url: '_expo/static/js/web/QuizPage-4567.js', revision: null },
];

describe("whether the worker holds the asking page's scripts", () => {
  it.each([
    ["the page's own build", BUILD, [OWN], true],
    [
      'a page of the build before, whose entry it never listed',
      BUILD,
      ['/_expo/static/js/web/index-89ab.js'],
      false,
    ],
    ['one of two scripts missing', BUILD, [OWN, '/_expo/static/js/web/__common-0000.js'], false],
    ['a worker built without a precache, which leaves every file to the network', null, [OWN], true],
  ])('%s', async (_case, manifest, paths, held) => {
    // One missing path is enough for false: in the third row OWN is listed and the other script is
    // not.
    await expect(loadWorker(manifest)(paths)).resolves.toEqual({ held });
  });
});
