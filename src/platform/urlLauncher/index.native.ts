/*
 * Opens addresses through React Native's Linking or Expo's browser view, and turns a rejected call
 * into false so that callers need no catch.
 */
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { UrlLauncherPort } from './types';

export const urlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  async openInApp(url) {
    try {
      await WebBrowser.openBrowserAsync(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncherPort;
