// The enrolment tab: what can be bought in the app, with live discounts. The shell draws the app bar.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { MobileRepository } from '../../data/MobileRepository';
import type { CatalogItem } from '../../models/catalog';
import { CatalogItemCard } from './CatalogItemCard';
import { EmptyList } from './EmptyList';
import { RetryView } from './RetryView';
import { useCatalogPage } from './useCatalogPage';
import { RefreshableFlatList } from '../../../../core/ui/refresh';
import { useClock } from '../../../../core/ui/useClock';

export type CatalogPageProps = {
  mobile: MobileRepository;
  onPurchased: () => void;
};

export function CatalogPage({ mobile, onPurchased }: CatalogPageProps) {
  const clock = useClock();
  const { load, reload, checkout, details } = useCatalogPage(mobile, onPurchased);
  const onRetry = useCallback(() => void reload(), [reload]);
  const onDetails = useCallback((item: CatalogItem) => void details(item), [details]);
  const onCheckout = useCallback((item: CatalogItem) => void checkout(item), [checkout]);

  if (load.status === 'pending') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    );
  }
  // A reload replaces the content with the progress above, so the pull indicator ends at once.
  if (load.status === 'failed') {
    return <RetryView message={load.message} onRetry={onRetry} onRefresh={reload} />;
  }
  if (load.items.length === 0) return <EmptyList onRefresh={reload} />;
  return (
    <RefreshableFlatList
      testID="catalog-list"
      data={load.items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => (
        <CatalogItemCard item={item} clock={clock} onDetails={onDetails} onCheckout={onCheckout} />
      )}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      onRefresh={reload}
    />
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: {
    padding: 16,
    paddingBottom: 24,
  },
  separator: {
    height: 14,
  },
});
