// A screen whose code is fetched the first time it is shown. On the web each such screen is a chunk
// of its own, so the first paint downloads only what the splash, sign-in and shell need. While the
// chunk loads the screen shows a spinner; if it cannot be fetched (offline), a Persian message and a
// retry, never a blank or crashed app.
import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Text } from './Text';
import { brandColors, primaryButtonContentStyle, primaryButtonStyle } from './theme';
import { uiTexts } from './uiTexts';

export const LAZY_SCREEN_FAILED = uiTexts.lazyScreenFailed;
export const LAZY_SCREEN_RETRY = uiTexts.retry;

type BoundaryProps = { children: ReactNode; onRetry: () => void };
type BoundaryState = { hasFailed: boolean };

class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { hasFailed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { hasFailed: true };
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.centre} testID="lazy-screen-failed">
        <Text live style={styles.message}>
          {LAZY_SCREEN_FAILED}
        </Text>
        <Button
          mode="contained"
          onPress={this.props.onRetry}
          style={primaryButtonStyle}
          contentStyle={primaryButtonContentStyle}
          testID="lazy-screen-retry"
        >
          {LAZY_SCREEN_RETRY}
        </Button>
      </View>
    );
  }
}

const Loading = () => (
  <View style={styles.centre} testID="lazy-screen-loading">
    <ActivityIndicator color={brandColors.primary} accessibilityLabel={uiTexts.loading} />
  </View>
);

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the code ahead of the first showing; failures wait for that showing. */
  preload(): void;
};

/** `load` resolves to the screen component; it is called again by a retry after a failure. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  // Once the code has arrived, new instances draw the screen itself: a lazy component suspends on its
  // first render even when its code is there, and React holds a suspended fallback up to 300 ms.
  let arrived: ComponentType<P> | null = null;
  // One fetch for every instance and the preload; a failed one is forgotten so a retry fetches anew.
  const loadOnce = () =>
    (pending ??= load().then(
      (screen) => (arrived = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  let hasFailed = false;
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await loadOnce() };
      } catch (error) {
        hasFailed = true;
        throw error;
      }
    });
  let shared = fresh();

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(() => ({ Screen: arrived ?? shared, key: 0 }));
    const retry = () => {
      // React keeps a failed lazy component failed; a retry needs a fresh one.
      if (hasFailed) {
        hasFailed = false;
        shared = fresh();
      }
      setAttempt((current) => ({ Screen: shared, key: current.key + 1 }));
    };
    const { Screen } = attempt;
    return (
      <LoadBoundary key={attempt.key} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(Lazy, { preload: () => void loadOnce().catch(() => {}) });
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: brandColors.background,
  },
  message: { textAlign: 'center' },
});
