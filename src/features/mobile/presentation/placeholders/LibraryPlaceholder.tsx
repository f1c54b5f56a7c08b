// Stands in for the my-courses tab until the library exists.
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

/**
 * Takes no props and reads no navigator or repository, so it renders the same wherever it is
 * mounted. It sets no background, so whatever lies behind it shows through.
 */
export function LibraryPlaceholder() {
  return (
    <View testID="library-tab" style={styles.body}>
      <Icon name="auto_stories" size={56} color="#6540A4" />
      <Text variant="titleLarge" style={styles.title}>
        دوره‌های من
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        دوره‌ها و کتاب‌هایی که خریده‌اید اینجا نمایش داده می‌شوند.
      </Text>
    </View>
  );
}

/**
 * flex 1 gives the body its height; without it the vertical centring would have no spare room to
 * work in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { textAlign: 'center', fontWeight: '700' },
  note: { textAlign: 'center', color: 'rgba(0, 0, 0, 0.6)' },
});
