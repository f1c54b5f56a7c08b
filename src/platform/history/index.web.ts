import type { HistoryPort } from './types';
import { createWebHistory } from './webHistory';

// No window while the bundle is rendered outside a browser (static export).
export const history: HistoryPort =
  typeof window === 'undefined' ? { setDepth() {}, subscribe: () => () => {} } : createWebHistory(window);
