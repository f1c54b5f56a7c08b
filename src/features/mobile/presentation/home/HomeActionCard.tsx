// A large shortcut card of the home tab: a tinted icon tile, a title with a subtitle, and a forward chevron.
import { Pressable, StyleSheet, View } from 'react-native';

import { cardStyle } from '../../../../core/ui/theme';
import { Icon, type IconName } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

export type HomeActionCardProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  accentColor: string;
  backgroundColor: string;
  onPress: () => void;
  testID?: string;
};

export function HomeActionCard({
  title,
  subtitle,
  icon,
  accentColor,
  backgroundColor,
  onPress,
  testID,
}: HomeActionCardProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      // No label of its own: the name comes from the title and subtitle as they read on screen, so
      // speech input can reach the card by what it shows.
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={[styles.tile, { backgroundColor }]}>
        <Icon name={icon} size={30} color={accentColor} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {/* Points left on screen: forward in a right-to-left layout. */}
      <Icon name="chevron_left" size={24} color={accentColor} isMirrored={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
  },
  pressed: { opacity: 0.8 },
  tile: { width: 58, height: 58, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  subtitle: { color: 'rgba(0, 0, 0, 0.54)' },
});
