// A category card that opens to show its courses; collapsed at first.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import type { LibraryCategory } from '../../models/library';
import { CategoryIcon } from './CategoryIcon';
import { WebinarCard } from './WebinarCard';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';
import type { ContentMobile } from '../content/useContentPage';
import { libraryTexts } from './libraryTexts';

export type CategoryAccordionProps = {
  category: LibraryCategory;
  /**
   * Not used by the card itself, only handed to each course card.
   */
  mobile: ContentMobile;
};

/**
 * Each card keeps its own open state, so several categories can be open at once. The course cards
 * exist only while it is open: closing unmounts them, and whatever state they held starts afresh
 * on the next opening.
 */
export function CategoryAccordion({ category, mobile }: CategoryAccordionProps) {
  const theme = useTheme();
  // The toggle below passes a function to the setter, so two presses handled before a render flip
  // it twice rather than setting the same value twice.
  const [isExpanded, setExpanded] = useState(false);
  // Counts the list that is drawn below, so the header and the opened card can't disagree.
  const count = libraryTexts.courseCount(category.webinars.length);
  // A category without courses can still be toggled, and its arrow turns, but the courses
  // container is skipped because its bottom padding would leave an empty strip. The row keys
  // combine id and position, so a course listed twice in one category still gets two distinct
  // keys.
  return (
    <View testID={`category-${category.id}`} style={styles.card}>
      <Pressable
        testID={`category-${category.id}-toggle`}
        onPress={() => setExpanded((expanded) => !expanded)}
        role="button"
        aria-expanded={isExpanded}
        // Named by its title and count as they read on screen.
        accessibilityState={{ expanded: isExpanded }}
        style={({ pressed }) => [
          styles.header,
          pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
        ]}
      >
        <CategoryIcon category={category} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {category.title}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {count}
          </Text>
        </View>
        <Icon name={isExpanded ? 'expand_less' : 'expand_more'} color={theme.colors.onSurfaceVariant} />
      </Pressable>
      {isExpanded && category.webinars.length > 0 ? (
        <View style={styles.courses}>
          {category.webinars.map((webinar, index) => (
            <WebinarCard key={`${webinar.id}:${index}`} webinar={webinar} mobile={mobile} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card's hidden overflow cuts the header's pressed background to the rounded corners. The text
 * column takes the spare width, which keeps the arrow at the far end however short the title is.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: brandColors.primary,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, minHeight: 72 },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '700' },
  courses: { paddingHorizontal: 12, paddingBottom: 12, gap: 10 },
});
