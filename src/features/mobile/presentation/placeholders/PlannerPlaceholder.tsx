// Stands in for the planner tab until the planner exists.
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

/**
 * The test ID planner-tab is also the one PlannerPage.test.tsx looks up on PlannerPage. Mounting
 * both at once would make that lookup match twice and throw.
 */
export function PlannerPlaceholder() {
  return (
    <View testID="planner-tab" style={styles.body}>
      <Icon name="calendar_month" size={56} color="#0F8B6D" />
      <Text variant="titleLarge" style={styles.title}>
        برنامه مطالعاتی
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        برنامه روزانه مطالعه و یادآورهای شما اینجا نمایش داده می‌شود.
      </Text>
    </View>
  );
}

/**
 * The 12 point gap spaces the icon, title and note, so none of them carries a margin.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { textAlign: 'center', fontWeight: '700' },
  note: { textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' },
});
