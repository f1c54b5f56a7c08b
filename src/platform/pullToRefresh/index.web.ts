import type { PullToRefreshPort } from './types';

// The browser's RefreshControl does nothing: the list tracks touches itself and the app bar offers
// the same refresh to a mouse and a keyboard.
export const pullToRefresh = { hasNativePull: false, needsRefreshAction: true } satisfies PullToRefreshPort;
