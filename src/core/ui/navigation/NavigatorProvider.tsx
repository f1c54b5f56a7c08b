import {
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backButton as platformBackButton } from '../../../platform/backButton';
import type { BackButtonPort } from '../../../platform/backButton/types';
import { focus as platformFocus } from '../../../platform/focus';
import type { FocusNode, FocusPort } from '../../../platform/focus/types';
import { history as platformHistory } from '../../../platform/history';
import type { HistoryPort } from '../../../platform/history/types';
import {
  type DialogEntry,
  NavigatorCore,
  type NavigatorSnapshot,
  type Screen,
  type ScreenEntry,
} from './NavigatorCore';
import { DialogHeadingContext, NavigatorCoreContext, ScreenContext } from './NavigatorContext';
import { coveredProps } from '../covered';
import {
  SnackbarClearanceContext,
  SnackbarClearances,
  useSnackbarClearanceInForce,
} from './snackbarClearance';
import { offscreenStyle } from '../offscreen';
import { Text } from '../Text';
import { uiTexts } from '../uiTexts';

export type NavigatorProviderProps = {
  initialScreen: Screen;
  /** Browser history; defaults to the platform's (a no-op on Android). Read once. */
  history?: HistoryPort;
  /** Android's back button; defaults to the platform's (a no-op on web). Read once. */
  backButton?: BackButtonPort;
  /** The keyboard's and the screen reader's focus, and the page's title; defaults to the platform's. Read once. */
  focus?: FocusPort;
  /** Parts of the app outside any screen that talk to the user through the snackbar (no view of their own). */
  children?: ReactNode;
};

const BACKDROP_LABEL = uiTexts.close;

/**
 * The app's screen stack. Every screen stays mounted while covered, so it keeps its state; covered
 * screens are drawn under the top one but take no touches and are hidden from accessibility. Dialogs and
 * the snackbar are drawn above the stack. Needs a PaperProvider above it for the theme.
 */
export function NavigatorProvider({
  initialScreen,
  history,
  backButton,
  focus,
  children,
}: NavigatorProviderProps) {
  const [ports] = useState(() => ({
    history: history ?? platformHistory,
    backButton: backButton ?? platformBackButton,
    focus: focus ?? platformFocus,
  }));
  const [core] = useState(() => new NavigatorCore(initialScreen, ports.history, ports.focus));
  const [clearances] = useState(() => new SnackbarClearances());
  const snapshot = useSyncExternalStore(core.subscribe, core.getSnapshot);

  useEffect(() => {
    core.attach();
    const offHistory = ports.history.subscribe(() => {
      core.handleBack();
    });
    const offBackButton = ports.backButton.subscribe(() => core.handleBack());
    // Escape closes what the back action would close on top, wherever the focus is (on nothing, too).
    const offEscape = ports.focus.onEscape(() => core.handleEscape());
    const offScreenReader = ports.focus.watchScreenReader((isOn) => core.setScreenReaderOn(isOn));
    return () => {
      offScreenReader();
      offHistory();
      offBackButton();
      offEscape();
      core.detach();
    };
  }, [core, ports]);

  const hasDialog = snapshot.dialogs.length > 0;
  // A screen put on top while a dialog was open takes the focus once the dialogs are gone.
  useEffect(() => {
    if (!hasDialog) core.settleFocus();
  }, [core, hasDialog]);
  return (
    <NavigatorCoreContext.Provider value={core}>
      <SnackbarClearanceContext.Provider value={clearances}>
        <View style={styles.root}>
          <View style={StyleSheet.absoluteFill} {...coveredProps(hasDialog)}>
            {snapshot.screens.map((entry, index) => (
              <ScreenHost key={entry.id} entry={entry} isTop={index === snapshot.screens.length - 1} />
            ))}
          </View>
          {children}
          <SnackbarHost core={core} snackbar={snapshot.snackbar} clearances={clearances} />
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
      </SnackbarClearanceContext.Provider>
    </NavigatorCoreContext.Provider>
  );
}

