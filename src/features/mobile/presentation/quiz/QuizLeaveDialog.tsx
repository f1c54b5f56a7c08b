// The question before a running attempt is left: its clock goes on on the service.
import { Button } from 'react-native-paper';

import { DialogCard } from '../../../../core/ui/DialogCard';
import { primaryButtonContentStyle, primaryButtonStyle } from '../../../../core/ui/theme';
import { quizTexts } from './quizTexts';

export type QuizLeaveDialogProps = {
  /** True to leave, false to stay; a dismissed dialog (backdrop, back, Escape) also stays. */
  onAnswer: (isLeaving: boolean) => void;
};

export function QuizLeaveDialog({ onAnswer }: QuizLeaveDialogProps) {
  return (
    <DialogCard title={quizTexts.leaveTitle} message={quizTexts.leaveMessage} testID="quiz-leave-dialog">
      <Button
        mode="contained"
        style={primaryButtonStyle}
        contentStyle={primaryButtonContentStyle}
        onPress={() => onAnswer(false)}
        testID="quiz-stay"
      >
        {quizTexts.stay}
      </Button>
      <Button
        mode="outlined"
        icon="logout"
        style={primaryButtonStyle}
        contentStyle={primaryButtonContentStyle}
        onPress={() => onAnswer(true)}
        testID="quiz-leave"
      >
        {quizTexts.leave}
      </Button>
    </DialogCard>
  );
}
