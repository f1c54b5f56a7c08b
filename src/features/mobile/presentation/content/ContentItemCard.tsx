// One row of a content list: the kind's coloured glyph, the title, a quiz's time and pass mark.
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import type { ContentItem } from '../../models/content';
import { colors } from '../../../../core/ui/colors';
import { contentTexts } from './contentTexts';

/**
 * What distinguishes one kind of row from another: the glyph, drawn in white, and the colour of
 * the circle behind it.
 */
type Look = { readonly glyph: IconName; readonly color: string };

const BOOK: Look = { glyph: 'menu_book', color: colors.accent.book };
const QUIZ: Look = { glyph: 'quiz', color: colors.accent.quiz };
const LESSON: Look = { glyph: 'play_arrow', color: colors.accent.lesson };

/** "book" and "quiz" have their own look; every other kind is a lesson. */
export const itemLook = (kind: string): Look => (kind === 'book' ? BOOK : kind === 'quiz' ? QUIZ : LESSON);

/** A quiz's duration and pass mark; 0 stands in for either when the service gives none. */
export const quizSubtitle = (item: ContentItem): string =>
  contentTexts.quizSubtitle(item.timeMinutes ?? 0, item.passMark ?? 0);

/**
 * `onOpen` receives the whole item, so a list can pass the same callback to its rows and decide
 * there how to open it.
 */
export type ContentItemCardProps = {
  item: ContentItem;
  onOpen: (item: ContentItem) => void;
};

export function ContentItemCard({ item, onOpen }: ContentItemCardProps) {
  const theme = useTheme();
  const look = itemLook(item.kind);
  const subtitle = item.kind === 'quiz' ? quizSubtitle(item) : null;
  return (
    <Pressable
      testID={`content-item-${item.id}`}
      // Named by what it shows, the title then a quiz's details: a label of its own would differ from
      // the text a sighted user reads (axe: label-content-name-mismatch).
      role="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [
        styles.card,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: look.color }]}>
        <Icon name={look.glyph} size={22} color={colors.onDark} />
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {item.title}
        </Text>
        {subtitle ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron_left" color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    minHeight: 64,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600' },
});
