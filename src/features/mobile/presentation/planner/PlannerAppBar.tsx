// The app bar of the pages opened from the planner: a back arrow and a centred title.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { RefreshAction, type RefreshSlot } from '../../../../core/ui/refresh';
import { Text } from '../../../../core/ui/Text';
import { brandColors } from '../../../../core/ui/theme';
import { plannerTexts } from './plannerTexts';

export type PlannerAppBarProps = {
  title: string;
  onBack: () => void;
  /** The page's refresh, offered in the bar where a list cannot be pulled (a mouse, a keyboard). */
  refreshSlot?: RefreshSlot;
};

export function PlannerAppBar({ title, onBack, refreshSlot }: PlannerAppBarProps) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <Appbar.Action
        testID="page-back"
        icon="arrow_back"
        onPress={onBack}
        accessibilityLabel={plannerTexts.back}
      />
      <Appbar.Content
        title={
          <Text variant="titleLarge" numberOfLines={1} style={styles.title} role="heading">
            {title}
          </Text>
        }
      />
      {refreshSlot ? <RefreshAction slot={refreshSlot} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: brandColors.background },
  title: { textAlign: 'center', fontWeight: '700' },
});
