import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { useNavigator } from '../../../../core/ui/navigation';
import { Text } from '../../../../core/ui/Text';
import { createFakePlatform, type FakePlatform, renderScreen } from '../../../../testing/renderScreen';
import { FormatError } from '../../../../core/formats/fields';
import type { QuizQuestion, QuizSession } from '../../models/quiz';
import { deferred } from '../catalog/testing';
import {
  attempt,
  createFakeLearning,
  type FakeLearning,
  option,
  question,
  session,
} from '../content/testing';
import { QuizPage } from './QuizPage';
import { answerLine, QuizReportPage, summaryFor } from './QuizReportPage';
import { duration } from './quizTexts';

/**
 * Whole seconds, the unit in which `deadlineAt` is compared with the clock. Months count from 0 in
 * `Date.UTC`, so this is 10 January.
 */
const NOW_SECONDS = Date.UTC(2026, 0, 10, 9, 0, 0) / 1000;
/**
 * An empty async `act` lets settled promises and the state updates they cause run through, without
 * moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the timers and the faked `Date` together, which the countdown needs because it reads both.
 */
const tick = async (ms = 1000) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

let mobile: FakeLearning;

// The fake timers have to be in place before a quiz is opened, since its countdown starts as soon
// as the attempt has loaded. A fresh repository keeps call counts and queued results from leaking
// into the next test.
beforeEach(() => {
  // Half a second into the second, so whole-second arithmetic is exercised.
  jest.useFakeTimers({ now: NOW_SECONDS * 1000 + 500 });
  mobile = createFakeLearning();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * 'descriptive' is the one type for which `next()` reads the text field, so tests of typed answers
 * need it.
 */
const written = (id: number) => question(id, { type: 'descriptive', answers: [] });

// The content list the quiz is opened from, so leaving the report can be seen to land there.
function ListStandIn({ open }: { open: () => React.ReactElement }) {
  const navigator = useNavigator();
  return (
    <Pressable testID="open-quiz" onPress={() => void navigator.push(open())}>
      <Text>فهرست محتوا</Text>
    </Pressable>
  );
}

/**
 * Takes a session or a promise of one. `Promise.resolve` hands a native promise back as it is, so
 * a rejected promise makes the start itself fail.
 */
async function openQuiz(start: QuizSession | Promise<QuizSession>) {
  mobile.startQuiz.mockReturnValue(Promise.resolve(start));
  const view = renderScreen(
    <ListStandIn open={() => <QuizPage quizId={5} title="آزمون فصل اول" mobile={mobile.asRepository()} />} />,
  );
  fireEvent.press(screen.getByTestId('open-quiz'));
  await flush();
  return view;
}

const countdown = () => screen.getByTestId('quiz-countdown-text');
/**
 * One flush carries a press through saving, finishing and loading the report when the mocks settle
 * at once. With a save held open it returns while the quiz is still saving.
 */
const pressNext = async () => {
  fireEvent.press(screen.getByTestId('quiz-next'));
  await flush();
};

// Minutes do not roll over into hours (3600 reads 60:00) and negative values read 0:00. The last
// row shows an upper limit: 16666 × 60 + 39 = 999,999 seconds, although 5,000,000 went in.
describe('duration', () => {
  test.each([
    [0, '0:00'],
    [9, '0:09'],
    [75, '1:15'],
    [90, '1:30'],
    [3600, '60:00'],
    [-5, '0:00'],
    [5_000_000, '16666:39'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(duration(seconds)).toBe(text);
  });
});

describe('countdown', () => {
  test('a deadline 90 s ahead shows 1:30, then 1:29, and at 0 finishes without a tap', async () => {
    const quiz = session(attempt({ deadlineAt: NOW_SECONDS + 90 }), [question(1), question(2)]);
    await openQuiz(quiz);
    expect(countdown()).toHaveTextContent('1:30');
    await tick();
    expect(countdown()).toHaveTextContent('1:29');
    expect(mobile.finishQuiz).not.toHaveBeenCalled();

    // 89 seconds were left, so 88 more ticks leave 1. The quiz finishes only when a tick brings
    // the count below 1, hence the one further tick.
    await tick(88_000);
    expect(countdown()).toHaveTextContent('0:01');
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
    await tick();
    // Finishing goes by the attempt's id, 77 in the fixture, not by the quiz id 5 the page was
    // opened with.
    expect(mobile.finishQuiz).toHaveBeenCalledWith(77);
    expect(mobile.quizReport).toHaveBeenCalledWith(77);
    // The countdown finishes without going through `next()`, so it sends no answer.
    expect(mobile.saveQuizAnswer).not.toHaveBeenCalled();
    expect(screen.getByText('کارنامه آزمون')).toBeOnTheScreen();
  });

  test('a deadline already passed shows 0:00 and finishes after one second', async () => {
    await openQuiz(session(attempt({ deadlineAt: NOW_SECONDS - 30 }), [question(1)]));
    expect(countdown()).toHaveTextContent('0:00');
    // The count starts at -30, but it is checked only on a tick, and the first tick comes a full
    // second after the start. 999 ms therefore must not finish the quiz, and the next millisecond
    // must.
    await tick(999);
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
    await tick(1);
    expect(mobile.finishQuiz).toHaveBeenCalledTimes(1);
  });

  // A null deadline returns from the timer setup before a clock is created, so even an hour passes
  // without effect.
  test('without a deadline there is no countdown and the attempt never ends by itself', async () => {
    await openQuiz(session(attempt({ deadlineAt: null }), [question(1)]));
    expect(screen.queryByTestId('quiz-countdown')).not.toBeOnTheScreen();
    await tick(3600_000);
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
  });

  test('time running out during a save finishes once the save has ended', async () => {
    const save = deferred<void>();
    mobile.saveQuizAnswer.mockReturnValueOnce(save.promise);
    await openQuiz(session(attempt({ deadlineAt: NOW_SECONDS + 2 }), [question(1), question(2)]));
    // The fixture numbers options after their question: 11 and 12 belong to question 1, 21 and 22
    // to question 2.
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    await pressNext();
    expect(screen.getByText('در حال ثبت...')).toBeOnTheScreen();

    // The second tick brings the count to 0 while `saving` is true, so the finish is only marked
    // as pending.
    await tick(2000);
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
    // The save is rejected on purpose: the pending finish runs from the `finally` of `next()`, so
    // a failed save must not hold it back.
    await act(async () => save.reject(new ApiException('زمان اتصال به پایان رسید.')));
    await flush();
    expect(mobile.finishQuiz).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quiz-report')).toBeOnTheScreen();
  });

  test('a countdown stalled in the background catches up with the deadline on its next tick', async () => {
    await openQuiz(session(attempt({ deadlineAt: NOW_SECONDS + 600 }), [question(1)]));
    // The clock moves on by five minutes while no timer runs.
    jest.setSystemTime(Date.now() + 300_000);
    // Counting down by one would give 599. The deadline leaves 600 - 301 = 299 seconds, since the
    // half second at the start is rounded away, and the smaller of the two is shown: 4:59.
    await tick();
    expect(countdown()).toHaveTextContent('4:59');
  });
});

describe('answering', () => {
  test('options save their id; the last question finishes, reports, and back from the report reaches the list', async () => {
    await openQuiz(session(attempt(), [question(1), question(2)]));
    expect(screen.getByText('سؤال 1 از 2')).toBeOnTheScreen();
    expect(screen.getByText('ثبت پاسخ و سؤال بعد')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('quiz-option-12'));
    await pressNext();
    // The arguments are the attempt, the question and the chosen option, in that order.
    expect(mobile.saveQuizAnswer).toHaveBeenLastCalledWith(77, 1, 12);
    expect(screen.getByText('سؤال 2 از 2')).toBeOnTheScreen();
    expect(screen.getByText('پایان آزمون و مشاهده کارنامه')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('quiz-option-21'));
    await pressNext();
    expect(mobile.saveQuizAnswer).toHaveBeenLastCalledWith(77, 2, 21);
    expect(mobile.finishQuiz).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quiz-report')).toBeOnTheScreen();

    // The report took the quiz's place on the stack instead of lying on top of it, so a single
    // back reaches the list.
    fireEvent.press(screen.getByTestId('page-back'));
    await flush();
    expect(screen.getByText('فهرست محتوا')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-page')).not.toBeOnTheScreen();
  });

  // A null in the last column means that nothing may be sent. Text is trimmed before it is judged,
  // so blanks alone count as no answer and padding never reaches the service.
  test.each([
    ['blank', '   \n ', null],
    ['padded', '  پاسخ من  ', 'پاسخ من'],
  ])('a %s written answer', async (_label, typed, sent) => {
    await openQuiz(session(attempt(), [written(1), question(2)]));
    fireEvent.changeText(screen.getByTestId('quiz-answer-text'), typed);
    await pressNext();
    if (sent === null) {
      expect(screen.getByText('لطفاً پاسخ این سؤال را وارد کنید.')).toBeOnTheScreen();
      expect(mobile.saveQuizAnswer).not.toHaveBeenCalled();
    } else {
      expect(mobile.saveQuizAnswer).toHaveBeenCalledWith(77, 1, sent);
    }
  });

  test('no option chosen is a missing answer; choosing one takes the message away, a service message stays', async () => {
    await openQuiz(session(attempt(), [question(1), question(2)]));
    await pressNext();
    expect(screen.getByText('لطفاً پاسخ این سؤال را وارد کنید.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    expect(screen.queryByText('لطفاً پاسخ این سؤال را وارد کنید.')).not.toBeOnTheScreen();

    // Choosing an option clears the error only if it is the missing-answer text. A message from
    // the service has to survive the choice, because the save it reports on has still failed.
    mobile.saveQuizAnswer.mockRejectedValueOnce(new ApiException('ذخیره پاسخ انجام نشد.'));
    await pressNext();
    fireEvent.press(screen.getByTestId('quiz-option-12'));
    expect(screen.getByText('ذخیره پاسخ انجام نشد.')).toBeOnTheScreen();
  });

  // Right to left: Left goes on to the next option, Right back; both ends wrap round.
  test.each([
    ['ArrowDown', 12, 13],
    ['ArrowLeft', 12, 13],
    ['ArrowUp', 12, 11],
    ['ArrowRight', 12, 11],
    ['ArrowDown', 13, 11],
    ['ArrowUp', 11, 13],
  ])('%s on option %d chooses option %d; the group keeps one tab stop', async (key, from, to) => {
    // Three options are needed: with two, the next and the previous option would be the same one,
    // and a reversed direction would go unnoticed.
    const three = question(1, { answers: [option(11, 'الف'), option(12, 'ب'), option(13, 'ج')] });
    await openQuiz(session(attempt(), [three, question(2)]));
    // Only one option at a time may be reachable by Tab: the first while nothing is chosen,
    // afterwards the chosen one.
    const tabStops = () =>
      [11, 12, 13].filter((id) => screen.getByTestId(`quiz-option-${id}`).props.tabIndex === 0);
    expect(tabStops()).toEqual([11]);
    const preventDefault = jest.fn();
    // Nothing has been chosen yet, so the move has to start from the option that received the key,
    // not from a checked one.
    fireEvent(screen.getByTestId(`quiz-option-${from}`), 'keyDown', { key, preventDefault });
    expect(screen.getByTestId(`quiz-option-${to}`).props.accessibilityState.checked).toBe(true);
    expect(tabStops()).toEqual([to]);
    expect(preventDefault).toHaveBeenCalled();
  });

  test('arrows change nothing while an answer is being saved', async () => {
    await openQuiz(session(attempt(), [question(1), question(2)]));
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    // A promise that never settles keeps the quiz in its saving state for the rest of the test.
    mobile.saveQuizAnswer.mockReturnValueOnce(new Promise(() => {}));
    await pressNext();
    fireEvent(screen.getByTestId('quiz-option-11'), 'keyDown', { key: 'ArrowDown' });
    expect(screen.getByTestId('quiz-option-11').props.accessibilityState.checked).toBe(true);
  });

  test('Space on a focused option chooses it; other keys do not', async () => {
    await openQuiz(session(attempt(), [question(1), question(2)]));
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('quiz-option-12'), 'keyDown', { key: 'a', preventDefault });
    expect(screen.getByTestId('quiz-option-12').props.accessibilityState.checked).toBe(false);
    fireEvent(screen.getByTestId('quiz-option-12'), 'keyDown', { key: ' ', preventDefault });
    expect(screen.getByTestId('quiz-option-12').props.accessibilityState.checked).toBe(true);
    // The page does not scroll under the key as well.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    await pressNext();
    expect(mobile.saveQuizAnswer).toHaveBeenCalledWith(expect.any(Number), 1, 12);
  });

  test('a question of another type shows the field but takes only an answer the attempt already held', async () => {
    // For a type other than 'descriptive', `next()` ignores the text field and looks only among
    // the recorded answers. Question 1 has none there, so the typed text still ends in the
    // missing-answer message.
    const odd = (id: number) => question(id, { type: 'matching', answers: [] });
    await openQuiz(session(attempt({}, [[2, 'ذخیره‌شده']]), [odd(1), odd(2), question(3)]));
    fireEvent.changeText(screen.getByTestId('quiz-answer-text'), 'تایپ‌شده');
    await pressNext();
    expect(screen.getByText('لطفاً پاسخ این سؤال را وارد کنید.')).toBeOnTheScreen();
  });

  test('a resumed attempt shows its saved text and its chosen option; a null answer counts as none', async () => {
    await openQuiz(
      session(
        attempt({}, [
          [1, 'پاسخ قبلی'],
          [2, 22],
          [3, null],
        ]),
        [written(1), question(2), question(3)],
      ),
    );
    expect(screen.getByTestId('quiz-answer-text').props.value).toBe('پاسخ قبلی');
    // The field was filled from the saved answer, so pressing on without an edit sends the same
    // text again.
    await pressNext();
    expect(mobile.saveQuizAnswer).toHaveBeenLastCalledWith(77, 1, 'پاسخ قبلی');
    expect(screen.getByTestId('quiz-option-22').props.accessibilityState.checked).toBe(true);
    // This press saves option 22 and moves to question 3. The next one finds no answer there,
    // because null answers are not taken over at the start.
    await pressNext();
    await pressNext();
    expect(screen.getByText('لطفاً پاسخ این سؤال را وارد کنید.')).toBeOnTheScreen();
  });

  test('a failed save keeps the question and the typed text, shows the message and enables the button', async () => {
    mobile.saveQuizAnswer.mockRejectedValueOnce(
      new ApiException('این عملیات در وضعیت فعلی قابل انجام نیست.', 409),
    );
    await openQuiz(session(attempt(), [written(1), question(2)]));
    fireEvent.changeText(screen.getByTestId('quiz-answer-text'), 'متن');
    await pressNext();
    expect(screen.getByText('این عملیات در وضعیت فعلی قابل انجام نیست.')).toBeOnTheScreen();
    expect(screen.getByText('سؤال 1 از 2')).toBeOnTheScreen();
    expect(screen.getByTestId('quiz-answer-text').props.value).toBe('متن');
    // The button must come back after a failure, or the user could not send the answer again.
    expect(screen.getByTestId('quiz-next')).not.toBeDisabled();
  });

  test('while saving, the options and the button take no input', async () => {
    const save = deferred<void>();
    mobile.saveQuizAnswer.mockReturnValueOnce(save.promise);
    await openQuiz(session(attempt(), [question(1), question(2)]));
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    await pressNext();
    // Both presses arrive while the first save is open. The choice of 12 is dropped, not queued,
    // and no second save goes out.
    fireEvent.press(screen.getByTestId('quiz-option-12'));
    await pressNext();
    expect(mobile.saveQuizAnswer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quiz-option-11').props.accessibilityState.checked).toBe(true);
    // Settling the held save inside `act` lets the resulting state updates finish before the test
    // ends.
    await act(async () => save.resolve());
  });

  test('a failed finish leaves the user on the last question with the message, to press again', async () => {
    mobile.finishQuiz.mockRejectedValueOnce(
      new ApiException('سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.', 503),
    );
    await openQuiz(session(attempt(), [question(1)]));
    fireEvent.press(screen.getByTestId('quiz-option-11'));
    await pressNext();
    expect(screen.getByText('سرویس موقتاً در دسترس نیست. لطفاً دوباره تلاش کنید.')).toBeOnTheScreen();
    await pressNext();
    // The retry takes the same path as the first press, so the last answer is saved a second time
    // before the quiz is finished.
    expect(mobile.saveQuizAnswer).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('quiz-report')).toBeOnTheScreen();
  });
});

describe('start', () => {
  // Only an `ApiException` carries text meant for the user. The message of any other error, here
  // 'Expected integer', must not appear, and the page falls back to its own wording.
  test.each([
    [
      'the service message',
      new ApiException('دسترسی به این محتوا برای شما فعال نیست.', 403),
      'دسترسی به این محتوا برای شما فعال نیست.',
    ],
    ['the fallback for a malformed attempt', new FormatError('Expected integer'), 'شروع آزمون انجام نشد.'],
  ])('a failed start shows %s', async (_label, error, message) => {
    await openQuiz(Promise.reject(error));
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-next')).not.toBeOnTheScreen();
  });

  test('an attempt without questions says so and offers neither an answer nor a finish', async () => {
    await openQuiz(session(attempt({ deadlineAt: NOW_SECONDS + 60 }), []));
    expect(screen.getByText('سؤالی برای این آزمون ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-next')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-answer-text')).not.toBeOnTheScreen();
    // Twice the 60 seconds the deadline allows: without a first question the countdown is never
    // set up, so the deadline has no effect.
    await tick(120_000);
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
  });

  test('closing the quiz stops the countdown; nothing is saved or finished', async () => {
    await openQuiz(session(attempt({ deadlineAt: NOW_SECONDS + 3 }), [question(1)]));
    fireEvent.press(screen.getByTestId('page-back'));
    fireEvent.press(await screen.findByTestId('quiz-leave'));
    await flush();
    expect(screen.queryByTestId('quiz-page')).not.toBeOnTheScreen();
    // Runs well past the 3-second deadline, so a countdown that outlived the page would show up as
    // a finish.
    await tick(10_000);
    expect(mobile.finishQuiz).not.toHaveBeenCalled();
    expect(mobile.saveQuizAnswer).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  const timed = () => session(attempt({ deadlineAt: NOW_SECONDS + 120 }), [question(1), question(2)]);
  // Unlike `openQuiz`, this hands back the fake platform, through which a test presses the back
  // button of Android or of the browser.
  const openWithBack = async (start: QuizSession) => {
    const platform = createFakePlatform();
    mobile.startQuiz.mockReturnValue(Promise.resolve(start));
    renderScreen(
      <ListStandIn
        open={() => <QuizPage quizId={5} title="آزمون فصل اول" mobile={mobile.asRepository()} />}
      />,
      platform,
    );
    fireEvent.press(screen.getByTestId('open-quiz'));
    await flush();
    return platform;
  };
  // Each way out has the same signature, and its key becomes part of the test name, so a further
  // way needs just one more entry.
  const leaveBy = {
    'the app bar': async () => {
      fireEvent.press(screen.getByTestId('page-back'));
      await flush();
    },
    "Android's back": async (platform: FakePlatform) => {
      act(() => {
        platform.backButton.press();
      });
      await flush();
    },
    "the browser's back": async (platform: FakePlatform) => {
      act(() => {
        platform.history.pressBack();
      });
      await flush();
    },
  };

  test.each(Object.entries(leaveBy))(
    'a running timed attempt asks once before %s leaves it; dismissing the question keeps the quiz',
    async (_how, leave) => {
      const platform = await openWithBack(timed());
      await leave(platform);
      expect(screen.getAllByTestId('quiz-leave-dialog')).toHaveLength(1);
      // The attempt's clock runs on while the question shows, as it does on the service.
      await tick();
      // The open dialog hides the page beneath it from ordinary queries, so the countdown has to
      // be looked up among hidden elements as well.
      expect(screen.getByTestId('quiz-countdown-text', { includeHiddenElements: true })).toHaveTextContent(
        '1:59',
      );
      // Asked again while the question shows: Android's back closes the dialog, nothing stacks.
      act(() => {
        platform.backButton.press();
      });
      await flush();
      expect(screen.queryByTestId('quiz-leave-dialog')).not.toBeOnTheScreen();
      expect(screen.getByTestId('quiz-page')).toBeOnTheScreen();

      await leave(platform);
      fireEvent.press(screen.getByTestId('quiz-stay'));
      await flush();
      expect(screen.getByTestId('quiz-page')).toBeOnTheScreen();
      await tick();
      // Two ticks in all, 120 - 2 = 118 seconds: asking, dismissing and staying neither pause nor
      // restart the countdown.
      expect(countdown()).toHaveTextContent('1:58');

      await leave(platform);
      fireEvent.press(screen.getByTestId('quiz-leave'));
      await flush();
      expect(screen.queryByTestId('quiz-page')).not.toBeOnTheScreen();
      expect(screen.getByTestId('open-quiz')).toBeOnTheScreen();
      // Leaving closes only the screen; the attempt is not handed in.
      expect(mobile.finishQuiz).not.toHaveBeenCalled();
    },
  );

  // The question depends on a countdown that is running. A null deadline starts none, and neither
  // does an attempt without questions, even though the second row has a deadline.
  test.each([
    ['without a time limit', () => session(attempt({ deadlineAt: null }), [question(1)])],
    ['without questions', () => session(attempt({ deadlineAt: NOW_SECONDS + 120 }), [])],
  ])('an attempt %s is left at once', async (_case, start) => {
    const platform = await openWithBack(start());
    act(() => {
      platform.backButton.press();
    });
    await flush();
    expect(screen.queryByTestId('quiz-leave-dialog')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-page')).not.toBeOnTheScreen();
  });

  test('time running out while the question shows puts the report in place and closes the question', async () => {
    // Any session can stand for the report here, since only the page heading is checked.
    mobile.quizReport.mockResolvedValue(timed());
    await openWithBack(session(attempt({ deadlineAt: NOW_SECONDS + 2 }), [question(1)]));
    fireEvent.press(screen.getByTestId('page-back'));
    await flush();
    expect(screen.getByTestId('quiz-leave-dialog')).toBeOnTheScreen();
    // The first tick leaves 1 second and the second leaves 0, which finishes the quiz although the
    // dialog is still unanswered.
    await tick(2000);
    await flush();
    expect(screen.getByText('کارنامه آزمون')).toBeOnTheScreen();
    expect(screen.queryByTestId('quiz-leave-dialog')).not.toBeOnTheScreen();
  });
});

describe('report card', () => {
  // The first option is marked correct and the second has null, so for question 1 option 11 is
  // right and 12 is a wrong answer.
  const reportQuestion = (id: number, fields: Partial<QuizQuestion> = {}) =>
    question(id, {
      answers: [option(id * 10 + 1, `الف${id}`, true), option(id * 10 + 2, `ب${id}`, null)],
      ...fields,
    });

  // The comparison is case-sensitive: 'Passed' does not count as 'passed' and gets the same look
  // as a failed attempt.
  test.each([
    ['waiting', '#FFF3DC', 'در انتظار بررسی پاسخ تشریحی'],
    ['passed', '#E0F4EB', 'قبول شدید'],
    ['failed', '#FFE5E5', 'نیاز به تلاش دوباره'],
    ['Passed', '#FFE5E5', 'نیاز به تلاش دوباره'],
  ])('status %s', (status, background, heading) => {
    expect(summaryFor(status)).toMatchObject({ background, heading });
  });

  // Option 12 gives its title, and text comes back unchanged. An id that matches no option is
  // shown as a number, so the answer does not vanish, while undefined and null both mean no
  // answer.
  test('answer lines for an option, a text, an unmatched id and no answer', () => {
    const q = reportQuestion(1);
    expect([
      answerLine(q, 12),
      answerLine(q, 'متن من'),
      answerLine(q, 99),
      answerLine(q, undefined),
      answerLine(q, null),
    ]).toEqual(['ب1', 'متن من', '99', null, null]);
  });

  // Each question covers one case: the first is answered with the wrong option, the second with
  // text, and the third has no entry among the answers but carries a suggested one.
  test('shows the score, each answer, the correct option and the suggested answer', () => {
    const report = session(
      attempt({ status: 'waiting', grade: 3, totalMark: 10, passMark: 5 }, [
        [1, 12],
        [2, 'نوشته'],
      ]),
      [
        reportQuestion(1),
        written(2),
        question(3, { answers: [option(31, 'یک', null), option(32, 'دو', false)], correctText: 'پیشنهاد' }),
      ],
    );
    renderScreen(<QuizReportPage report={report} />);
    expect(screen.getByText('نمره شما: 3 از 10\nحدنصاب قبولی: 5')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ شما: ب1')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ صحیح: الف1')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ شما: نوشته')).toBeOnTheScreen();
    expect(screen.getByText('بدون پاسخ')).toBeOnTheScreen();
    expect(screen.getByText('پاسخ پیشنهادی: پیشنهاد')).toBeOnTheScreen();
    // A null or false "correct" is not a correct option.
    expect(screen.getAllByText(/^پاسخ صحیح/)).toHaveLength(1);
  });
});
