/*
 * Declares that native lists rely on the platform's own pull alone.
 */
import type { PullToRefreshPort } from './types';

export const pullToRefresh = { hasNativePull: true, needsRefreshAction: false } satisfies PullToRefreshPort;
