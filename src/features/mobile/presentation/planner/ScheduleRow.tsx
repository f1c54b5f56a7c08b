// One line of a day's schedule table, or its header band.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import type { PlannerTask } from '../../models/planner';
import { taskColor, taskIcon, taskTint } from './plannerLooks';
import { plannerTexts } from './plannerTexts';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';

/**
 * The header uses the same props as a task row, so its column titles travel in timeText and
 * taskText.
 */
export type ScheduleRowProps = {
  timeText: string;
  taskText: string;
  /** None for the header. */
  task: PlannerTask | null;
  isHeader: boolean;
  isBusy: boolean;
  onComplete: (task: PlannerTask) => void;
};

export const HEADER_BAND = brandColors.primary;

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
          <Icon name="category" size={20} color={colors.onDark} />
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
      <Text style={[styles.text, styles.serviceText]} testID={`schedule-text-${task.id}`}>
        {taskText}
      </Text>
      <View style={styles.status}>
        <DoneButton task={task} taskText={taskText} isBusy={isBusy} onComplete={onComplete} />
      </View>
    </View>
  );
});

/**
 * taskText is needed only for the accessible label, which tells apart buttons that all show the
 * same words.
 */
type DoneButtonProps = {
  task: PlannerTask;
  taskText: string;
  isBusy: boolean;
  onComplete: (task: PlannerTask) => void;
};

// A small tonal button drawn directly rather than with Paper's: a day shows up to 24 of them, and
// Paper's layers (surface, ripple, animated elevation) made switching days visibly slower.
function DoneButton({ task, taskText, isBusy, onComplete }: DoneButtonProps) {
  // Both colours come from the theme as a pair, which keeps the label readable on its background.
  // Hovered and focused are optional because not every platform reports them. While busy, the
  // active look is suppressed and only the busy opacity applies.
  const theme = useTheme();
  return (
    <Pressable
      onPress={() => onComplete(task)}
      disabled={isBusy}
      role="button"
      aria-label={`${plannerTexts.markDone}: ${taskText}`}
      aria-disabled={isBusy}
      aria-busy={isBusy}
      style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
        styles.doneButton,
        { backgroundColor: theme.colors.secondaryContainer },
        (pressed || hovered || focused) && !isBusy ? styles.doneButtonActive : null,
        isBusy ? styles.doneButtonBusy : null,
      ]}
      testID={`complete-${task.id}`}
    >
      {isBusy ? (
        <ActivityIndicator size={14} testID={`complete-busy-${task.id}`} />
      ) : (
        <Text variant="labelMedium" style={[styles.doneLabel, { color: theme.colors.onSecondaryContainer }]}>
          {plannerTexts.markDone}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  header: { backgroundColor: HEADER_BAND, paddingVertical: 12 },
  headerText: { color: colors.onDark, fontWeight: '700' },
  time: { width: 46, textAlign: 'center' },
  iconBox: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  taskIconBox: { borderRadius: 10 },
  text: { flex: 1, textAlign: 'right' },
  // A service's text: with no minimum width of its own, a run without spaces wraps (the platform breaks
  // it inside the word) instead of pushing the status column off the row; marks stacked on a letter
  // are drawn no further than the text's own box, so never over the next rows.
  serviceText: { minWidth: 0, overflow: 'hidden' },
  status: { width: 96, alignItems: 'center' },
  doneButton: {
    minWidth: 88,
    minHeight: 36,
    borderRadius: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneButtonActive: { opacity: 0.85 },
  doneButtonBusy: { opacity: 0.6 },
  doneLabel: { textAlign: 'center' },
});
