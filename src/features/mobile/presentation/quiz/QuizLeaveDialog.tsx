// The question before a running attempt is left: its clock goes on on the service.
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Text } from '../../../../core/ui/Text';
import { primaryButtonContentStyle, primaryButtonStyle } from '../../../../core/ui/theme';
import { quizTexts } from './quizTexts';

export type QuizLeaveDialogProps = {
  /** True to leave, false to stay; a dismissed dialog (backdrop, back, Escape) also stays. */
  onAnswer: (isLeaving: boolean) => void;
};

export function QuizLeaveDialog({ onAnswer }: QuizLeaveDialogProps) {
  return (
    <View style={styles.body} testID="quiz-leave-dialog" accessibilityLabel={quizTexts.leaveTitle}>
      <Text variant="headlineSmall" role="heading" style={styles.title}>
        {quizTexts.leaveTitle}
      </Text>
      <Text variant="bodyLarge" style={styles.message}>
        {quizTexts.leaveMessage}
      </Text>
      <View style={styles.buttons}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24, gap: 14 },
  title: { fontWeight: '700' },
  message: { lineHeight: 30 },
  buttons: { gap: 10, marginTop: 8 },
});
