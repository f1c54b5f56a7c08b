// One line of a day's schedule table, or its header band.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import type { PlannerTask } from '../../models/planner';
import { taskColor, taskIcon, taskTint } from './plannerLooks';
import { plannerTexts } from './plannerTexts';

export type ScheduleRowProps = {
  timeText: string;
  taskText: string;
  /** None for the header. */
  task: PlannerTask | null;
  isHeader: boolean;
  isBusy: boolean;
  onComplete: (task: PlannerTask) => void;
};

export const HEADER_BAND = '#27045B';

export const ScheduleRow = memo(function ScheduleRow({
  timeText,
  taskText,
  task,
  isHeader,
  isBusy,
  onComplete,
}: ScheduleRowProps) {
  if (isHeader || task === null) {
    return (
      <View style={[styles.row, styles.header]} testID="schedule-header">
        <Text style={[styles.time, styles.headerText]}>{timeText}</Text>
        <View style={styles.iconBox}>
          <Icon name="category" size={20} color="#FFFFFF" />
        </View>
        <Text style={[styles.text, styles.headerText]}>{taskText}</Text>
        <Text style={[styles.status, styles.headerText]}>{plannerTexts.statusColumn}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={`schedule-row-${task.id}`}>
      <Text style={styles.time} testID={`schedule-time-${task.id}`}>
        {timeText}
      </Text>
      <View style={[styles.iconBox, styles.taskIconBox, { backgroundColor: taskTint(task.type) }]}>
        <Icon
          name={taskIcon(task.type)}
          size={20}
          color={taskColor(task.type)}
          testID={`task-icon-${task.id}`}
        />
      </View>
      <Text style={styles.text}>{taskText}</Text>
      <View style={styles.status}>
        <Button
          mode="contained-tonal"
          compact
          disabled={isBusy}
          onPress={() => onComplete(task)}
          style={styles.doneButton}
          labelStyle={styles.doneLabel}
          accessibilityLabel={`${plannerTexts.markDone}: ${taskText}`}
          accessibilityState={{ disabled: isBusy, busy: isBusy }}
          testID={`complete-${task.id}`}
        >
          {isBusy ? (
            <ActivityIndicator size={14} testID={`complete-busy-${task.id}`} />
          ) : (
            plannerTexts.markDone
          )}
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  header: { backgroundColor: HEADER_BAND, paddingVertical: 12 },
  headerText: { color: '#FFFFFF', fontWeight: '700' },
  time: { width: 46, textAlign: 'center' },
  iconBox: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  taskIconBox: { borderRadius: 10 },
  text: { flex: 1, textAlign: 'right' },
  status: { width: 96, alignItems: 'center' },
  doneButton: { borderRadius: 12, minWidth: 88 },
  doneLabel: { fontSize: 12, marginHorizontal: 10, marginVertical: 6 },
});
