// Finds tasks of the plan by free text, subject and activity type; a found task can be marked done.
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Divider, IconButton, useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { TextField } from '../../../../core/ui/TextField';
import { cardStyle, primaryButtonContentStyle, primaryButtonStyle } from '../../../../core/ui/theme';
import type { PlannerSubjectOption, PlannerTask, PlannerTaskType } from '../../models/planner';
import { type PlannerChoice, PlannerChoiceField } from './PlannerChoiceField';
import { PlannerAppBar } from './PlannerAppBar';
import { taskColor, taskIcon, taskTint } from './plannerLooks';
import { plannerTexts } from './plannerTexts';
import { usePlannerSearch } from './usePlannerSearch';
import { colors } from '../../../../core/ui/colors';
import { Tooltip } from '../../../../core/ui/Tooltip';
import type { PlannerSearchMobile } from './usePlannerSearch';

/**
 * Lets the user set a text, a subject and a type, run a search and mark a found task as done. The
 * filters, results, error and running flag live in usePlannerSearch; the page passes edits to its
 * setters and draws what comes back. The choices on offer come from the caller, as does the
 * completion flow, which is handed to the hook. The cards therefore call the hook's complete, not
 * the caller's function directly.
 */
export type PlannerSearchPageProps = {
  mobile: PlannerSearchMobile;
  subjects: readonly PlannerSubjectOption[];
  taskTypes: readonly PlannerTaskType[];
  /** The planner's own completion flow: confirmation, request, error snackbar. */
  onComplete: (task: PlannerTask) => Promise<void>;
};

export function PlannerSearchPage({ mobile, subjects, taskTypes, onComplete }: PlannerSearchPageProps) {
  const nav = useNavigator();
  const theme = useTheme();
  // onComplete goes through the hook so that a completion started from a card passes the place
  // where the results are held.
  const search = usePlannerSearch(mobile, onComplete);
  const { filters } = search;

  // The leading null choice stands for no restriction and is what the field shows while
  // filters.subjectId is null. One subject with id 3 gives two choices, with the values null and
  // 3. The list is rebuilt only when the subjects array itself changes.
  const subjectChoices = useMemo<PlannerChoice<number | null>[]>(
    () => [
      { value: null, label: plannerTexts.allSubjects },
      ...subjects.map((subject) => ({ value: subject.id, label: subject.title })),
    ],
    [subjects],
  );
  // Built like the subject choices, but the value is the type's key, a string, while its title is
  // only the label.
  const typeChoices = useMemo<PlannerChoice<string | null>[]>(
    () => [
      { value: null, label: plannerTexts.allTypes },
      ...taskTypes.map((type) => ({ value: type.key, label: type.title })),
    ],
    [taskTypes],
  );

  // The area under the divider has three states, tested in this order: a running search, no
  // results, the list. A running search therefore hides earlier results until it ends. The error
  // line belongs to the panel and is independent of that area. List keys join id and index, so a
  // task that occurs twice still gets distinct keys: id 5 at the first two places gives 5-0 and
  // 5-1. Persisted taps let a press on a card's button work at once while the keyboard is open,
  // instead of only closing it.
  return (
    <View style={styles.page} testID="planner-search-page">
      <PlannerAppBar title={plannerTexts.searchTitle} onBack={() => nav.pop()} />
      <View style={styles.panel}>
        <TextField
          label={plannerTexts.queryLabel}
          leadingIcon="search"
          value={filters.query}
          onChangeText={search.setQuery}
          returnKeyType="search"
          testID="search-query"
        />
        <View style={styles.filters}>
          <PlannerChoiceField
            label={plannerTexts.subjectLabel}
            choices={subjectChoices}
            value={filters.subjectId}
            onChange={search.setSubjectId}
            testID="search-subject"
          />
          <PlannerChoiceField
            label={plannerTexts.typeLabel}
            choices={typeChoices}
            value={filters.type}
            onChange={search.setType}
            testID="search-type"
          />
        </View>
        <Button
          mode="contained"
          icon="search"
          disabled={search.searching}
          onPress={() => void search.search()}
          style={primaryButtonStyle}
          contentStyle={primaryButtonContentStyle}
          testID="search-run"
        >
          {plannerTexts.searchButton}
        </Button>
        {search.error !== null ? (
          <Text live style={[styles.error, { color: theme.colors.error }]} testID="search-error">
            {search.error}
          </Text>
        ) : null}
      </View>
      <Divider />
      {search.searching ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="search-progress" />
        </View>
      ) : search.results.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.empty} testID="search-empty">
            {plannerTexts.noResults}
          </Text>
        </View>
      ) : (
        <FlatList
          data={search.results}
          keyExtractor={(task, index) => `${task.id}-${index}`}
          renderItem={({ item }) => <ResultCard task={item} onComplete={search.complete} />}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same; a component created during render
 * would be a new type each time and remount every gap.
 */
const Separator = () => <View style={styles.separator} />;

type ResultCardProps = { task: PlannerTask; onComplete: (task: PlannerTask) => Promise<void> };

/**
 * Memoised, so a card is drawn again only when its task object or onComplete changes. That is why
 * the list passes search.complete as it is: a new arrow function per row would defeat the
 * comparison. Icon, tint and button colour all follow task.type, and a type without a look of its
 * own gets the generic one. A null subject name leaves its line out, so the title stands alone.
 */
const ResultCard = memo(function ResultCard({ task, onComplete }: ResultCardProps) {
  return (
    <Card mode="contained" style={[cardStyle, styles.card]} testID={`result-${task.id}`}>
      <View style={styles.cardBody}>
        <View style={[styles.iconBox, { backgroundColor: taskTint(task.type) }]}>
          <Icon name={taskIcon(task.type)} size={24} color={taskColor(task.type)} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium">{task.text}</Text>
          {task.subjectName !== null ? (
            <Text variant="bodyMedium" style={styles.subject}>
              {task.subjectName}
            </Text>
          ) : null}
        </View>
        <Tooltip title={plannerTexts.completeConfirm} testID={`result-complete-${task.id}-tip`}>
          <IconButton
            icon="check_circle"
            iconColor={taskColor(task.type)}
            onPress={() => void onComplete(task)}
            accessibilityLabel={plannerTexts.completeConfirm}
            testID={`result-complete-${task.id}`}
          />
        </Tooltip>
      </View>
    </Card>
  );
});

/**
 * panel and list share the same 760 limit, padding and centring, which keeps the cards in line
 * with the filters on wide screens. In a card, texts takes the width left between icon and button,
 * so a long task wraps instead of pushing the button out. The end padding is smaller than the
 * start because the icon button brings space of its own around its glyph.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panel: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  filters: { flexDirection: 'row', gap: 10 },
  error: { textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { textAlign: 'center', color: colors.textDim },
  list: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  separator: { height: 10 },
  card: { borderRadius: 20 },
  cardBody: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingStart: 14,
    paddingEnd: 4,
  },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  subject: { color: colors.textDim },
});
