// The shell's side drawer: a panel that slides in from the start edge (the right, in right to left)
// over a scrim, with the user, the home item, the service's menu, the profile and logout.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { httpsAddress } from '../../../../core/links';
import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileMenuItem } from '../../models/appConfig';
import { DrawerItem } from './DrawerItem';
import { initialOf } from './displayName';
import { menuColor, menuIcon } from './menu';
import { shellTexts } from './shellTexts';
import { colors } from '../../../../core/ui/colors';

export type ShellDrawerProps = {
  isOpen: boolean;
  /** While signing out: the drawer stays open and its items take no taps. */
  isLocked?: boolean;
  user: ProfileUser;
  name: string;
  menuItems: readonly MobileMenuItem[];
  onClose: () => void;
  onHome: () => void;
  onMenuItem: (item: MobileMenuItem) => void;
  onProfile: () => void;
  onLogout: () => void;
};

const OPEN_MS = 220;
const CLOSE_MS = 180;
const MAX_PANEL_WIDTH = 304;
const LOGOUT_RED = colors.danger;

export function ShellDrawer(props: ShellDrawerProps) {
  const { isOpen, isLocked = false, onClose } = props;
  const { width: windowWidth } = useWindowDimensions();
  const panelWidth = Math.min(MAX_PANEL_WIDTH, Math.max(0, windowWidth - 56));
  const progress = useRef(new Animated.Value(0)).current;
  // Stays drawn while the closing slide runs.
  const [isDrawn, setDrawn] = useState(isOpen);
  const panel = useRef<View>(null);

  // The focus moves into the opened drawer, since everything under it is out of reach.
  useEffect(() => {
    if (isOpen) panel.current?.focus?.();
  }, [isOpen]);

  useEffect(() => {
    if (isOpen) setDrawn(true);
    const animation = Animated.timing(progress, {
      toValue: isOpen ? 1 : 0,
      duration: isOpen ? OPEN_MS : CLOSE_MS,
      // Margins are layout properties, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setDrawn(false);
    });
    return () => animation.stop();
  }, [isOpen, progress]);

  if (!isOpen && !isDrawn) return null;
  // A negative start margin moves the panel out past the start edge whatever the layout direction.
  const marginStart = progress.interpolate({ inputRange: [0, 1], outputRange: [-panelWidth, 0] });
  // The panel is placed on its own, not in a full-screen row over the scrim: such a row, even one that
  // lets touches through, swallows the scrim's taps in a browser.
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: isOpen ? 'auto' : 'none' }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          style={StyleSheet.absoluteFill}
          onPress={isLocked ? undefined : onClose}
          disabled={isLocked}
          importantForAccessibility="no"
          // A pointer's way out; the keyboard closes the drawer with Escape.
          focusable={false}
          tabIndex={-1}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID="drawer"
        // Modal in effect: everything under it is marked covered (aria-modal would also hide the scrim).
        role="dialog"
        aria-label={shellTexts.menu}
        aria-busy={isLocked}
        tabIndex={-1}
        style={[styles.panel, { width: panelWidth, marginStart }]}
      >
        <DrawerContent {...props} isLocked={isLocked} />
      </Animated.View>
    </View>
  );
}

function DrawerContent({
  user,
  name,
  menuItems,
  isLocked,
  onHome,
  onMenuItem,
  onProfile,
  onLogout,
}: ShellDrawerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.content, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.header}>
        <DrawerAvatar avatarUrl={user.avatarUrl} name={name} />
        <Text variant="titleMedium" numberOfLines={2} style={styles.name} testID="drawer-name">
          {name}
        </Text>
      </View>
      <Divider style={styles.divider} />
      <DrawerItem
        testID="drawer-home"
        icon="home"
        title={shellTexts.home}
        iconColor={colors.accent.planner}
        onPress={onHome}
        isDisabled={isLocked}
      />
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        {menuItems.map((item, index) => (
          <DrawerItem
            key={`${item.id}:${index}`}
            testID={`drawer-item-${item.id}`}
            icon={menuIcon(item.icon)}
            title={item.title}
            iconColor={menuColor(item)}
            onPress={() => onMenuItem(item)}
            isDisabled={isLocked}
          />
        ))}
      </ScrollView>
      <Divider style={styles.divider} />
      <DrawerItem
        testID="drawer-profile"
        icon="person"
        title={shellTexts.profile}
        iconColor={colors.accent.profile}
        onPress={onProfile}
        isDisabled={isLocked}
      />
      <DrawerItem
        testID="drawer-logout"
        icon="logout"
        title={shellTexts.logout}
        iconColor={LOGOUT_RED}
        textColor={LOGOUT_RED}
        onPress={onLogout}
        isDisabled={isLocked}
      />
    </View>
  );
}

function DrawerAvatar({ avatarUrl, name }: { avatarUrl: string | null; name: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // As on the profile: HTTPS only, and the address as the browser reads it.
  const shownUrl = httpsAddress(avatarUrl);
  const hasImage = shownUrl !== null && shownUrl !== failedUrl;
  return (
    <View style={styles.avatar} testID="drawer-avatar">
      {hasImage ? (
        <Image
          testID="drawer-avatar-image"
          source={{ uri: shownUrl }}
          style={styles.avatarImage}
          onError={() => setFailedUrl(shownUrl)}
        />
      ) : (
        <Text variant="headlineSmall" style={styles.avatarLetter}>
          {initialOf(name)}
        </Text>
      )}
    </View>
  );
}

const AVATAR_SIZE = 64;

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    backgroundColor: brandColors.surface,
    borderTopEndRadius: 24,
    borderBottomEndRadius: 24,
    overflow: 'hidden',
  },
  content: { flex: 1, paddingHorizontal: 12 },
  header: { paddingHorizontal: 12, paddingBottom: 16, gap: 12, alignItems: 'flex-start' },
  name: { fontWeight: '700' },
  divider: { marginVertical: 8 },
  menu: { flex: 1 },
  menuContent: { paddingVertical: 4 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: brandColors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatarLetter: { color: brandColors.primary, textAlign: 'center', fontWeight: '700' },
});
