import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Surface, useTheme } from 'react-native-paper';

import { backButtonPort } from '../../../platform/backButton';
import type { BackButtonPort } from '../../../platform/backButton/types';
import { historyPort } from '../../../platform/history';
import type { HistoryPort } from '../../../platform/history/types';
import {
  type DialogEntry,
  NavigatorCore,
  type NavigatorSnapshot,
  type Screen,
  type ScreenEntry,
} from './NavigatorCore';
import { NavigatorCoreContext, ScreenContext } from './NavigatorContext';
import { Text } from '../Text';

export type NavigatorProviderProps = {
  initialScreen: Screen;
  /** Browser history; defaults to the platform's (a no-op on Android). Read once. */
  history?: HistoryPort;
  /** Android's back button; defaults to the platform's (a no-op on web). Read once. */
  backButton?: BackButtonPort;
};

const BACKDROP_LABEL = 'بستن';

/**
 * The app's screen stack. Every screen stays mounted while covered, so it keeps its state; covered
 * screens are drawn under the top one but take no touches and are hidden from accessibility. Dialogs and
 * the snackbar are drawn above the stack. Needs a PaperProvider above it for the theme.
 */
export function NavigatorProvider({ initialScreen, history, backButton }: NavigatorProviderProps) {
  const [ports] = useState(() => ({
    history: history ?? historyPort,
    backButton: backButton ?? backButtonPort,
  }));
  const [core] = useState(() => new NavigatorCore(initialScreen, ports.history));
  const snapshot = useSyncExternalStore(core.subscribe, core.getSnapshot);

  useEffect(() => {
    core.attach();
    const offHistory = ports.history.subscribe(() => {
      core.handleBack();
    });
    const offBackButton = ports.backButton.subscribe(() => core.handleBack());
    return () => {
      offHistory();
      offBackButton();
      core.detach();
    };
  }, [core, ports]);

  const hasDialog = snapshot.dialogs.length > 0;
  return (
    <NavigatorCoreContext.Provider value={core}>
      <View style={styles.root}>
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden={hasDialog}
          importantForAccessibility={hasDialog ? 'no-hide-descendants' : 'auto'}
        >
          {snapshot.screens.map((entry, index) => (
            <ScreenHost key={entry.id} entry={entry} isTop={index === snapshot.screens.length - 1} />
          ))}
        </View>
        <SnackbarHost core={core} snackbar={snapshot.snackbar} />
        {snapshot.dialogs.map((dialog, index) => (
          <DialogHost
            key={dialog.id}
            core={core}
            dialog={dialog}
            isTop={index === snapshot.dialogs.length - 1}
          />
        ))}
      </View>
    </NavigatorCoreContext.Provider>
  );
}

// Memoised so that a push or pop re-renders only the screens whose top state changed.
const ScreenHost = memo(function ScreenHost({ entry, isTop }: { entry: ScreenEntry; isTop: boolean }) {
  const theme = useTheme();
  const context = useMemo(() => ({ screenId: entry.id, isTop }), [entry.id, isTop]);
  return (
    <ScreenContext.Provider value={context}>
      {/* Covered screens stay laid out (display none would lose scroll positions) under an opaque top. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.background, pointerEvents: isTop ? 'auto' : 'none' },
        ]}
        aria-hidden={!isTop}
        importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      >
        {entry.element}
      </View>
    </ScreenContext.Provider>
  );
});

// Our own overlay rather than Paper's Dialog: Paper's Modal listens to BackHandler itself and swallows
// every back, which would bypass the navigator's order and the browser history.
function DialogHost({ core, dialog, isTop }: { core: NavigatorCore; dialog: DialogEntry; isTop: boolean }) {
  const theme = useTheme();
  const close = useCallback((value?: unknown) => core.closeDialog(dialog.id, value), [core, dialog.id]);
  // Built once: the content owns its own state, and re-running the caller's builder would reset it.
  const content = useMemo(() => dialog.render(close), [dialog, close]);
  return (
    <View
      style={[StyleSheet.absoluteFill, { pointerEvents: isTop ? 'auto' : 'none' }]}
      aria-modal
      aria-hidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={dialog.isDismissable ? () => close() : undefined}
        disabled={!dialog.isDismissable}
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        importantForAccessibility="no"
      />
      <View style={[styles.dialogWrapper, { pointerEvents: 'box-none' }]}>
        {dialog.isFramed ? (
          <Surface
            elevation={3}
            style={[styles.dialogCard, { backgroundColor: theme.colors.elevation.level3 }]}
          >
            {content}
          </Surface>
        ) : (
          content
        )}
      </View>
    </View>
  );
}

function SnackbarHost({ core, snackbar }: { core: NavigatorCore; snackbar: NavigatorSnapshot['snackbar'] }) {
  const theme = useTheme();
  if (!snackbar) return null;
  const { entry, isVisible } = snackbar;
  return (
    // Keyed so that a queued message mounts afresh instead of morphing the previous one. The navigator
    // times it, so Paper's own timer is off.
    <Snackbar
      key={entry.id}
      visible={isVisible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => core.dismissSnackbar(entry.id)}
      action={entry.action ? { label: entry.action.label, onPress: entry.action.onPress } : undefined}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
        {entry.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dialogWrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 24 },
  dialogCard: { alignSelf: 'center', width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 8 },
});
