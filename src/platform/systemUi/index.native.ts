import { StatusBar } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { SystemUiPort } from './types';

export const systemUi = {
  async enableImmersive() {
    // Android hides the status bar without an animation (React Native passes one to iOS alone).
    StatusBar.setHidden(true);
    await NavigationBar.setVisibilityAsync('hidden');
  },
  async allowAllOrientations() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
  },
  onBarsVisibilityChange(listener) {
    const subscription = NavigationBar.addVisibilityListener((event) =>
      listener(event.visibility === 'visible'),
    );
    return () => subscription.remove();
  },
} satisfies SystemUiPort;
