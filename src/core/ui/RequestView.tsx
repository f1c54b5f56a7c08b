// The three faces of a screen's load in one place: a centred spinner while it runs, the screen's own
// failure view, and the loaded content.
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandColors } from './theme';
import type { RequestState } from './useRequest';

export type RequestViewProps<T> = {
  state: RequestState<T>;
  /** What a screen reader says of the spinner. */
  pendingLabel?: string;
  failed: (error: unknown) => ReactNode;
  children: (value: T) => ReactNode;
};

export function RequestView<T>({ state, pendingLabel, failed, children }: RequestViewProps<T>) {
  if (state.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brandColors.primary} accessibilityLabel={pendingLabel} />
      </View>
    );
  }
  return <>{state.status === 'failed' ? failed(state.error) : children(state.value)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
