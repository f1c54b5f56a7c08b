/*
 * Asks the browser version and the plain version for the page's host while the global `location`
 * is swapped underneath them. Both harnesses share the same `loadFrom`, so they differ only in
 * which `pageHost` answers. The host is worked out at each call, which lets one case load several
 * pages in turn.
 */
import { runPortContract } from '../../testing/portContract';
import { pageHost as nativePageHost } from './index';
import { pageHost as webPageHost } from './index.web';

// The page as a browser gives it: `location` with the protocol and host it was loaded from, or no
// `location` at all (a worker, a test, a phone).
type Harness = { pageHost: () => string | null; loadFrom(url: string | null): void };

function loadFrom(url: string | null): void {
  // A URL object has the `protocol` and `host` fields the web version reads. undefined looks the
  // same to its `typeof` check as a missing `location`.
  const value = url === null ? undefined : new URL(url);
  Object.defineProperty(globalThis, 'location', { value, configurable: true, writable: true });
}

/**
 * Taken once, before any case replaces the global. It is undefined where the environment has no
 * `location`, and cleanup then deletes the property.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'location');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'location', original);
  else delete (globalThis as { location?: unknown }).location;
});

runPortContract<Harness>(
  'page origin',
  {
    web: () => ({ pageHost: webPageHost, loadFrom }),
    native: () => ({ pageHost: nativePageHost, loadFrom }),
  },
  [
    {
      name: 'a page served over HTTPS names its host, port included',
      run: ({ pageHost, loadFrom }) => {
        loadFrom('https://127.0.0.1:8443/sign-in?next=%2F');
        expect(pageHost()).toBe('127.0.0.1:8443');
        loadFrom('https://kelvana.example/');
        expect(pageHost()).toBe('kelvana.example');
      },
      unmet: { native: 'the app is not a page; it names no host even where a location object exists' },
    },
    {
      name: 'a page not served over HTTPS names no host, so nothing is sent to it in the clear',
      run: ({ pageHost, loadFrom }) => {
        for (const url of ['http://127.0.0.1:8080/', 'file:///data/index.html', 'about:blank']) {
          loadFrom(url);
          expect(pageHost()).toBeNull();
        }
      },
    },
    {
      name: 'with no page at all there is no host, and asking does not fail',
      run: ({ pageHost, loadFrom }) => {
        loadFrom(null);
        expect(pageHost()).toBeNull();
      },
    },
    {
      name: 'the native side names no host even inside a page served over HTTPS',
      run: ({ pageHost, loadFrom }) => {
        loadFrom('https://127.0.0.1:8443/');
        expect(pageHost()).toBeNull();
      },
      unmet: { web: 'the web build is served by the service, so there the page host is the answer' },
    },
  ],
);
