// The profile screen's app bar: a centred title and a leading back (or close) button.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors } from '../../../core/ui/theme';
import { Text } from '../../../core/ui/Text';

export type ProfileAppBarProps = {
  title: string;
  onBack: () => void;
  /** A close cross instead of the back arrow, for pages that read as a sheet. */
  isClose?: boolean;
};

export function ProfileAppBar({ title, onBack, isClose = false }: ProfileAppBarProps) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <Appbar.Action
        testID="page-back"
        icon={isClose ? 'close' : 'arrow_back'}
        onPress={onBack}
        accessibilityLabel={isClose ? 'بستن' : 'بازگشت'}
      />
      <Appbar.Content
        title={
          <Text variant="titleLarge" numberOfLines={1} style={styles.title}>
            {title}
          </Text>
        }
      />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.background },
  title: { textAlign: 'center', fontWeight: '700' },
});
