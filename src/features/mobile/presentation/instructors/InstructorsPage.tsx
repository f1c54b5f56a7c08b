// The service's teachers, one card each, in the service's order; a card opens the introduction page.
import { createElement, useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { messageOf } from '../../../../core/network/ApiException';
import { useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import { brandColors, cardStyle } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';
import type { MobileRepository } from '../../data/MobileRepository';
import type { InstructorSummary } from '../../models/instructors';
import { Avatar } from './Avatar';
import { InstructorDetailPage } from './InstructorDetailPage';
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { colors } from '../../../../core/ui/colors';
import type { InstructorDetailMobile } from './InstructorDetailPage';
import { RequestView } from '../../../../core/ui/RequestView';
import { instructorTexts } from './instructorTexts';

/**
 * The list itself needs only the instructors call; the rest is there because the same object is
 * handed on to the detail page.
 */
export type InstructorsMobile = Pick<MobileRepository, 'instructors'> & InstructorDetailMobile;

export type InstructorsPageProps = { mobile: InstructorsMobile };

/**
 * Shows one of three things, as RequestView decides from the request's state: the waiting label, a
 * centred error text or the list. Errors go through messageOf, so a service message is shown when
 * there is one and listFailed otherwise. Tapping a row runs open, which pushes the detail page
 * with the same repository.
 */
export function InstructorsPage({ mobile }: InstructorsPageProps) {
  const navigator = useNavigator();
  const { state: request } = useRequest(() => mobile.instructors());
  // One page at a time: a quick second tap must not stack a second detail page.
  const isAway = useRef(false);

  // The dependencies leave out isAway because a ref object stays the same for the component's
  // whole life; the callback always reads its current value.
  const open = useCallback(
    async (instructor: InstructorSummary) => {
      // The check and the assignment run with no await between them, so a second tap can't slip in
      // before the flag is set.
      if (isAway.current) return;
      isAway.current = true;
      try {
        // Only the id is passed on, not the summary, so the detail page makes its own request. The
        // await keeps the flag set until the navigator's promise settles.
        await navigator.push(createElement(InstructorDetailPage, { instructorId: instructor.id, mobile }));
      } finally {
        // In finally, so a push that rejects also frees the list; otherwise no card would open
        // again until the page was mounted anew.
        isAway.current = false;
      }
    },
    [mobile, navigator],
  );

  return (
    <View style={styles.page}>
      <PageAppBar title={instructorTexts.listTitle} onBack={() => navigator.pop()} />
      <RequestView
        state={request}
        pendingLabel={instructorTexts.loading}
        failed={(error) => (
          <View style={styles.centre}>
            <Text live style={styles.message}>
              {messageOf(error, instructorTexts.listFailed)}
            </Text>
          </View>
        )}
      >
        {(instructors) => (
          <FlatList
            data={instructors}
            // The position too: a list the service repeats an id in must not confuse the rows.
            keyExtractor={(instructor, index) => `${instructor.id}-${index}`}
            renderItem={({ item }) => <InstructorCard instructor={item} onPress={open} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
          />
        )}
      </RequestView>
    </View>
  );
}

type InstructorCardProps = {
  instructor: InstructorSummary;
  onPress: (instructor: InstructorSummary) => void;
};

/**
 * Hands its whole instructor back to onPress, which lets one callback serve every row. The
 * headline is left out only when it is null, so the name then stands alone in the text column.
 * That column takes the spare width and keeps the "more" label at the row's end.
 */
function InstructorCard({ instructor, onPress }: InstructorCardProps) {
  return (
    <Card mode="contained" style={cardStyle}>
      <TouchableRipple
        testID={`instructor-${instructor.id}`}
        // Named by its texts as they read, so the name holds what the row shows.
        role="button"
        onPress={() => onPress(instructor)}
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <Avatar instructor={instructor} radius={28} />
          <View style={styles.texts}>
            <Text variant="titleMedium" style={styles.name}>
              {instructor.fullName}
            </Text>
            {instructor.headline !== null ? <Text style={styles.headline}>{instructor.headline}</Text> : null}
          </View>
          <Text style={styles.more}>{instructorTexts.more}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; a component created
 * inside the page would be a new type each time and React would remount every separator. FlatList
 * draws it between rows only, not before the first or after the last.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * The list fills narrow screens and stops at 720: in a window 1000 wide it leaves 140 free on each
 * side, and its padding of 16 brings the cards to 688.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 720, alignSelf: 'center' },
  separator: { height: 12 },
  ripple: { borderRadius: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '700' },
  headline: { color: 'rgba(0, 0, 0, 0.6)' },
  more: { color: colors.accent.lesson, fontSize: 12 },
});
