// One day's schedule: a header band, then each hour that carries a task.
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { cardStyle } from '../../../../core/ui/theme';
import type { PlannerDay, PlannerSlot, PlannerTask } from '../../models/planner';
import { EmptySchedule } from './EmptySchedule';
import { hourText } from './plannerLooks';
import { plannerTexts } from './plannerTexts';
import { ScheduleRow } from './ScheduleRow';

export type DailyPlannerProps = {
  day: PlannerDay;
  /**
   * Id of the task whose completion is being sent, or null when none is. Ids are compared with
   * ===, so null marks no row busy.
   */
  busyTaskId: number | null;
  onComplete: (task: PlannerTask) => void;
};

/**
 * Lets the filter below drop null from the task type, so the rows can read slot.task without a
 * check.
 */
type TaskSlot = PlannerSlot & { readonly task: PlannerTask };

/**
 * memo compares props shallowly: onComplete should keep its identity between renders, or the whole
 * day redraws each time the parent does.
 */
export const DailyPlanner = memo(function DailyPlanner({ day, busyTaskId, onComplete }: DailyPlannerProps) {
  // An inactive slot still shows its task here; only reminders skip it.
  const slots = day.slots.filter((slot): slot is TaskSlot => slot.task !== null);
  // Tests the filtered list, so a day whose hours are all without a task gets the empty card too,
  // not a lone header.
  if (slots.length === 0) return <EmptySchedule />;
  // The header is a ScheduleRow with a null task, so it shares the rows' layout. Dividers go
  // before each row but the first: three tasks give two. The inner view does the clipping, so its
  // radius must match the card's.
  return (
    <Card mode="contained" style={[cardStyle, styles.card]} testID={`daily-planner-${day.date}`}>
      <View style={styles.clip}>
        <ScheduleRow
          timeText={plannerTexts.timeColumn}
          taskText={plannerTexts.itemColumn}
          task={null}
          isHeader
          isBusy={false}
          onComplete={onComplete}
        />
        {slots.map((slot, index) => (
          <Fragment key={index}>
            {index > 0 ? <Divider /> : null}
            <ScheduleRow
              timeText={hourText(slot.hour)}
              taskText={slot.task.text}
              task={slot.task}
              isHeader={false}
              isBusy={slot.task.id === busyTaskId}
              onComplete={onComplete}
            />
          </Fragment>
        ))}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20 },
  clip: { borderRadius: 20, overflow: 'hidden' },
});
