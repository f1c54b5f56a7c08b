// The catalogue with nothing on sale in the app yet. Scrolls so that a pull can refresh it.
import { StyleSheet } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { RefreshableScrollView } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';
import { colors } from '../../../../core/ui/colors';
import { catalogTexts } from './catalogTexts';

export type EmptyListProps = {
  /**
   * May return a promise or nothing; the catalogue page passes its `reload` here.
   */
  onRefresh: () => Promise<unknown> | void;
};

export function EmptyList({ onRefresh }: EmptyListProps) {
  return (
    <RefreshableScrollView testID="empty-list" contentContainerStyle={styles.content} onRefresh={onRefresh}>
      <Icon name="add_card" size={58} color={colors.accent.lesson} />
      <Text style={styles.text}>{catalogTexts.empty}</Text>
    </RefreshableScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the content to at least the height of the view, which is what lets
 * `justifyContent` centre it. With `flex: 1` instead, content taller than a small window could not
 * grow and scroll.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  text: {
    textAlign: 'center',
  },
});
