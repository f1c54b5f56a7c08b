// A failed load: the reason and a way to try again. It always scrolls, so a pull can refresh it too.
import { ScrollView, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { RefreshableScrollView } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';

export type RetryViewProps = {
  message: string;
  onRetry: () => void;
  /** Pulling the view down runs this; without it the view does not refresh. */
  onRefresh?: () => Promise<unknown> | void;
};

export function RetryView({ message, onRetry, onRefresh }: RetryViewProps) {
  const theme = useTheme();
  const content = (
    <>
      <Icon name="cloud_off" size={54} color={theme.colors.onSurfaceVariant} />
      <Text live style={styles.message}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry} testID="retry-button">
        تلاش دوباره
      </Button>
    </>
  );
  return onRefresh ? (
    <RefreshableScrollView testID="retry-view" contentContainerStyle={styles.content} onRefresh={onRefresh}>
      {content}
    </RefreshableScrollView>
  ) : (
    <ScrollView testID="retry-view" contentContainerStyle={styles.content}>
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  message: {
    textAlign: 'center',
  },
});

/** The catalogue's own text for a failed load that is not the service's. */
export const LOAD_FAILED = 'دریافت اطلاعات انجام نشد.';
