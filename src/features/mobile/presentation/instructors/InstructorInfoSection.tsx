// A card of short entries (education, experience), each after an amber dot.
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { IconName } from '../../../../core/ui/Icon';
import { cardStyle } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import { InstructorSectionTitle } from './InstructorSectionTitle';
import { brandColors } from '../../../../core/ui/theme';

/**
 * Entries are plain text without ids, shown in the order given.
 */
export type InstructorInfoSectionProps = {
  title: string;
  icon: IconName;
  items: readonly string[];
};

/**
 * The heading is drawn even for an empty list, so the caller checks for entries first. Rows are
 * keyed by position because two entries may have the same text.
 */
export function InstructorInfoSection({ title, icon, items }: InstructorInfoSectionProps) {
  return (
    <Card mode="contained" style={cardStyle}>
      <View style={styles.body}>
        <InstructorSectionTitle title={title} icon={icon} />
        {items.map((item, index) => (
          <View key={index} style={styles.row}>
            <View style={styles.dot} />
            <Text style={styles.text}>{item}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The dot's top margin follows from the line height: (24 - 7) / 2 = 8.5, rounded up to 9. Changing
 * either size means working it out again.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Sits on the first line's middle (line height 24).
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: brandColors.secondary, marginTop: 9 },
  text: { flex: 1, lineHeight: 24 },
});
