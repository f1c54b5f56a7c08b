// The running quiz outside React: starting the attempt, the countdown, saving each answer and finishing.
// `saving` keeps the user's actions and the countdown from overlapping: a countdown that ends during a
// save only marks finishing as pending, and the save runs it when it ends.
import { isApiException } from '../../../../core/network/ApiException';
import { createClock } from '../../../../core/ui/useClock';
import type { MobileRepository } from '../../data/MobileRepository';
import { trimText } from '../../../../core/formats/fields';
import type { QuizAnswerValue, QuizQuestion, QuizSession } from '../../models/quiz';
import { quizTexts } from './quizTexts';

export type QuizMobile = Pick<MobileRepository, 'startQuiz' | 'saveQuizAnswer' | 'finishQuiz' | 'quizReport'>;

export type QuizControllerDeps = {
  quizId: number;
  mobile: QuizMobile;
  /** False once the screen has closed (or been replaced): later results are dropped. */
  isShown: () => boolean;
  /** Puts the report card in the quiz's place. */
  showReport: (report: QuizSession) => void;
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** What may be sent for a question: an option id or a non-empty text; anything else is no answer. */
function sendable(answer: QuizAnswerValue | undefined): number | string | null {
  if (typeof answer === 'number') return answer;
  if (typeof answer === 'string' && answer !== '') return answer;
  return null;
}

const textOf = (answer: QuizAnswerValue | undefined): string => (typeof answer === 'string' ? answer : '');

export class QuizController {
  quiz: QuizSession | null = null;
  error: string | null = null;
  loading = true;
  saving = false;
  finishPending = false;
  index = 0;
  remainingSeconds: number | null = null;
  readonly answers = new Map<number, QuizAnswerValue>();
  answerText = '';

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private ticker: { stop(): void } | null = null;
  private deadline = 0;
  private isDisposed = false;

  constructor(private readonly deps: QuizControllerDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get question(): QuizQuestion | null {
    return this.quiz?.questions[this.index] ?? null;
  }

  /** An attempt whose clock is counting: leaving it does not stop the clock on the service. */
  get isRunning(): boolean {
    return this.quiz !== null && this.ticker !== null;
  }

  get isLastQuestion(): boolean {
    return this.quiz !== null && this.index === this.quiz.questions.length - 1;
  }

  async start(): Promise<void> {
    try {
      const session = await this.deps.mobile.startQuiz(this.deps.quizId);
      if (!this.isShown()) return;
      this.quiz = session;
      for (const [questionId, answer] of session.attempt.answers) {
        if (answer !== null) this.answers.set(questionId, answer);
      }
      const first = session.questions[0];
      if (first) this.answerText = textOf(this.answers.get(first.id));
      // An attempt without questions has nothing to answer, so it is not closed by the clock either.
      if (first) this.configureTimer(session.attempt.deadlineAt);
    } catch (error) {
      if (!this.isShown()) return;
      if (isApiException(error)) this.error = error.message;
    }
    this.loading = false;
    this.changed();
  }

  chooseOption(optionId: number | null | undefined): void {
    const question = this.question;
    if (this.saving || question === null || optionId === null || optionId === undefined) return;
    this.answers.set(question.id, optionId);
    // The request for an answer has been met; a service's message stays until the next save.
    if (this.error === quizTexts.missingAnswer) this.error = null;
    this.changed();
  }

  setAnswerText(text: string): void {
    this.answerText = text;
    this.changed();
  }

  async next(): Promise<void> {
    const quiz = this.quiz;
    const question = this.question;
    if (quiz === null || question === null || this.saving) return;
    let answer = this.answers.get(question.id);
    if (question.type === 'descriptive') {
      const typed = trimText(this.answerText);
      answer = typed;
      if (typed !== '') this.answers.set(question.id, typed);
    }
    const value = sendable(answer);
    if (value === null) {
      this.error = quizTexts.missingAnswer;
      this.changed();
      return;
    }
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      await this.deps.mobile.saveQuizAnswer(quiz.attempt.id, question.id, value);
      if (!this.isShown()) return;
      if (this.isLastQuestion) {
        this.saving = false;
        await this.finish();
      } else {
        this.index += 1;
        this.answerText = textOf(this.answers.get(quiz.questions[this.index]!.id));
      }
    } catch (error) {
      // The user stays on the question with what they typed.
      if (isApiException(error) && this.isShown()) this.error = error.message;
    } finally {
      if (this.isShown()) {
        this.saving = false;
        this.changed();
        if (this.finishPending) void this.finish();
      }
    }
  }

  async finish(): Promise<void> {
    const quiz = this.quiz;
    if (quiz === null) return;
    if (this.saving) {
      this.finishPending = true;
      return;
    }
    this.finishPending = false;
    this.cancelTimer();
    this.saving = true;
    this.changed();
    try {
      await this.deps.mobile.finishQuiz(quiz.attempt.id);
      const report = await this.deps.mobile.quizReport(quiz.attempt.id);
      if (!this.isShown()) return;
      this.deps.showReport(report);
    } catch (error) {
      // The countdown stays stopped; pressing the button again saves and finishes again.
      if (isApiException(error) && this.isShown()) this.error = error.message;
    } finally {
      if (this.isShown()) {
        this.saving = false;
        this.changed();
      }
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelTimer();
    this.listeners.clear();
  }

  private configureTimer(deadline: number | null): void {
    if (deadline === null) return;
    this.deadline = deadline;
    this.remainingSeconds = deadline - nowSeconds();
    const clock = createClock();
    clock.start();
    // Subscribed after the start, whose immediate tick would otherwise count as the first second.
    const unsubscribe = clock.subscribe(this.tick);
    this.ticker = {
      stop: () => {
        unsubscribe();
        clock.stop();
      },
    };
  }

  private readonly tick = (): void => {
    if (!this.isShown()) {
      this.cancelTimer();
      return;
    }
    // Counted down a second per tick, but never above what the deadline leaves: timers can stall while
    // the app is in the background, and the service closes the attempt by its own clock.
    const left = Math.min((this.remainingSeconds ?? 0) - 1, this.deadline - nowSeconds());
    this.remainingSeconds = left;
    this.changed();
    if (left >= 1) return;
    this.cancelTimer();
    this.finishPending = true;
    if (!this.saving) void this.finish();
  };

  private cancelTimer(): void {
    this.ticker?.stop();
    this.ticker = null;
  }

  private isShown(): boolean {
    return !this.isDisposed && this.deps.isShown();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
