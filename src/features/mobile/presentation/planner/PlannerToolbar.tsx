// The top of an active plan: the time left beside the search button, and the history button under both.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PlannerData } from '../../models/planner';
import { fa } from './plannerLooks';
import { plannerTexts } from './plannerTexts';
import { RemainingTimeCard } from './RemainingTimeCard';

/**
 * Both callbacks should keep their identity between renders, or the memo on PlannerToolbar has no
 * effect.
 */
export type PlannerToolbarProps = {
  data: PlannerData;
  onSearch: () => void;
  onHistory: () => void;
};

/**
 * Only null means that no figure is known; 0 is still shown as a number of weeks. The number and
 * the unit are joined without a space, so any gap between them has to be part of
 * plannerTexts.weeks.
 */
export const remainingText = (data: PlannerData): string =>
  data.remainingWeeks === null
    ? plannerTexts.noRemainingWeeks
    : `${fa(data.remainingWeeks)}${plannerTexts.weeks}`;

export const PlannerToolbar = memo(function PlannerToolbar({
  data,
  onSearch,
  onHistory,
}: PlannerToolbarProps) {
  return (
    <View style={styles.toolbar}>
      <View style={styles.row}>
        <RemainingTimeCard text={remainingText(data)} />
        <Button
          mode="contained-tonal"
          icon="manage_search"
          style={styles.half}
          contentStyle={styles.halfContent}
          labelStyle={styles.label}
          onPress={onSearch}
          testID="planner-search"
        >
          {plannerTexts.search}
        </Button>
      </View>
      <Button
        mode="outlined"
        icon="history"
        style={styles.full}
        contentStyle={styles.fullContent}
        onPress={onHistory}
        testID="planner-history"
      >
        {plannerTexts.history}
      </Button>
    </View>
  );
});

/**
 * The card and the search button each take flex 1, so they split the row evenly around the gap of
 * 10. Stretch gives both the height of the taller one, and the minimum of 64 matches the one in
 * RemainingTimeCard.
 */
const styles = StyleSheet.create({
  toolbar: { gap: 10 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  half: { flex: 1, borderRadius: 20, justifyContent: 'center' },
  halfContent: { minHeight: 64 },
  label: { marginHorizontal: 8 },
  full: { borderRadius: 16 },
  fullContent: { minHeight: 46 },
});
