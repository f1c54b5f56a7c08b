// The yes-or-no question before a task is marked done or put back into the plan.
import { useEffect, useState } from 'react';
import { Button } from 'react-native-paper';

import { DialogCard } from '../../../../core/ui/DialogCard';
import type { IconName } from '../../../../core/ui/Icon';
import type { Navigator } from '../../../../core/ui/navigation';
import { primaryButtonContentStyle, primaryButtonStyle } from '../../../../core/ui/theme';
import { plannerTexts } from './plannerTexts';

export type PlannerConfirmation = {
  icon: IconName;
  confirmLabel: string;
  message: string;
  title: string;
};

/**
 * The confirm button opens right under the row's own button on a phone, so it takes taps only after
 * this long: the second tap of a double tap must not answer a question the user never saw.
 */
export const CONFIRM_GUARD_MS = 300;

/** True for the confirm button, false for cancel, undefined when dismissed (backdrop, back). */
export function showPlannerConfirmation(
  nav: Navigator,
  { icon, confirmLabel, message, title }: PlannerConfirmation,
): Promise<boolean | undefined> {
  return nav.showDialog<boolean>((close) => (
    <ConfirmationBody
      icon={icon}
      confirmLabel={confirmLabel}
      message={message}
      title={title}
      onAnswer={(answer) => close(answer)}
    />
  ));
}

function ConfirmationBody({
  icon,
  confirmLabel,
  message,
  title,
  onAnswer,
}: PlannerConfirmation & { onAnswer: (answer: boolean) => void }) {
  const [isArmed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), CONFIRM_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <DialogCard title={title} message={message} testID="planner-confirmation">
      <Button
        mode="contained"
        icon={icon}
        style={primaryButtonStyle}
        contentStyle={primaryButtonContentStyle}
        disabled={!isArmed}
        onPress={() => onAnswer(true)}
        testID="planner-confirm"
      >
        {confirmLabel}
      </Button>
      <Button
        mode="outlined"
        icon="close"
        style={primaryButtonStyle}
        contentStyle={primaryButtonContentStyle}
        onPress={() => onAnswer(false)}
        testID="planner-cancel"
      >
        {plannerTexts.cancel}
      </Button>
    </DialogCard>
  );
}
