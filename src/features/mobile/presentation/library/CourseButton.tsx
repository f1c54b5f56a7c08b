// A course card's way into its material: outlined, or filled in a light tone for the quiz. Drawn here
// rather than with Paper's button, which places its icon by a left-to-right rule on the web.
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

export type CourseButtonProps = {
  label: string;
  glyph: IconName;
  isTonal: boolean;
  onPress: () => void;
  testID?: string;
};

export function CourseButton({ label, glyph, isTonal, onPress, testID }: CourseButtonProps) {
  const theme = useTheme();
  const color = isTonal ? theme.colors.onSecondaryContainer : theme.colors.primary;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        isTonal
          ? { backgroundColor: theme.colors.secondaryContainer, borderColor: theme.colors.secondaryContainer }
          : { borderColor: theme.colors.outline },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={glyph} size={18} color={color} />
      <Text variant="labelLarge" style={[styles.label, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingStart: 16,
    paddingEnd: 20,
    borderRadius: 20,
    borderWidth: 1,
  },
  pressed: { opacity: 0.7 },
  label: { fontWeight: '600' },
});
