import type { BackButtonPort } from './types';

// A browser has no back button of its own to listen to: the history port reports the browser's back.
export const backButton = {
  subscribe() {
    return () => {};
  },
} satisfies BackButtonPort;
