import { I18nManager } from 'react-native';

// The expo-localization plugin forces right to left in the native project; asking again at
// run time covers builds (Expo Go, dev clients) that were made without that setting.
/** The native views take their direction from I18nManager; the root needs nothing more. */
export const rootViewProps = {} as const;

export function applyRootDirection(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
