// One attempt of a quiz, a question at a time, with the countdown to its deadline in the app bar.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme } from 'react-native-paper';

import { Icon } from '../../../../core/ui/Icon';
import { Text } from '../../../../core/ui/Text';
import { TextField } from '../../../../core/ui/TextField';
import { brandColors } from '../../../../core/ui/theme';
import type { QuizQuestion } from '../../models/quiz';
import { ContentAppBar } from '../common/ContentAppBar';
import type { QuizController } from './QuizController';
import { duration, questionPosition, quizTexts } from './quizTexts';
import { useQuizPage } from './useQuizPage';
import { colors } from '../../../../core/ui/colors';
import type { QuizMobile } from './QuizController';

/**
 * `quizId` and `mobile` only pass through to `useQuizPage`, while `title` goes straight to the app
 * bar, so the bar has its heading before the attempt has loaded.
 */
export type QuizPageProps = {
  quizId: number;
  title: string;
  mobile: QuizMobile;
};

export function QuizPage({ quizId, title, mobile }: QuizPageProps) {
  // `quiz` is the controller itself, whose fields change in place while the object stays the same.
  // Wrapping the components below in `memo` would compare equal props and freeze the screen.
  const { quiz, leave } = useQuizPage(quizId, mobile);
  // Null until a started attempt turns out to have a deadline, and it stays null for one without a
  // deadline or without questions. After the clock stops, the last value stays on display, because
  // the controller never resets it.
  const countdown =
    quiz.remainingSeconds === null ? null : (
      <View
        testID="quiz-countdown"
        style={styles.countdown}
        accessible
        accessibilityLabel={`${quizTexts.remaining} ${duration(quiz.remainingSeconds)}`}
      >
        <Icon name="timer" size={18} color={brandColors.primary} />
        <Text testID="quiz-countdown-text" variant="titleMedium" style={styles.countdownText}>
          {duration(quiz.remainingSeconds)}
        </Text>
      </View>
    );
  // The app bar sits outside `QuizBody`, so the back button is there while loading and after a
  // failed start too.
  return (
    <View testID="quiz-page" style={styles.page}>
      <ContentAppBar title={title} onBack={leave} trailing={countdown} />
      <QuizBody quiz={quiz} />
    </View>
  );
}

function QuizBody({ quiz }: { quiz: QuizController }) {
  // Loading has to be asked first: `quiz.quiz` is also null until the start request returns, and
  // the next check would show a failure message in the meantime.
  if (quiz.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={quizTexts.starting} />
      </View>
    );
  }
  // The controller keeps a message only for API exceptions; any other failure leaves `error` null
  // and gets the general text.
  if (quiz.quiz === null) return <Centred text={quiz.error ?? quizTexts.startFailed} />;
  const question = quiz.question;
  // With an empty question list, index 0 finds nothing, which ends here instead of in `Answering`.
  if (question === null) return <Centred text={quizTexts.noQuestions} />;
  return <Answering quiz={quiz} question={question} />;
}

/**
 * Stays mounted from one question to the next. Giving it a key per question would reset
 * `shownIndex` on each move, and the effect would never see a change to act on.
 */
function Answering({ quiz, question }: { quiz: QuizController; question: QuizQuestion }) {
  // The zero is only for the type checker: a non-null question means at least one exists, so the
  // fraction below never divides by zero.
  const count = quiz.quiz?.questions.length ?? 0;
  // The button that moved on is disabled while saving, and a browser then drops its focus to the page:
  // the next question takes it, so a keyboard goes on from there.
  const card = useRef<View>(null);
  // Starts at the index of the first render, so opening the quiz moves no focus. Going from index
  // 0 to 1, the effect finds 0 here, stores 1 and focuses the card; re-renders at the same index
  // do nothing.
  const shownIndex = useRef(quiz.index);
  useEffect(() => {
    if (shownIndex.current === quiz.index) return;
    shownIndex.current = quiz.index;
    // The card's `tabIndex` of -1 lets code focus it while keeping it out of the Tab order.
    card.current?.focus?.();
  }, [quiz.index]);
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.positionRow}>
        <Text testID="quiz-position" variant="bodyMedium">
          {questionPosition(quiz.index, count)}
        </Text>
        <Text variant="bodyMedium">{quizTexts.questionMark(question.grade)}</Text>
      </View>
      <Progress fraction={(quiz.index + 1) / count} label={questionPosition(quiz.index, count)} />
      <View
        ref={card}
        testID="quiz-question-card"
        tabIndex={-1}
        role="group"
        accessibilityLabel={question.title}
        style={styles.card}
      >
        <Text testID="quiz-question" variant="titleLarge" style={styles.questionText}>
          {question.title}
        </Text>
        {question.type === 'multiple' ? (
          <Options quiz={quiz} question={question} />
        ) : (
          <TextField
            testID="quiz-answer-text"
            value={quiz.answerText}
            onChangeText={(text) => quiz.setAnswerText(text)}
            placeholder={quizTexts.writtenHint}
            accessibilityLabel={quizTexts.writtenHint}
            multiline
            numberOfLines={4}
            inputStyle={styles.written}
            isDisabled={quiz.saving}
          />
        )}
      </View>
      {quiz.error !== null ? <ErrorLine text={quiz.error} /> : null}
      <Button
        testID="quiz-next"
        mode="contained"
        onPress={() => void quiz.next()}
        disabled={quiz.saving}
        contentStyle={styles.buttonContent}
      >
        {quiz.saving ? quizTexts.saving : quiz.isLastQuestion ? quizTexts.finish : quizTexts.next}
      </Button>
    </ScrollView>
  );
}

