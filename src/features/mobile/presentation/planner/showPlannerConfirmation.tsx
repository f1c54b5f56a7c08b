// The yes-or-no question before a task is marked done or put back into the plan.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { IconName } from '../../../../core/ui/Icon';
import type { Navigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { primaryButtonContentStyle, primaryButtonStyle } from '../../../../core/ui/theme';
import { plannerTexts } from './plannerTexts';

export type PlannerConfirmation = {
  icon: IconName;
  confirmLabel: string;
  message: string;
  title: string;
};

/** True for the confirm button, false for cancel, undefined when dismissed (backdrop, back). */
export function showPlannerConfirmation(
  nav: Navigator,
  { icon, confirmLabel, message, title }: PlannerConfirmation,
): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => (
    <View style={styles.body} testID="planner-confirmation" accessibilityLabel={title}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {message}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          icon={icon}
          style={primaryButtonStyle}
          contentStyle={primaryButtonContentStyle}
          onPress={() => close(true)}
          testID="planner-confirm"
        >
          {confirmLabel}
        </Button>
        <Button
          mode="outlined"
          icon="close"
          style={primaryButtonStyle}
          contentStyle={primaryButtonContentStyle}
          onPress={() => close(false)}
          testID="planner-cancel"
        >
          {plannerTexts.cancel}
        </Button>
      </View>
    </View>
  ));
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24, gap: 14 },
  title: { fontWeight: '700' },
  message: { lineHeight: 30 },
  buttons: { gap: 10, marginTop: 8 },
});
