import { I18nManager } from 'react-native';

// The expo-localization plugin forces right to left in the native project; asking again at
// run time covers builds (Expo Go, dev clients) that were made without that setting.
export function applyRootDirection(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
