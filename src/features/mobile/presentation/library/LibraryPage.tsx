// The "my courses" tab: bought courses in expandable category cards. The shell draws the app bar and
// builds a fresh page (which loads again) after a purchase.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { messageOf } from '../../../../core/network/ApiException';
import { RefreshableFlatList } from '../../../../core/ui/refresh';
import { CategoryAccordion } from './CategoryAccordion';
import { LibraryMessage } from './LibraryMessage';
import { LIBRARY_EMPTY, LIBRARY_FAILED, useLibraryPage } from './useLibraryPage';
import type { LibraryMobile } from './useLibraryPage';

export type LibraryPageProps = {
  mobile: LibraryMobile;
};

export function LibraryPage({ mobile }: LibraryPageProps) {
  const { load, refresh } = useLibraryPage(mobile);
  const onRetry = useCallback(() => void refresh(), [refresh]);

  // A refresh puts the spinner in place of the list, so the pull indicator ends with the old list.
  let body;
  if (load.status === 'pending') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="در حال دریافت دوره‌ها" />
      </View>
    );
  } else if (load.status === 'failed') {
    body = (
      <LibraryMessage message={messageOf(load.error, LIBRARY_FAILED)} onRetry={onRetry} onRefresh={refresh} />
    );
  } else if (load.value.categories.length === 0) {
    body = <LibraryMessage message={LIBRARY_EMPTY} onRefresh={refresh} />;
  } else {
    body = (
      <RefreshableFlatList
        testID="library-list"
        data={load.value.categories}
        keyExtractor={(category, index) => `${category.id}:${index}`}
        renderItem={({ item }) => <CategoryAccordion category={item} mobile={mobile} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        onRefresh={refresh}
        alwaysBounceVertical
        overScrollMode="always"
      />
    );
  }
  return (
    <View testID="library-tab" style={styles.page}>
      {body}
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Readable line lengths on a wide browser window.
  list: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  separator: { height: 12 },
});
