// One bought course: its picture, title and the ways into its material that it offers.
import { createElement, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconName } from '../../../../core/ui/Icon';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import type { WebinarSummary } from '../../models/library';
import { ContentPage } from '../content/ContentPage';
import { CourseButton } from './CourseButton';
import { Thumb } from './Thumb';
import { colors } from '../../../../core/ui/colors';
import type { ContentMobile } from '../content/useContentPage';
import { libraryTexts } from './libraryTexts';

/**
 * Serves as the React key and the end of the testID within a card, and tells ContentPage which
 * list to open, so each entry needs its own kind.
 */
export type ContentKind = 'book' | 'teaching' | 'quiz';

type Entry = {
  readonly kind: ContentKind;
  readonly label: string;
  readonly glyph: IconName;
  readonly title: string;
  /** Filled in a light tone rather than outlined. */
  readonly isTonal: boolean;
  /**
   * Answers from the summary's flags alone, so drawing the card asks the service for nothing.
   */
  readonly isOffered: (webinar: WebinarSummary) => boolean;
};

/** The course's ways in, in the order they are shown. */
export const CONTENT_ENTRIES: readonly Entry[] = [
  {
    kind: 'book',
    label: libraryTexts.book.label,
    glyph: 'menu_book',
    title: libraryTexts.book.title,
    isTonal: false,
    isOffered: (webinar) => webinar.hasBook,
  },
  {
    kind: 'teaching',
    label: libraryTexts.teaching.label,
    glyph: 'play_circle',
    title: libraryTexts.teaching.title,
    isTonal: false,
    isOffered: (webinar) => webinar.hasTeaching,
  },
  {
    kind: 'quiz',
    label: libraryTexts.quiz.label,
    glyph: 'quiz',
    title: libraryTexts.quiz.title,
    isTonal: true,
    isOffered: (webinar) => webinar.hasQuiz,
  },
];

export type WebinarCardProps = {
  webinar: WebinarSummary;
  mobile: ContentMobile;
};

/**
 * Draws the head in any case and below it one button per offered entry, each sharing one open
 * callback. With hasBook and hasQuiz set but not hasTeaching, the card shows book, then quiz; with
 * none set, the button row is left out and adds no gap.
 */
export function WebinarCard({ webinar, mobile }: WebinarCardProps) {
  const navigator = useNavigator();
  // Kept as a function, since open asks it after an await, when the value from render time may be
  // out of date.
  const isShown = useIsShown();
  // A second tap while the list opens must not stack a second list.
  const isAway = useRef(false);
  const open = useCallback(
    async (entry: Entry) => {
      // A ref changes at once, without waiting for a render, so two taps in one frame already see
      // each other. It is shared by the card's buttons: tapping quiz while the book list opens
      // does nothing.
      if (isAway.current) return;
      isAway.current = true;
      await navigator.push(
        createElement(ContentPage, { webinar, kind: entry.kind, title: entry.title, mobile }),
      );
      // Runs once the awaited push has settled; until then further taps are dropped.
      if (isShown()) isAway.current = false;
    },
    [isShown, mobile, navigator, webinar],
  );
  // filter keeps the order of CONTENT_ENTRIES, which is therefore the order on screen.
  const entries = CONTENT_ENTRIES.filter((entry) => entry.isOffered(webinar));
  return (
    <View testID={`webinar-${webinar.id}`} style={styles.card}>
      <View style={styles.head}>
        <Thumb url={webinar.thumbnailUrl} />
        <Text variant="titleMedium" style={styles.title}>
          {webinar.title}
        </Text>
      </View>
      {entries.length > 0 ? (
        <View style={styles.buttons}>
          {entries.map((entry) => (
            <CourseButton
              key={entry.kind}
              testID={`webinar-${webinar.id}-${entry.kind}`}
              label={entry.label}
              glyph={entry.glyph}
              isTonal={entry.isTonal}
              onPress={() => void open(entry)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 12,
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
