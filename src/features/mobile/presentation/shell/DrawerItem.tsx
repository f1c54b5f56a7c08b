// One row of the side drawer: a tinted leading icon and the title, on a rounded ripple.
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

export type DrawerItemProps = {
  icon: IconName;
  title: string;
  iconColor: string;
  /** The title's colour when it must stand out (logout); the theme's text colour otherwise. */
  textColor?: string;
  onPress: () => void;
  isDisabled?: boolean;
  testID?: string;
};

export function DrawerItem({
  icon,
  title,
  iconColor,
  textColor,
  onPress,
  isDisabled,
  testID,
}: DrawerItemProps) {
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      disabled={isDisabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isDisabled === true }}
      style={styles.ripple}
    >
      <View style={styles.row}>
        <Icon name={icon} size={24} color={iconColor} />
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.title, textColor === undefined ? null : { color: textColor }]}
        >
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  ripple: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 16 },
  title: { flex: 1, fontWeight: '500' },
});
