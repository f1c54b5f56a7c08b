// The enrolment tab: what can be bought in the app, with live discounts. The shell draws the app bar.
import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { CatalogItem } from '../../models/catalog';
import { CatalogItemCard } from './CatalogItemCard';
import { EmptyList } from './EmptyList';
import { RetryView } from './RetryView';
import { catalogTexts } from './catalogTexts';
import { useCatalogPage } from './useCatalogPage';
import { messageOf } from '../../../../core/network/ApiException';
import { CONTENT_MAX_WIDTH, TWO_COLUMN_MIN_WIDTH } from '../../../../core/ui/layout';
import { RefreshableFlatList } from '../../../../core/ui/refresh';
import { useIsOnScreen } from '../../../../core/ui/onScreen';
import { useClock } from '../../../../core/ui/useClock';
import type { CatalogMobile } from './useCatalogPage';
import { RequestView } from '../../../../core/ui/RequestView';

export type CatalogPageProps = {
  mobile: CatalogMobile;
  onPurchased: () => void;
};

export function CatalogPage({ mobile, onPurchased }: CatalogPageProps) {
  // The countdowns cost the main thread every second: none while the tab is hidden or covered.
  const clock = useClock(useIsOnScreen());
  // Wide windows (tablets, desktops) get two columns of cards within the shell's readable width.
  const { width } = useWindowDimensions();
  const columns = Math.min(width, CONTENT_MAX_WIDTH) >= TWO_COLUMN_MIN_WIDTH ? 2 : 1;
  const { load, reload, checkout, details } = useCatalogPage(mobile, onPurchased);
  const onRetry = useCallback(() => void reload(), [reload]);
  const onDetails = useCallback((item: CatalogItem) => void details(item), [details]);
  const onCheckout = useCallback((item: CatalogItem) => void checkout(item), [checkout]);

  // A reload replaces the content with the progress, so the pull indicator ends at once.
  return (
    <RequestView
      state={load}
      failed={(error) => (
        <RetryView message={messageOf(error, catalogTexts.loadFailed)} onRetry={onRetry} onRefresh={reload} />
      )}
    >
      {(items) =>
        items.length === 0 ? (
          <EmptyList onRefresh={reload} />
        ) : (
          <RefreshableFlatList
            testID="catalog-list"
            key={`columns-${columns}`}
            numColumns={columns}
            columnWrapperStyle={columns > 1 ? styles.row : undefined}
            data={items}
            keyExtractor={(item) => String(item.id)}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <CatalogItemCard item={item} clock={clock} onDetails={onDetails} onCheckout={onCheckout} />
              </View>
            )}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            // A phone shows two or three cards: drawing a few screens' worth keeps the ticking chips and the
            // page's layout small however long the catalogue is.
            initialNumToRender={4}
            maxToRenderPerBatch={4}
            windowSize={5}
            onRefresh={reload}
          />
        )
      }
    </RequestView>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  list: {
    padding: 16,
    paddingBottom: 24,
  },
  row: {
    gap: 14,
  },
  // In two columns a row's cards share its width; a lone last card keeps half of it.
  cell: {
    flex: 1,
    maxWidth: '100%',
  },
  separator: {
    height: 14,
  },
});