/**
 * Every field is optional because the key may sit on the event itself or on its `nativeEvent`, and
 * `preventDefault` may be absent.
 */
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const keyOf = (event: KeyEvent) => event.key ?? event.nativeEvent?.key;

// Arrow keys step through the options, wrapping round; the page is right to left, so Left goes on.
const arrowSteps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowLeft: 1,
  ArrowUp: -1,
  ArrowRight: -1,
};

/**
 * Holds no selection of its own: a choice goes into the controller's `answers` and comes back with
 * the next render. Nothing is sent to the service until `next()` runs.
 */
function Options({ quiz, question }: { quiz: QuizController; question: QuizQuestion }) {
  const theme = useTheme();
  const chosen = quiz.answers.get(question.id);
  // Indexed by position in `question.answers`, so arrow handling can focus the row it has just
  // computed.
  const rows = useRef<(View | null)[]>([]);
  // One tab stop for the group, as radio groups have: the chosen option, else the first.
  const chosenIndex = question.answers.findIndex((option) => option.id === chosen);
  // `findIndex` gives -1 when nothing is chosen or the saved id is not among the options. Without
  // the fallback to 0 no row would be reachable with Tab.
  const tabStop = chosenIndex >= 0 ? chosenIndex : 0;
  // Called once per row while rendering; the handler it returns remembers that row's index.
  const onKeyDown = (index: number) => (event: KeyEvent) => {
    const key = keyOf(event);
    // A keyboard chooses a radio with Space (the web's press handling only takes Enter for it).
    if (key === ' ') {
      // Keeps Space from scrolling the page. `chooseOption` itself ignores the call during a save.
      event.preventDefault?.();
      quiz.chooseOption(question.answers[index]?.id);
      return;
    }
    // Tab, letters and other keys have no step, so they return below with their default action
    // intact.
    const step = key === undefined ? undefined : arrowSteps[key];
    // `chooseOption` would refuse the change during a save, but the focus call would still run,
    // leaving focus on a row that is not chosen.
    if (step === undefined || quiz.saving) return;
    event.preventDefault?.();
    const count = question.answers.length;
    // Adding `count` keeps the left side of the remainder from going negative. With 4 options, Up
    // on the first gives (0 - 1 + 4) % 4 = 3, the last; Down on the last gives (3 + 1 + 4) % 4 =
    // 0.
    const target = (index + step + count) % count;
    quiz.chooseOption(question.answers[target]?.id);
    // Focus follows the choice. The target row may still have `tabIndex` -1 here, which does not
    // prevent focusing from code; the next render makes it the tab stop.
    rows.current[target]?.focus?.();
  };
  return (
    <View role="radiogroup" aria-label={question.title} style={styles.options}>
      {question.answers.map((option, index) => {
        const isChosen = chosen === option.id;
        // The key joins id and position, so two options sharing an id still get distinct keys.
        return (
          <Pressable
            key={`${option.id}:${index}`}
            ref={(row) => {
              // React passes null when a row goes away, which is why the array admits null and the
              // focus call is optional.
              rows.current[index] = row;
            }}
            testID={`quiz-option-${option.id}`}
            role="radio"
            aria-checked={isChosen}
            aria-disabled={quiz.saving}
            accessibilityState={{ checked: isChosen, disabled: quiz.saving }}
            disabled={quiz.saving}
            tabIndex={index === tabStop ? 0 : -1}
            onPress={() => quiz.chooseOption(option.id)}
            // react-native-web's key events; Pressable's types leave them out.
            {...{ onKeyDown: onKeyDown(index) }}
            style={[
              styles.option,
              { borderColor: isChosen ? theme.colors.primary : colors.inputOutline },
              isChosen ? { backgroundColor: theme.colors.primaryContainer } : null,
              quiz.saving ? styles.disabled : null,
            ]}
          >
            <Icon
              name={isChosen ? 'radio_button_checked' : 'radio_button_unchecked'}
              color={isChosen ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
            <Text variant="bodyLarge" style={styles.optionText}>
              {option.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Progress({ fraction, label }: { fraction: number; label: string }) {
  const theme = useTheme();
  // Clamped before rounding, so the width and `aria-valuenow` stay within 0 to 100. Question 1 of
  // 3 gives 33, and the last question shows 100 while it is still being answered.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: theme.colors.primary }]} />
    </View>
  );
}

function ErrorLine({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text testID="quiz-error" live style={[styles.error, { color: theme.colors.error }]}>
      {text}
    </Text>
  );
}

/**
 * Serves both a failed start and a quiz without questions; neither offers a retry here, only the
 * app bar's way back.
 */
function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text testID="quiz-message" live style={styles.centredText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `written` works out to between 120 and 198 high: 4 or 7 lines of 26, plus 16.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countdownText: { fontWeight: '700', color: brandColors.primary },
  body: { padding: 16, paddingBottom: 32, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  positionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', flexDirection: 'row' },
  fill: { height: '100%', borderRadius: 3 },
  card: { backgroundColor: colors.card, borderRadius: 20, padding: 16, gap: 16 },
  questionText: { fontWeight: '700' },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  optionText: { flex: 1 },
  disabled: { opacity: 0.6 },
  // Four lines high, growing to seven.
  written: { minHeight: 4 * 26 + 16, maxHeight: 7 * 26 + 16, textAlignVertical: 'top' },
  error: { textAlign: 'center' },
  buttonContent: { minHeight: 52 },
});
