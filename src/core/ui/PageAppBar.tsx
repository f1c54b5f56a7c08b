// The app bar of the pages opened over the shell: a centred title and a leading back (or close) button.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brandColors } from './theme';
import { Text } from './Text';

export type PageAppBarProps = {
  title: string;
  onBack: () => void;
  /** A close cross instead of the back arrow, for pages that read as a sheet. */
  isClose?: boolean;
};

export function PageAppBar({ title, onBack, isClose = false }: PageAppBarProps) {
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
          <Text variant="titleLarge" numberOfLines={1} style={styles.title} role="heading">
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
