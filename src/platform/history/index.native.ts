import type { HistoryPort } from './types';

// Android has no session history: its back button arrives through the back-button port.
export const history = {
  setDepth() {},
  subscribe() {
    return () => {};
  },
} satisfies HistoryPort;
