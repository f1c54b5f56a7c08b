// Shown in place of the schedule when a plan or a day has no hour with a task.
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { cardStyle } from '../../../../core/ui/theme';
import { plannerTexts } from './plannerTexts';
import { colors } from '../../../../core/ui/colors';

export function EmptySchedule() {
  return (
    <Card mode="contained" style={cardStyle} testID="empty-schedule">
      <View style={styles.body}>
        <Icon name="event_available" size={40} color={colors.textDim} />
        <Text variant="bodyLarge" style={styles.text}>
          {plannerTexts.emptySchedule}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, paddingVertical: 32, paddingHorizontal: 20 },
  text: { textAlign: 'center' },
});
