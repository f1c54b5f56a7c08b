// The shell's side drawer: a panel that slides in from the start edge (the right, in right to left)
// over a scrim, with the user, the home item, the service's menu, the profile and logout.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import type { ProfileUser } from '../../../auth/models/ProfileUser';
import type { MobileMenuItem } from '../../models/appConfig';
import { DrawerItem } from './DrawerItem';
import { initialOf } from './displayName';
import { menuColor, menuIcon } from './menu';
import { shellTexts } from './shellTexts';

export type ShellDrawerProps = {
  isOpen: boolean;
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
const LOGOUT_RED = '#D32F2F';

export function ShellDrawer(props: ShellDrawerProps) {
  const { isOpen, onClose } = props;
  const { width: windowWidth } = useWindowDimensions();
  const panelWidth = Math.min(MAX_PANEL_WIDTH, Math.max(0, windowWidth - 56));
  const progress = useRef(new Animated.Value(0)).current;
  // Stays drawn while the closing slide runs.
  const [isDrawn, setDrawn] = useState(isOpen);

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
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: isOpen ? 'auto' : 'none' }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          testID="drawer-scrim"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={shellTexts.close}
          importantForAccessibility="no"
        />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, styles.row, { pointerEvents: 'box-none' }]}>
        <Animated.View
          testID="drawer"
          accessibilityViewIsModal
          style={[styles.panel, { width: panelWidth, marginStart }]}
        >
          <DrawerContent {...props} />
        </Animated.View>
      </View>
    </View>
  );
}

function DrawerContent({ user, name, menuItems, onHome, onMenuItem, onProfile, onLogout }: ShellDrawerProps) {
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
        iconColor="#0F8B6D"
        onPress={onHome}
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
          />
        ))}
      </ScrollView>
      <Divider style={styles.divider} />
      <DrawerItem
        testID="drawer-profile"
        icon="person"
        title={shellTexts.profile}
        iconColor="#2F80ED"
        onPress={onProfile}
      />
      <DrawerItem
        testID="drawer-logout"
        icon="logout"
        title={shellTexts.logout}
        iconColor={LOGOUT_RED}
        textColor={LOGOUT_RED}
        onPress={onLogout}
      />
    </View>
  );
}

function DrawerAvatar({ avatarUrl, name }: { avatarUrl: string | null; name: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const hasImage = avatarUrl !== null && avatarUrl !== failedUrl;
  return (
    <View style={styles.avatar} testID="drawer-avatar">
      {hasImage ? (
        <Image
          testID="drawer-avatar-image"
          source={{ uri: avatarUrl }}
          style={styles.avatarImage}
          onError={() => setFailedUrl(avatarUrl)}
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
  row: { flexDirection: 'row' },
  panel: {
    height: '100%',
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
    backgroundColor: '#FFB326',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatarLetter: { color: brandColors.primary, textAlign: 'center', fontWeight: '700' },
});