// Memoised so that a push or pop re-renders only the screens whose top state changed.
const ScreenHost = memo(function ScreenHost({ entry, isTop }: { entry: ScreenEntry; isTop: boolean }) {
  const theme = useTheme();
  const core = useContext(NavigatorCoreContext);
  const context = useMemo(() => ({ screenId: entry.id, isTop }), [entry.id, isTop]);
  // Uncovered (no longer inert), the screen can take the focus: on its heading, or back on its opener.
  useEffect(() => {
    if (isTop) core?.settleFocus();
  }, [core, isTop]);
  return (
    <ScreenContext.Provider value={context}>
      {/* Covered screens stay mounted under an opaque top; on the web they leave layout and paint. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.background, pointerEvents: isTop ? 'auto' : 'none' },
          isTop ? null : offscreenStyle,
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
  const heading = useRef<FocusNode | null>(null);
  const headingId = `dialog-${dialog.id}-heading`;
  const headingSlot = useMemo(
    () => ({
      headingId,
      setHeading: (node: FocusNode) => {
        heading.current = node;
        return () => {
          if (heading.current === node) heading.current = null;
        };
      },
    }),
    [headingId],
  );
  // The focus moves into the dialog when it opens, since everything under it is out of reach: onto its
  // heading, so a screen reader reads it and the first Tab reaches its first control. When the dialog
  // goes, the control that opened it gets the focus back.
  const hasTakenFocus = useRef(false);
  useEffect(() => {
    if (!isTop || hasTakenFocus.current) return;
    hasTakenFocus.current = true;
    if (!core.moveFocus(heading.current)) core.moveFocus(frame.current as FocusNode | null);
  }, [core, isTop]);
  useEffect(() => () => void core.moveFocus(dialog.opener), [core, dialog.opener]);
  return (
    <View
      ref={frame}
      tabIndex={-1}
      style={[StyleSheet.absoluteFill, { pointerEvents: isTop ? 'auto' : 'none' }]}
      role="dialog"
      aria-modal
      aria-label={dialog.label}
      // Without a label of its own, the dialog is named by its heading.
      aria-labelledby={dialog.label === undefined ? headingId : undefined}
      aria-busy={isBusy}
      {...coveredProps(!isTop)}
    >
      {/* A pointer's way out, and no stop for a keyboard (Escape closes) or a screen reader. */}
      <Pressable
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={isDismissable ? () => close() : undefined}
        disabled={!isDismissable}
        accessibilityRole="button"
        accessibilityLabel={BACKDROP_LABEL}
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        tabIndex={-1}
      />
      <View style={styles.dialogWrapper}>
        <DialogHeadingContext.Provider value={headingSlot}>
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
        </DialogHeadingContext.Provider>
      </View>
    </View>
  );
}

function SnackbarHost({
  core,
  snackbar,
  clearances,
}: {
  core: NavigatorCore;
  snackbar: NavigatorSnapshot['snackbar'];
  clearances: SnackbarClearances;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const clearance = useSnackbarClearanceInForce(clearances);
  const id = snackbar?.entry.id ?? null;
  const isVisible = snackbar?.isVisible ?? false;
  // Its button having the focus or a pointer over it holds the snackbar; if it goes all the same (a
  // press of its button), the focus it had goes to the screen's heading rather than the page's body.
  const hasFocus = useRef(false);
  useEffect(() => {
    if (isVisible || !hasFocus.current) return;
    hasFocus.current = false;
    core.focusTopHeading();
  }, [core, isVisible, id]);
  const holds = useMemo(
    () =>
      id === null
        ? {}
        : {
            onFocus: () => {
              hasFocus.current = true;
              core.holdSnackbar(id, 'focus', true);
            },
            onBlur: () => {
              hasFocus.current = false;
              core.holdSnackbar(id, 'focus', false);
            },
            onMouseEnter: () => core.holdSnackbar(id, 'hover', true),
            onMouseLeave: () => core.holdSnackbar(id, 'hover', false),
          },
    [core, id],
  );
  if (!snackbar) return null;
  const { entry } = snackbar;
  return (
    // Keyed so that a queued message mounts afresh instead of morphing the previous one. The navigator
    // times it, so Paper's own timer is off.
    <Snackbar
      key={entry.id}
      testID="snackbar"
      visible={isVisible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => core.dismissSnackbar(entry.id)}
      // Never over the tabs, and never over an open drawer's controls: above the one, at the top
      // (over the drawer's header, which has none) for the other.
      wrapperStyle={clearance.isAtTop ? { top: insets.top, bottom: undefined } : { bottom: clearance.bottom }}
      action={entry.action ? { label: entry.action.label, onPress: entry.action.onPress } : undefined}
      // Reach the snackbar's own view; focus events bubble up to it from its button.
      {...holds}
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
