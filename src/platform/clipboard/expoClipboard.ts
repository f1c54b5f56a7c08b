import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

// expo-clipboard serves both sides (the async Clipboard API on the web); a refused read is empty text.
export const expoClipboard = {
  async readText() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies ClipboardPort;
