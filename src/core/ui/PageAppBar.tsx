// The app bar of the pages opened over the shell: a centred title, a leading back (or close) button,
// and room at its end for a page's own action.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useHeading } from './navigation';
import { brandColors } from './theme';
import { Text } from './Text';
import { uiTexts } from './uiTexts';

export type PageAppBarProps = {
  title: string;
  onBack: () => void;
  /** A close cross instead of the back arrow, for pages that read as a sheet. */
  isClose?: boolean;
  /** Drawn at the end of the bar (the left side), e.g. a countdown or a refresh. */
  trailing?: ReactNode;
  /** Keeps a button's width at the end even when `trailing` is empty, so the title stays centred. */
  reservesEnd?: boolean;
};

export function PageAppBar({
  title,
  onBack,
  isClose = false,
  trailing,
  reservesEnd = false,
}: PageAppBarProps) {
  // The page's heading: it takes the focus when the page opens, and names the page.
  const heading = useHeading(title);
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <Appbar.Action
        testID="page-back"
        icon={isClose ? 'close' : 'arrow_back'}
        onPress={onBack}
        accessibilityLabel={isClose ? uiTexts.close : uiTexts.back}
      />
      <Appbar.Content
        title={
          <Text variant="titleLarge" numberOfLines={1} style={styles.title} {...heading}>
            {title}
          </Text>
        }
      />
      {reservesEnd ? <View style={styles.end}>{trailing}</View> : trailing}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.background },
  title: { textAlign: 'center', fontWeight: '700' },
  end: { minWidth: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
});
