// The tasks the user has marked done, each of which can be put back into the plan.
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { RefreshableFlatList, RefreshSlot, RefreshSlotContext } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';
import { cardStyle } from '../../../../core/ui/theme';
import type { PlannerCompletedTask } from '../../models/planner';
import { ErrorView } from './ErrorView';
import { PlannerAppBar } from './PlannerAppBar';
import { historyTime, taskColor, taskIcon, taskTint } from './plannerLooks';
import { plannerTexts } from './plannerTexts';
import { usePlannerHistory } from './usePlannerHistory';
import { colors } from '../../../../core/ui/colors';
import type { PlannerHistoryMobile } from './usePlannerHistory';

export type PlannerHistoryPageProps = { mobile: PlannerHistoryMobile };

/**
 * The hook holds the entries, the error and the id being restored, and this component only chooses
 * what to draw from them. The app bar stays in every state, so the user can go back while loading
 * or after a failure.
 */
export function PlannerHistoryPage({ mobile }: PlannerHistoryPageProps) {
  const history = usePlannerHistory(mobile);
  // Shared by the pullable list and the app bar's refresh action.
  const [refreshSlot] = useState(() => new RefreshSlot());
  // Taking the two functions out lets the callbacks depend on them alone and not on the whole
  // history object, so they change only when the functions do.
  const { load, restore } = history;
  const onRetry = useCallback(() => void load(), [load]);
  // Kept stable because it is a prop of every memoised card: a new function on each render would
  // redraw them all.
  const onRestore = useCallback((entry: PlannerCompletedTask) => void restore(entry), [restore]);

  let body;
  // The order of the checks matters. Loading and error come before the empty check, so an empty
  // list is not reported as "nothing recorded" while the answer is pending or after it failed.
  if (history.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="history-loading" />
      </View>
    );
  } else if (history.error !== null) {
    body = <ErrorView message={history.error} onRetry={onRetry} />;
  } else if (history.items.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.empty} testID="history-empty">
          {plannerTexts.historyEmpty}
        </Text>
      </View>
    );
  } else {
    // The index in the key keeps two entries with the same id apart. It also means that rows below
    // a removed entry change keys, "7-2" becoming "7-1", and are mounted anew, so a card should
    // hold no state that must survive. extraData carries the one value the rows read from outside
    // data.
    body = (
      <RefreshableFlatList
        data={history.items}
        keyExtractor={(item, index) => `${item.id}-${index}`}
        renderItem={({ item }) => (
          <HistoryCard entry={item} isRestoring={item.id === history.restoringId} onRestore={onRestore} />
        )}
        extraData={history.restoringId}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        onRefresh={load}
      />
    );
  }

  // The bar gets the slot as a prop and the list inside the body finds it through the context, so
  // both must receive this same object. Back goes through the hook's leave, since the page closes
  // with a result.
  return (
    <RefreshSlotContext.Provider value={refreshSlot}>
      <View style={styles.page} testID="planner-history">
        <PlannerAppBar title={plannerTexts.historyTitle} onBack={history.leave} refreshSlot={refreshSlot} />
        {body}
      </View>
    </RefreshSlotContext.Provider>
  );
}

/**
 * Defined outside the page so its identity stays the same; a component created during render would
 * be remounted each time.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * isRestoring is a boolean and not the id itself, so starting a restore changes the props of the
 * affected card and leaves the others alone.
 */
type HistoryCardProps = {
  entry: PlannerCompletedTask;
  isRestoring: boolean;
  onRestore: (entry: PlannerCompletedTask) => void;
};

/**
 * A null subject or time leaves out its whole line, label included. The button is disabled while
 * its entry is being restored, which blocks a second request for it, and its icon gives way to the
 * spinner.
 */
const HistoryCard = memo(function HistoryCard({ entry, isRestoring, onRestore }: HistoryCardProps) {
  return (
    <Card mode="contained" style={[cardStyle, styles.card]} testID={`history-${entry.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.cardHeader}>
          <View style={[styles.iconBox, { backgroundColor: taskTint(entry.type) }]}>
            <Icon name={taskIcon(entry.type)} size={24} color={taskColor(entry.type)} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium">{entry.text}</Text>
            {entry.subjectName !== null ? (
              <Text variant="bodyMedium" style={styles.subject} testID={`history-subject-${entry.id}`}>
                {entry.subjectName}
              </Text>
            ) : null}
            {entry.completedAt !== null ? (
              <Text variant="bodySmall" style={styles.time} testID={`history-time-${entry.id}`}>
                {plannerTexts.completedAt}
                {historyTime(entry.completedAt)}
              </Text>
            ) : null}
          </View>
        </View>
        <Button
          mode="outlined"
          icon={isRestoring ? undefined : 'restore'}
          loading={isRestoring}
          disabled={isRestoring}
          onPress={() => onRestore(entry)}
          style={styles.restore}
          testID={`restore-${entry.id}`}
        >
          {plannerTexts.restore}
        </Button>
      </View>
    </Card>
  );
});

/**
 * The list fills narrow screens and is capped and centred on wide ones: at 1000 wide the content
 * takes 760 with 120 free on either side. In the header, flex on the texts makes long names wrap
 * beside the fixed 44-wide icon box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center', color: colors.textDim },
  list: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  separator: { height: 12 },
  card: { borderRadius: 20 },
  cardBody: { padding: 14, gap: 12 },
  cardHeader: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  subject: { color: colors.textDim },
  time: { color: colors.textDimmer },
  restore: { borderRadius: 14 },
});
