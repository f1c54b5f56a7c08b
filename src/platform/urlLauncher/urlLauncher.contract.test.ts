/*
 * Checks the fake, web and native launchers against the same cases: what was opened, in which
 * mode, and what the call answered. Each factory supplies the port, a list of the addresses that
 * really opened and a switch that makes later opens fail. A browser refuses by returning null and
 * the phone's modules by throwing, yet the cases expect a plain false from either. State is built
 * or reset in the factory, and the globals and spies are undone after each case.
 */
import { Linking } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakeUrlLauncher } from './fake';
import { urlLauncher as nativeLauncher } from './index.native';
import type { UrlLauncherPort } from './types';
import { urlLauncher as webLauncher } from './index.web';

// expo-web-browser at its documented boundary: openBrowserAsync(url) resolves with the outcome.
const mockBrowser = { opened: [] as string[], refuse: false };
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: async (url: string) => {
    if (mockBrowser.refuse) throw new Error('No matching browser activity found');
    mockBrowser.opened.push(url);
    return { type: 'opened' };
  },
}));

type Opened = { url: string; mode: 'external' | 'inApp' };
/**
 * `openers` is optional because only the web harness has tabs whose opener can be read.
 */
type Harness = { port: UrlLauncherPort; opened(): Opened[]; refuse(): void; openers?(): unknown[] };

/**
 * The query and fragment are there so that an address cut short or encoded again on the way would
 * fail the comparison.
 */
const ADDRESS = 'https://pay.example/checkout?id=7&lang=fa#top';

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { window?: unknown }).window;
});

runPortContract<Harness>(
  'url launcher',
  {
    fake: () => {
      const fake = createFakeUrlLauncher();
      // Reads `shown` rather than `opened`, since the fake also records refused requests in
      // `opened`.
      return { port: fake, opened: () => fake.shown, refuse: () => (fake.answer = false) };
    },
    web: () => {
      // window.open as a browser offers it: a tab object, or null when a blocker refuses.
      const tabs: { url: string; opener: unknown }[] = [];
      let isRefused = false;
      const page = {
        open: (url: string, target: string) => {
          if (isRefused || target !== '_blank') return null;
          // A new tab starts with a handle on the page that opened it, so the opener reads null
          // later only if the launcher cleared it.
          const tab = { url, opener: page as unknown };
          tabs.push(tab);
          return tab;
        },
      };
      (globalThis as { window?: unknown }).window = page;
      return {
        port: webLauncher,
        // A browser has one kind of view for both: a new tab.
        opened: () => tabs.map((tab) => ({ url: tab.url, mode: 'external' as const })),
        refuse: () => (isRefused = true),
        openers: () => tabs.map((tab) => tab.opener),
      };
    },
    native: () => {
      // Empties the array in place, as the mocked module keeps pushing to this same one.
      mockBrowser.opened.length = 0;
      mockBrowser.refuse = false;
      const external: string[] = [];
      let isRefused = false;
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
        if (isRefused) throw new Error(`Unable to open URL: ${url}`);
        external.push(url);
      });
      return {
        port: nativeLauncher,
        // External addresses come first whatever the order of the calls, so a case that mixes both
        // modes cannot read their order from this list.
        opened: () => [
          ...external.map((url) => ({ url, mode: 'external' as const })),
          ...mockBrowser.opened.map((url) => ({ url, mode: 'inApp' as const })),
        ],
        // Both routes must be switched, as openURL and openBrowserAsync fail independently.
        refuse: () => {
          isRefused = true;
          mockBrowser.refuse = true;
        },
      };
    },
  },
  [
    {
      name: 'openExternal hands the address over unchanged and answers true',
      run: async ({ port, opened }) => {
        await expect(port.openExternal(ADDRESS)).resolves.toBe(true);
        expect(opened()).toEqual([{ url: ADDRESS, mode: 'external' }]);
      },
    },
    {
      name: 'openInApp opens the address in the in-app view and answers true',
      run: async ({ port, opened }) => {
        await expect(port.openInApp(ADDRESS)).resolves.toBe(true);
        expect(opened()).toEqual([{ url: ADDRESS, mode: 'inApp' }]);
      },
      unmet: { web: 'a browser has no in-app view: its own case below' },
    },
    {
      name: 'in a browser openInApp opens the address in a new tab, as openExternal does, and answers true',
      run: async ({ port, opened }) => {
        await expect(port.openInApp(ADDRESS)).resolves.toBe(true);
        expect(opened()).toEqual([{ url: ADDRESS, mode: 'external' }]);
      },
      unmet: {
        fake: 'it records the mode asked for, which the screens read',
        native: 'the phone has an in-app view (the case above)',
      },
    },
    {
      name: 'a refused open answers false and never fails',
      run: async ({ port, opened, refuse }) => {
        refuse();
        await expect(port.openExternal(ADDRESS)).resolves.toBe(false);
        await expect(port.openInApp(ADDRESS)).resolves.toBe(false);
        // A refused request must leave no trace among the opened addresses, besides answering
        // false.
        expect(opened()).toEqual([]);
      },
    },
    {
      name: 'the opened page cannot reach back into the app',
      run: async ({ port, openers }) => {
        await port.openExternal(ADDRESS);
        await port.openInApp(ADDRESS);
        // One entry for each call: both routes have to detach their tab.
        expect(openers!()).toEqual([null, null]);
      },
      unmet: {
        fake: 'opens nothing',
        native: 'the address goes to another app or a custom tab, which has no handle on the app',
      },
    },
  ],
);
