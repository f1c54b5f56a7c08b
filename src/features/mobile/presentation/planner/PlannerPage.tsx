// The planner tab: the weeks left, the strip of days and the chosen day's hourly schedule. The shell
// draws the app bar.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { RefreshableScrollView } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';
import { brandColors } from '../../../../core/ui/theme';
import type { PlannerData } from '../../models/planner';
import { DailyPlanner } from './DailyPlanner';
import { EmptySchedule } from './EmptySchedule';
import { ErrorView } from './ErrorView';
import { PlannerDayCarousel } from './PlannerDayCarousel';
import { plannerTexts } from './plannerTexts';
import { PlannerToolbar } from './PlannerToolbar';
import { shownDay, usePlannerPage } from './usePlannerPage';
import { colors } from '../../../../core/ui/colors';
import type { PlannerMobile } from './usePlannerPage';

/**
 * Draws the planner tab from the state that usePlannerPage keeps for the given repository object.
 * While there is no data the page is a spinner or an error with a retry; once there is, it becomes
 * one scrollable column holding either the toolbar with the chosen day or a notice that no plan is
 * active. From then on the loading and error values are no longer looked at here. The page holds
 * no state itself: taps go back to the hook through the callbacks.
 */
export type PlannerPageProps = { mobile: PlannerMobile };

export function PlannerPage({ mobile }: PlannerPageProps) {
  const planner = usePlannerPage(mobile);
  const { data, loading, error, load, openHistory, openSearch, complete } = planner;
  // The wrappers drop the promise, so the children get plain handlers that return nothing. Each
  // keeps its identity for as long as the hook's own function does.
  const onRetry = useCallback(() => void load(), [load]);
  const onHistory = useCallback(() => void openHistory(), [openHistory]);
  const onSearch = useCallback(() => void openSearch(), [openSearch]);
  const onComplete = useCallback((task: Parameters<typeof complete>[0]) => void complete(task), [complete]);

  // This check must stay ahead of every read of data, and it narrows the type for the code below.
  // Loading wins over an error, so a retry that sets loading shows the spinner even if an old
  // message is still held.
  if (data === null) {
    if (loading) {
      return (
        <View style={styles.centre} testID="planner-tab">
          <ActivityIndicator testID="planner-loading" />
        </View>
      );
    }
    return (
      <View style={styles.centre} testID="planner-tab">
        <ErrorView message={error ?? plannerTexts.loadFailed} onRetry={onRetry} />
      </View>
    );
  }

  // The carousel is given day.date rather than planner.selectedDate, so the highlighted tile and
  // the schedule below it describe the same day. With no day to show, EmptySchedule takes the
  // place of both.
  const day = shownDay(data, planner.selectedDate);
  return (
    <RefreshableScrollView testID="planner-tab" contentContainerStyle={styles.scroll} onRefresh={load}>
      <View style={styles.column}>
        {data.isActive ? (
          <>
            <PlannerToolbar data={data} onSearch={onSearch} onHistory={onHistory} />
            {day ? (
              <>
                <View style={styles.bleed}>
                  <PlannerDayCarousel days={data.days} selectedDate={day.date} onSelect={planner.select} />
                </View>
                <DailyPlanner day={day} busyTaskId={planner.busyTaskId} onComplete={onComplete} />
              </>
            ) : (
              <EmptySchedule />
            )}
          </>
        ) : (
          <NoPlan data={data} />
        )}
      </View>
    </RefreshableScrollView>
  );
}

function NoPlan({ data }: { data: PlannerData }) {
  // Only 'unavailable' has its own title; any other status of an inactive plan reads as pending.
  const title = data.status === 'unavailable' ? plannerTexts.unavailableTitle : plannerTexts.pendingTitle;
  return (
    <View style={styles.noPlan} testID="planner-no-plan">
      <Icon name="hourglass_top" size={72} color={brandColors.primary} />
      <Text variant="titleLarge" style={styles.noPlanTitle}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.noPlanMessage}>
        {data.message ?? plannerTexts.notReady}
      </Text>
    </View>
  );
}

/**
 * scroll, column and noPlan all grow, which is what centres the notice in the full height. The -16
 * of bleed cancels the column's horizontal padding of 16, so the two must change together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center', paddingHorizontal: 16, gap: 14, flexGrow: 1 },
  // The strip runs to the screen's edges so that a half tile hints at more days.
  bleed: { marginHorizontal: -16 },
  noPlan: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  noPlanTitle: { textAlign: 'center', fontWeight: '700' },
  noPlanMessage: { textAlign: 'center', color: colors.textDim, lineHeight: 26 },
});
