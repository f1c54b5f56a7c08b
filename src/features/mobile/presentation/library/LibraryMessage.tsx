// A message in place of the course list (empty library, failed load), with an optional retry. It always
// scrolls, so it can be pulled down to refresh.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { RefreshableScrollView } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';

export type LibraryMessageProps = {
  message: string;
  onRetry?: () => void;
  onRefresh: () => Promise<unknown> | void;
};

export function LibraryMessage({ message, onRetry, onRefresh }: LibraryMessageProps) {
  return (
    <RefreshableScrollView
      testID="library-message"
      contentContainerStyle={styles.content}
      onRefresh={onRefresh}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <View style={styles.band} />
      <Icon name="auto_stories" size={58} color="#6540A4" />
      <Text live style={styles.message}>
        {message}
      </Text>
      {onRetry ? (
        <Button mode="contained" onPress={onRetry} testID="library-retry">
          تلاش دوباره
        </Button>
      ) : null}
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingBottom: 24 },
  band: { height: 120 },
  message: { textAlign: 'center' },
});
