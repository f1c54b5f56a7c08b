// The app bar of the learning screens: back, a centred title, and room for something at its end.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors } from '../../../../core/ui/theme';
import { Text } from '../../../../core/ui/Text';

export type ContentAppBarProps = {
  title: string;
  onBack: () => void;
  /** Drawn at the end of the bar (the left side), e.g. a countdown. */
  trailing?: ReactNode;
};

export function ContentAppBar({ title, onBack, trailing }: ContentAppBarProps) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <Appbar.Action testID="page-back" icon="arrow_back" onPress={onBack} accessibilityLabel="بازگشت" />
      <Appbar.Content
        title={
          <Text variant="titleLarge" numberOfLines={1} style={styles.title} role="heading">
            {title}
          </Text>
        }
      />
      {/* Keeps the title centred when there is nothing at the end. */}
      <View style={styles.end}>{trailing}</View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.background },
  title: { textAlign: 'center', fontWeight: '700' },
  end: { minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
