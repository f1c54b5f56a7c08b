import type { ReactNode } from 'react';
import {
  FlatList,
  type FlatListProps,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
} from 'react-native';

import type { RefreshHandler } from './RefreshSlot';
import { usePullToRefresh } from './usePullToRefresh';

type RefreshableProps = {
  /** The indicator turns until this settles, whether it succeeded or not. */
  onRefresh: RefreshHandler;
};

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> &
  RefreshableProps & { children?: ReactNode };

/** A scroll view that can always be pulled down to refresh, on every platform. */
export function RefreshableScrollView({ onRefresh, style, children, ...props }: RefreshableScrollViewProps) {
  const { scrollProps, indicator } = usePullToRefresh(onRefresh);
  return (
    <View style={styles.frame}>
      <ScrollView {...props} {...scrollProps} style={[styles.scroller, style]}>
        {children}
      </ScrollView>
      {indicator}
    </View>
  );
}

export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> &
  RefreshableProps;

/** A flat list that can always be pulled down to refresh, on every platform. */
export function RefreshableFlatList<T>({ onRefresh, style, ...props }: RefreshableFlatListProps<T>) {
  const { scrollProps, indicator } = usePullToRefresh(onRefresh);
  return (
    <View style={styles.frame}>
      <FlatList {...props} {...scrollProps} style={[styles.scroller, style]} />
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // A pull at the top must not reach the browser's own overscroll (which reloads the page on phones).
  scroller: { flex: 1, overscrollBehavior: 'contain' } as object,
});
