import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

// expo-clipboard's web side uses the async Clipboard API; a refused permission reads as empty.
export const clipboard = {
  async readText() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies ClipboardPort;
