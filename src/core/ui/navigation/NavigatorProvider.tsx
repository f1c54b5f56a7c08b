import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Surface, useTheme } from 'react-native-paper';

import { backButton as platformBackButton } from '../../../platform/backButton';
import type { BackButtonPort } from '../../../platform/backButton/types';
import { history as platformHistory } from '../../../platform/history';
import type { HistoryPort } from '../../../platform/history/types';
import {
  type DialogEntry,
  NavigatorCore,
  type NavigatorSnapshot,
  type Screen,
  type ScreenEntry,
} from './NavigatorCore';
import { NavigatorCoreContext, ScreenContext } from './NavigatorContext';
import { coveredProps } from '../covered';
import { Text } from '../Text';

export type NavigatorProviderProps = {
  initialScreen: Screen;
  /** Browser history; defaults to the platform's (a no-op on Android). Read once. */
  history?: HistoryPort;
  /** Android's back button; defaults to the platform's (a no-op on web). Read once. */
  backButton?: BackButtonPort;
  /** Parts of the app outside any screen that talk to the user through the snackbar (no view of their own). */
  children?: ReactNode;
};

const BACKDROP_LABEL = 'بستن';

/**
 * The app's screen stack. Every screen stays mounted while covered, so it keeps its state; covered
 * screens are drawn under the top one but take no touches and are hidden from accessibility. Dialogs and
 * the snackbar are drawn above the stack. Needs a PaperProvider above it for the theme.
 */
export function NavigatorProvider({ initialScreen, history, backButton, children }: NavigatorProviderProps) {
  const [ports] = useState(() => ({
    history: history ?? platformHistory,
    backButton: backButton ?? platformBackButton,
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
  // Keyboards (the web, a hardware keyboard): Escape closes what the back action would close on top.
  const keyboard = useMemo(
    () => ({
      onKeyDown: (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
        const key = event.key ?? event.nativeEvent?.key;
        if (key === 'Escape' && core.handleEscape()) event.preventDefault?.();
      },
    }),
    [core],
  );
  return (
    <NavigatorCoreContext.Provider value={core}>
      <View style={styles.root} {...keyboard}>
        <View style={StyleSheet.absoluteFill} {...coveredProps(hasDialog)}>
          {snapshot.screens.map((entry, index) => (
            <ScreenHost key={entry.id} entry={entry} isTop={index === snapshot.screens.length - 1} />
          ))}
        </View>
        {children}
        <SnackbarHost core={core} snackbar={snapshot.snackbar} />
        {snapshot.dialogs.map((dialog, index) => (
          <DialogHost
            key={dialog.id}
            core={core}
            dialog={dialog}
            isTop={index === snapshot.dialogs.length - 1}
            isBusy={snapshot.busyDialogIds.has(dialog.id)}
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
        {...coveredProps(!isTop)}
      >
        {entry.element}
      </View>
    </ScreenContext.Provider>
  );
});

// Our own overlay rather than Paper's Dialog: Paper's Modal listens to BackHandler itself and swallows
// every back, which would bypass the navigator's order and the browser history.
function DialogHost({
  core,
  dialog,
  isTop,
  isBusy,
}: {
  core: NavigatorCore;
  dialog: DialogEntry;
  isTop: boolean;
  isBusy: boolean;
}) {
  const theme = useTheme();
  const close = useCallback((value?: unknown) => core.closeDialog(dialog.id, value), [core, dialog.id]);
  const controls = useMemo(
    () => ({ setBusy: (busy: boolean) => core.setDialogBusy(dialog.id, busy) }),
    [core, dialog.id],
  );
  // Built once: the content owns its own state, and re-running the caller's builder would reset it.
  const content = useMemo(() => dialog.render(close, controls), [dialog, close, controls]);
  const isDismissable = dialog.isDismissable && !isBusy;
  const frame = useRef<View>(null);
  // The focus moves into the dialog, since everything under it is out of reach; from there Escape (handled
  // by the root's key listener) reaches the navigator even when the dialog was opened by a pointer.
  useEffect(() => {
    if (isTop) frame.current?.focus?.();
  }, [isTop]);
  return (
    <View
      ref={frame}
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, { pointerEvents: isTop ? 'auto' : 'none' }]}
      role="dialog"
      aria-modal
      aria-label={dialog.label}
      aria-busy={isBusy}
      {...coveredProps(!isTop)}
    >
      <Pressable
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={isDismissable ? () => close() : undefined}
        disabled={!isDismissable}
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        importantForAccessibility="no"
      />
      <View style={styles.dialogWrapper}>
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
  // In a style sheet, not inline: react-native-web writes an inline 'box-none' as the plain CSS value,
  // which browsers ignore, and the wrapper then takes the taps meant for the backdrop around the card.
  dialogWrapper: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingHorizontal: 24,
    pointerEvents: 'box-none',
  },
  dialogCard: { alignSelf: 'center', width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 8 },
});
