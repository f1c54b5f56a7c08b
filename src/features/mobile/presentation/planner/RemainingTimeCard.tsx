// How long the plan still runs, in the toolbar's first half.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { brandColors, cardStyle } from '../../../../core/ui/theme';
import { plannerTexts } from './plannerTexts';
import { colors } from '../../../../core/ui/colors';

/**
 * Shows a text worded by the caller above a fixed caption, beside a clock icon, and does no time
 * calculation itself.
 */
export type RemainingTimeCardProps = { text: string };

/**
 * The only prop is a string, which memo compares by value, so a parent that renders again with an
 * equal text does not redraw the card.
 */
export const RemainingTimeCard = memo(function RemainingTimeCard({ text }: RemainingTimeCardProps) {
  return (
    <Card mode="contained" style={[cardStyle, styles.card]} testID="remaining-time">
      <View style={styles.body}>
        <Icon name="schedule" size={26} color={brandColors.primary} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.value} testID="remaining-time-text">
            {text}
          </Text>
          <Text variant="bodySmall" style={styles.caption}>
            {plannerTexts.remainingCaption}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * The card's flex lets it share a row with a neighbour, and the flex of texts makes a long value
 * wrap beside the icon.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 20 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, minHeight: 64 },
  texts: { flex: 1, gap: 2 },
  value: { fontWeight: '700' },
  caption: { color: colors.textDim },
});
