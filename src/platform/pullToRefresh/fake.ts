import type { PullToRefreshPort } from './types';

/** Android's behaviour unless told otherwise; `{ web: true }` gives the browser's. */
export const createFakePullToRefresh = ({ web = false }: { web?: boolean } = {}): PullToRefreshPort =>
  web
    ? { hasNativePull: false, needsRefreshAction: true }
    : { hasNativePull: true, needsRefreshAction: false };
