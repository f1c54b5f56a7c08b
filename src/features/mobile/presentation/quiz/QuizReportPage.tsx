// The report card of a finished attempt: the result, and per question the answer given and the key.
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../../../../core/ui/Icon';
import { useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { brandColors } from '../../../../core/ui/theme';
import {
  answerWhere,
  type QuizAnswerValue,
  type QuizAttempt,
  type QuizQuestion,
  type QuizSession,
} from '../../models/quiz';
import { ContentAppBar } from '../common/ContentAppBar';
import { quizTexts } from './quizTexts';
import { colors } from '../../../../core/ui/colors';

/**
 * The session already carries the attempt and its questions, so the page makes no request of its
 * own.
 */
export type QuizReportPageProps = {
  report: QuizSession;
};

/**
 * Shared by the passed summary and the correct-answer lines, so changing it recolours both.
 */
const GREEN = colors.report.passed;

type Summary = { background: string; glyph: IconName; color: string; heading: string };

/** "waiting" is asked first, then "passed"; any other status has not passed. */
export function summaryFor(status: string): Summary {
  // The comparison is exact, including case. While an attempt waits, the card shows this heading
  // above whatever score the attempt already holds.
  if (status === 'waiting') {
    return {
      background: colors.report.pendingBackground,
      glyph: 'hourglass_top',
      color: colors.report.pending,
      heading: quizTexts.waiting,
    };
  }
  if (status === 'passed')
    return {
      background: colors.report.passedBackground,
      glyph: 'verified',
      color: GREEN,
      heading: quizTexts.passed,
    };
  // An empty or unfamiliar status lands here as well, so a new status needs its own branch above
  // or it will read as failed.
  return {
    background: colors.report.failedBackground,
    glyph: 'cancel',
    color: colors.danger,
    heading: quizTexts.failed,
  };
}

/**
 * One string holding a line break, shown in a single `Text`. All three arguments are numbers, so
 * the compiler would not notice two of them swapped.
 */
export const scoreLines = (attempt: QuizAttempt): string =>
  quizTexts.score(attempt.grade, attempt.totalMark, attempt.passMark);

/** The saved answer as the user reads it: the option's title, else the value itself; null for none. */
export function answerLine(question: QuizQuestion, saved: QuizAnswerValue | undefined): string | null {
  // Undefined means the attempt has no entry for the question, null that the entry holds no
  // answer. Both become null, which the card turns into its "no answer" text.
  if (saved === undefined || saved === null) return null;
  // Strict equality keeps written text apart from option ids: a typed "3" does not match the
  // option with id 3 and is shown as typed.
  const option = answerWhere(question.answers, (candidate) => candidate.id === saved);
  if (option !== null) return option.title;
  // Reached by written answers and by ids that no option carries; a saved id of 7 without its
  // option shows as "7" instead of disappearing.
  return typeof saved === 'string' ? saved : JSON.stringify(saved);
}

export function QuizReportPage({ report }: QuizReportPageProps) {
  const navigator = useNavigator();
  // `attempt.answers` is a map keyed by question id, so the cards follow the order of `questions`,
  // and a question without an entry still gets a card.
  const { attempt, questions } = report;
  const summary = summaryFor(attempt.status);
  return (
    <View testID="quiz-report" style={styles.page}>
      <ContentAppBar title={quizTexts.reportTitle} onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View testID="quiz-summary" style={[styles.summary, { backgroundColor: summary.background }]}>
          <Icon name={summary.glyph} size={52} color={summary.color} />
          <Text variant="titleLarge" role="heading" style={styles.heading}>
            {summary.heading}
          </Text>
          <Text variant="bodyLarge" style={styles.centred}>
            {scoreLines(attempt)}
          </Text>
        </View>
        {questions.map((question, index) => (
          <QuestionCard
            key={`${question.id}:${index}`}
            question={question}
            saved={attempt.answers.get(question.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The two green lines are independent: a card can show the flagged option, the suggested text,
 * both or neither. They depend on the question alone, so they appear even when nothing was
 * answered.
 */
function QuestionCard({ question, saved }: { question: QuizQuestion; saved: QuizAnswerValue | undefined }) {
  const given = answerLine(question, saved);
  // Compared with `true` so that a missing or null flag does not count as correct.
  const correct = answerWhere(question.answers, (option) => option.correct === true);
  return (
    <View testID={`report-question-${question.id}`} style={styles.card}>
      <Text variant="titleMedium" style={styles.questionText}>
        {question.title}
      </Text>
      <Text variant="bodyLarge">
        {quizTexts.yourAnswer}
        {given === null ? <Text style={styles.grey}>{quizTexts.noAnswer}</Text> : given}
      </Text>
      {correct !== null ? (
        <Text variant="bodyLarge" style={styles.green}>
          {quizTexts.correctAnswer + correct.title}
        </Text>
      ) : null}
      {question.correctText !== null ? (
        <Text variant="bodyLarge" style={styles.green}>
          {quizTexts.suggestedAnswer + question.correctText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `body` has the same padding, gap and width limit as on the quiz page, so the column keeps its
 * place when the report replaces the quiz.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brandColors.background },
  body: { padding: 16, paddingBottom: 32, gap: 14, width: '100%', maxWidth: 760, alignSelf: 'center' },
  summary: { borderRadius: 22, padding: 20, alignItems: 'center', gap: 10 },
  heading: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  card: { backgroundColor: colors.card, borderRadius: 18, padding: 16, gap: 8 },
  questionText: { fontWeight: '700' },
  grey: { color: colors.textMuted },
  green: { color: GREEN },
});
