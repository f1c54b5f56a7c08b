// An icon button for app bars, 48 by 48. Unlike Paper's Appbar.Action its ref is the pressable itself,
// so the focus can be put back on it (after a drawer closes, for example).
import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon, type IconName } from './Icon';
import { MIN_TOUCH_TARGET } from './layout';

export type AppBarButtonProps = {
  icon: IconName;
  /** The Persian name screen readers announce. */
  label: string;
  onPress: () => void;
  isExpanded?: boolean;
  testID?: string;
  ref?: Ref<View>;
};

export function AppBarButton({ icon, label, onPress, isExpanded, testID, ref }: AppBarButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={isExpanded}
      style={({ pressed }) => [
        styles.button,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <Icon name={icon} size={24} color={theme.colors.onSurface} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginHorizontal: 4,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
