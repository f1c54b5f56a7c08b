import type { AppUpdatePort } from './types';

// The phone's app is installed with all its code and is updated through the store.
export const appUpdate: AppUpdatePort = {
  start: () => () => {},
  applyUpdate: () => {},
};
