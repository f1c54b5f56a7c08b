import type { ClipboardPort } from './types';

// The browser's asynchronous Clipboard API, read at once inside the paste gesture; a refused or
// unsupported read (no navigator.clipboard: the call itself throws) is empty text.
export const clipboard: ClipboardPort = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  },
};
