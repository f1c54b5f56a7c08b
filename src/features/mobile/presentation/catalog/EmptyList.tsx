// The catalogue with nothing on sale in the app yet. Scrolls so that a pull can refresh it.
import type { ReactElement } from 'react';
import { type RefreshControlProps, ScrollView, StyleSheet } from 'react-native';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';

export type EmptyListProps = {
  refreshControl?: ReactElement<RefreshControlProps>;
};

export function EmptyList({ refreshControl }: EmptyListProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      alwaysBounceVertical
      overScrollMode="always"
    >
      <Icon name="add_card" size={58} color="#6540A4" />
      <Text style={styles.text}>فعلاً دورهای برای ثبتنام در اپ فعال نشده است.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 24,
  },
  text: {
    textAlign: 'center',
  },
});
