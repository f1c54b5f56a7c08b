// The heading of an instructor card: an icon tile and a bold title.
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { colors } from '../../../../core/ui/colors';

export type InstructorSectionTitleProps = { title: string; icon: IconName };

/**
 * The heading role is set explicitly so that screen readers announce the title as a heading; its
 * bold style alone tells them nothing.
 */
export function InstructorSectionTitle({ title, icon }: InstructorSectionTitleProps) {
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <Icon name={icon} color={colors.instructor.sectionIcon} />
      </View>
      <Text variant="titleMedium" style={styles.title} role="heading">
        {title}
      </Text>
    </View>
  );
}

/**
 * The tile keeps its fixed 40 by 40 size while the title takes the remaining width, so a long
 * title wraps beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 13,
    backgroundColor: colors.instructor.sectionBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontWeight: '800' },
});
