import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

// expo-clipboard on the phone, whose read gives '' for an empty clipboard; a refused read is empty text.
export const expoClipboard = {
  async readText() {
    try {
      return await Clipboard.getStringAsync();
    } catch {
      return '';
    }
  },
} satisfies ClipboardPort;
