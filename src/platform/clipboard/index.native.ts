/*
 * Plain text from the phone's clipboard through expo-clipboard, with a nullish or rejected read
 * resolving to ''.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardPort } from './types';

export const clipboard = {
  async readText() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies ClipboardPort;
