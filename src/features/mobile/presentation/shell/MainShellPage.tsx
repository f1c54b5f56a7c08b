// The screen a signed-in user lives in: four tabs kept alive under one app bar, the bottom navigation
// and the side drawer. Everything else opens on top of it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppBarButton } from '../../../../core/ui/AppBarButton';
import { coveredProps } from '../../../../core/ui/covered';
import { offscreenStyle } from '../../../../core/ui/offscreen';
import { PartShownContext } from '../../../../core/ui/onScreen';
import { CONTENT_MAX_WIDTH } from '../../../../core/ui/layout';
import { useHeading, useIsTop, useSnackbarClearance } from '../../../../core/ui/navigation';
import { RefreshAction, RefreshSlot, RefreshSlotContext } from '../../../../core/ui/refresh';
import { MessageView } from '../../../../core/ui/MessageView';
import { SESSION_ENDED_MESSAGE, useSessionEnd } from '../../../../core/ui/sessionEnd';
import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import { CatalogPage } from '../catalog/CatalogPage';
import { HomeView } from '../home/HomeView';
import { LibraryPage } from '../library/LibraryPage';
import { PlannerPage } from '../planner/PlannerPage';
import { ShellBottomBar } from './ShellBottomBar';
import { ShellDrawer } from './ShellDrawer';
import { shellTexts } from './shellTexts';
import { type MainShellProps, useMainShell } from './useMainShell';

export type { ShellSuccessors } from './useMainShell';
export type MainShellPageProps = MainShellProps;

export function MainShellPage(props: MainShellPageProps) {
  const shell = useMainShell(props);
  // One refresh per tab, shared by its pullable list and the app bar's refresh action.
  const [refreshSlots] = useState(() => Array.from({ length: 4 }, () => new RefreshSlot()));
  // A keyboard user lands back on the menu button when the drawer closes, not at the page's start.
  const menuButton = useRef<View>(null);
  const wasDrawerOpen = useRef(false);
  useEffect(() => {
    if (wasDrawerOpen.current && !shell.isDrawerOpen) menuButton.current?.focus?.();
    wasDrawerOpen.current = shell.isDrawerOpen;
  }, [shell.isDrawerOpen]);
  // A snackbar never lies over the tabs (a tap on one would be lost), nor over the open drawer's
  // controls; a screen pushed over the shell has its own say.
  const { hasEnded: hasSessionEnded, signInAgain } = useSessionEnd();
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackbarClearance(useIsTop() ? { bottom: bottomBarHeight, isAtTop: shell.isDrawerOpen } : null);
  const tabs: readonly ReactNode[] = [
    <HomeView
      key="home"
      name={shell.name}
      onOpenCatalog={() => shell.select('catalog')}
      onOpenLibrary={() => shell.select('library')}
      homeBoxes={shell.config.homeBoxes}
      onOpenBox={(box) => void shell.openHomeBox(box)}
      onRefresh={shell.loadAppConfig}
    />,
    <LibraryPage key="library" mobile={props.mobile} />,
    <CatalogPage key="catalog" mobile={props.mobile} onPurchased={shell.onPurchased} />,
    <PlannerPage key="planner" mobile={props.mobile} />,
  ];

  return (
    <View style={styles.page}>
      {/* Under the open drawer nothing takes the focus, a tap or a screen reader. */}
      <View style={styles.page} {...coveredProps(shell.isDrawerOpen)}>
        <Appbar.Header mode="center-aligned" style={styles.appBar}>
          <AppBarButton
            ref={menuButton}
            testID="open-drawer"
            icon="menu"
            onPress={shell.openDrawer}
            label={shellTexts.menu}
            isExpanded={shell.isDrawerOpen}
          />
          <Appbar.Content title={<ShellTitle title={shellTexts.tabTitles[shell.selectedIndex] ?? ''} />} />
          {refreshSlots.map((slot, index) =>
            index === shell.selectedIndex && !hasSessionEnded ? (
              <RefreshAction key={index} slot={slot} />
            ) : null,
          )}
        </Appbar.Header>
        <View style={styles.body}>
          {/* Once the service has ended the session, no tab shows what it had loaded: each says so
              and offers sign-in. The drawer stays, with sign-out. */}
          <View style={StyleSheet.absoluteFill} {...coveredProps(hasSessionEnded)}>
            {tabs.map((tab, index) => (
              <TabSlot
                key={index}
                index={index}
                isSelected={index === shell.selectedIndex && !hasSessionEnded}
                refreshSlot={refreshSlots[index] ?? null}
              >
                {tab}
              </TabSlot>
            ))}
          </View>
          {hasSessionEnded ? (
            <MessageView
              message={SESSION_ENDED_MESSAGE}
              icon="lock"
              iconSize={54}
              onRetry={signInAgain}
              testID="session-ended"
              retryTestID="sign-in-again"
            />
          ) : null}
        </View>
        <View onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}>
          <ShellBottomBar selected={shell.selected} onSelect={shell.select} />
        </View>
      </View>
      <ShellDrawer
        isOpen={shell.isDrawerOpen}
        isLocked={shell.isSigningOut}
        user={shell.user}
        name={shell.name}
        menuItems={shell.config.menuItems}
        onClose={shell.closeDrawer}
        onHome={() => shell.select('home')}
        onMenuItem={(item) => void shell.openMenuItem(item)}
        onProfile={() => void shell.openProfile()}
        onLogout={() => void shell.logout()}
      />
    </View>
  );
}

/** The shown tab's name: the shell's heading, and the page's title. */
function ShellTitle({ title }: { title: string }) {
  return (
    <Text
      variant="titleLarge"
      numberOfLines={1}
      style={styles.title}
      testID="shell-title"
      {...useHeading(title)}
    >
      {title}
    </Text>
  );
}

/**
 * Hidden tabs stay mounted, see-through and untouchable, and on the web out of layout and paint
 * (`offscreenStyle`): display none would drop a web scroll container's position and give hidden lists
 * no size to measure against. The shown tab is raised above the others because on the web a hidden
 * tab's own pressables still take touches.
 */
function TabSlot({
  index,
  isSelected,
  refreshSlot,
  children,
}: {
  index: number;
  isSelected: boolean;
  refreshSlot: RefreshSlot | null;
  children: ReactNode;
}) {
  return (
    <View
      testID={`tab-page-${index}`}
      style={[StyleSheet.absoluteFill, isSelected ? styles.shownTab : [styles.hiddenTab, offscreenStyle]]}
      {...coveredProps(!isSelected)}
    >
      <PartShownContext.Provider value={isSelected}>
        <RefreshSlotContext.Provider value={refreshSlot}>{children}</RefreshSlotContext.Provider>
      </PartShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  appBar: { backgroundColor: brandColors.background },
  title: { textAlign: 'center', fontWeight: '700' },
  // Centred at a readable width on wide windows; the app bar and the bars' backgrounds stay full width.
  body: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  shownTab: { opacity: 1, pointerEvents: 'auto', zIndex: 1 },
  hiddenTab: { opacity: 0, pointerEvents: 'none' },
});
