/*
 * Checks that the fake, web and native clipboard ports read text the same way, including when the
 * platform refuses. Each harness can put text on its clipboard and make later reads fail, while
 * the cases see only the port's readText.
 */
import { runPortContract } from '../../testing/portContract';
import { createFakeClipboard } from './fake';
import { clipboard as nativeClipboard } from './index.native';
import type { ClipboardPort } from './types';
import { clipboard as webClipboard } from './index.web';

// expo-clipboard at its documented boundary: getStringAsync() resolves with the text, '' when empty.
const mockExpoClipboard = { text: '', isRefused: false };
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with mock. The object is read inside getStringAsync, at call time, so it is
// initialised by then.
jest.mock('expo-clipboard', () => ({
  getStringAsync: async () => {
    if (mockExpoClipboard.isRefused) throw new Error('clipboard unavailable');
    return mockExpoClipboard.text;
  },
}));

type Harness = { port: ClipboardPort; put(text: string): void; refuse(): void };

const originalNavigator = globalThis.navigator;
afterEach(() => {
  // Stays configurable so that the next test can define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: originalNavigator, configurable: true });
});

/**
 * Mixes Persian and Latin digits with a zero-width non-joiner, so trimming, digit conversion or
 * stripping of invisible characters would break the exact match.
 */
const CODE = 'کد ورود شما: ۴۸۲۹\u200cاست 4829';

runPortContract<Harness>(
  'clipboard',
  {
    fake: () => {
      const fake = createFakeClipboard();
      return { port: fake, put: (text) => (fake.text = text), refuse: () => undefined };
    },
    web: () => {
      // The asynchronous Clipboard API; a browser refuses a read outside a gesture or without leave.
      let text = '';
      let isRefused = false;
      const clipboard = {
        readText: async () => {
          if (isRefused) throw new DOMException('Read permission denied.', 'NotAllowedError');
          return text;
        },
      };
      Object.defineProperty(globalThis, 'navigator', { value: { clipboard }, configurable: true });
      return { port: webClipboard, put: (next) => (text = next), refuse: () => (isRefused = true) };
    },
    native: () => {
      // The mock's state is shared by the whole module, so text or a refusal left by an earlier
      // case is cleared here.
      Object.assign(mockExpoClipboard, { text: '', isRefused: false });
      return {
        port: nativeClipboard,
        put: (text) => (mockExpoClipboard.text = text),
        refuse: () => (mockExpoClipboard.isRefused = true),
      };
    },
  },
  [
    {
      name: 'the text on the clipboard is read exactly as it is',
      run: async ({ port, put }) => {
        put(CODE);
        expect(await port.readText()).toBe(CODE);
      },
    },
    {
      name: 'an empty clipboard reads as empty text',
      run: async ({ port }) => {
        expect(await port.readText()).toBe('');
      },
    },
    {
      name: 'a refused read is empty text, not a failure',
      run: async ({ port, put, refuse }) => {
        // Text is put first, so the empty result can only come from the refusal.
        put(CODE);
        refuse();
        expect(await port.readText()).toBe('');
      },
      unmet: { fake: 'it never refuses; a refusal reads the same as an empty clipboard' },
    },
  ],
);

test('a browser without the Clipboard API reads empty text', async () => {
  // With no clipboard property, the adapter's optional chaining yields undefined, which it turns
  // into empty text.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  expect(await webClipboard.readText()).toBe('');
});
