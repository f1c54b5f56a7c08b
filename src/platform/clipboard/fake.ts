/*
 * Clipboard held in a mutable text field: a read returns its current value and adds to reads.
 */
import type { ClipboardPort } from './types';

export type FakeClipboard = ClipboardPort & { text: string; reads: number };

export const createFakeClipboard = (text = ''): FakeClipboard => {
  const fake: FakeClipboard = {
    text,
    reads: 0,
    async readText() {
      fake.reads += 1;
      return fake.text;
    },
  };
  return fake;
};
