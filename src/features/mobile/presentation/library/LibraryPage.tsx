// The "my courses" tab: bought courses in expandable category cards. The shell draws the app bar and
// builds a fresh page (which loads again) after a purchase.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '../../../../core/network/ApiException';
import { RefreshableFlatList } from '../../../../core/ui/refresh';
import { CategoryAccordion } from './CategoryAccordion';
import { LibraryMessage } from './LibraryMessage';
import { libraryTexts } from './libraryTexts';
import { useLibraryPage } from './useLibraryPage';
import type { LibraryMobile } from './useLibraryPage';
import { RequestView } from '../../../../core/ui/RequestView';

export type LibraryPageProps = {
  mobile: LibraryMobile;
};

export function LibraryPage({ mobile }: LibraryPageProps) {
  const { load, refresh } = useLibraryPage(mobile);
  const onRetry = useCallback(() => void refresh(), [refresh]);

  // A refresh puts the spinner in place of the list, so the pull indicator ends with the old list.
  const body = (
    <RequestView
      state={load}
      pendingLabel={libraryTexts.loading}
      failed={(error) => (
        <LibraryMessage
          message={messageOf(error, libraryTexts.failed)}
          onRetry={onRetry}
          onRefresh={refresh}
        />
      )}
    >
      {({ categories }) =>
        categories.length === 0 ? (
          <LibraryMessage message={libraryTexts.empty} onRefresh={refresh} />
        ) : (
          <RefreshableFlatList
            testID="library-list"
            data={categories}
            keyExtractor={(category, index) => `${category.id}:${index}`}
            renderItem={({ item }) => <CategoryAccordion category={item} mobile={mobile} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            onRefresh={refresh}
            alwaysBounceVertical
            overScrollMode="always"
          />
        )
      }
    </RequestView>
  );
  return (
    <View testID="library-tab" style={styles.page}>
      {body}
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Readable line lengths on a wide browser window.
  list: { padding: 16, paddingBottom: 24, width: '100%', maxWidth: 760, alignSelf: 'center' },
  separator: { height: 12 },
});
