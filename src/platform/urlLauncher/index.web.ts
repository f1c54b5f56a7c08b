import type { UrlLauncherPort } from './types';

// A new tab stands in for both the external app and the in-app browser view. `noopener` keeps the
// opened page from reaching back into the app; with it, window.open returns null even on success,
// so the tab is opened first and detached by hand.
const openTab = (url: string): boolean => {
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  tab.opener = null;
  return true;
};

export const urlLauncher = {
  async openExternal(url) {
    return openTab(url);
  },
  async openInApp(url) {
    return openTab(url);
  },
} satisfies UrlLauncherPort;
