import { useSyncExternalStore } from 'react';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { AppBarButton } from '../AppBarButton';
import { usePlatform } from '../PlatformContext';
import { MIN_TOUCH_TARGET } from '../layout';
import type { RefreshSlot } from './RefreshSlot';
import { uiTexts } from '../uiTexts';

const refreshLabel = uiTexts.refresh;
const refreshingLabel = uiTexts.refreshing;

/**
 * The app bar's refresh for `slot`, for users who cannot pull (a mouse, a keyboard). Drawn only where
 * the platform asks for it and while something in the slot can refresh; busy while a refresh runs.
 */
export function RefreshAction({ slot, testID = 'refresh-action' }: { slot: RefreshSlot; testID?: string }) {
  const { pullToRefresh } = usePlatform();
  const theme = useTheme();
  const canRefresh = useSyncExternalStore(slot.subscribe, slot.canRefresh);
  const isRefreshing = useSyncExternalStore(slot.subscribe, slot.isRefreshing);
  if (!pullToRefresh.needsRefreshAction || !canRefresh) return null;
  if (isRefreshing) {
    return (
      <View
        testID={`${testID}-busy`}
        style={styles.busy}
        role="progressbar"
        aria-label={refreshingLabel}
        aria-busy
      >
        <ActivityIndicator size={22} color={theme.colors.primary} />
      </View>
    );
  }
  return (
    <AppBarButton testID={testID} icon="refresh" onPress={() => void slot.refresh()} label={refreshLabel} />
  );
}

const styles = StyleSheet.create({
  // The same footprint as an app bar action, so the title does not move while it spins.
  busy: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
