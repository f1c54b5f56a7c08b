import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { useNavigator } from '../../../../core/ui/navigation';
import { type FakePlatform, renderScreen } from '../../../../testing/renderScreen';
import type { PlannerData } from '../../models/planner';
import { historyTime } from './plannerLooks';
import { PlannerHistoryPage } from './PlannerHistoryPage';
import { completedTask, createFakePlannerMobile, deferred, type FakePlannerMobile, textsIn } from './testing';
import { CONFIRM_GUARD_MS } from './showPlannerConfirmation';

/**
 * An empty async act lets promise callbacks that are already queued run, along with the state
 * updates they cause, before the next expectation.
 */
const flush = () => act(async () => {});
const press = async (testID: string) => {
  // The confirmation's button takes taps only once the question has been on screen a moment.
  if (testID === 'planner-confirm') act(() => jest.advanceTimersByTime(CONFIRM_GUARD_MS));
  // The async form of act also settles what the press started, so a load or restore that answers
  // at once has already been drawn when this returns.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

/** A screen that opens `page` and keeps what it closed with. */
function Opener({ page, onResult }: { page: ReactElement; onResult: (result: unknown) => void }) {
  // The page is pushed through the real navigator hook instead of being rendered directly, because
  // push gives a promise of the closing result, and that promise is what the tests below examine.
  const nav = useNavigator();
  return <Pressable testID="open" onPress={() => void nav.push(page).then(onResult)} />;
}

let mobile: FakePlannerMobile;
let results: unknown[];

// A fresh fake and an empty result list for each test keep call counts and results from leaking
// into the next one. The timers are replaced before anything renders, so timers the screen sets
// are under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  mobile = createFakePlannerMobile();
  results = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Set the fake's answers before calling this: the press opens the page and the page loads at once.
 * The view is returned because some tests leave through its platform's back buttons.
 */
async function openHistory() {
  const view = renderScreen(
    <Opener page={<PlannerHistoryPage mobile={mobile.asRepository()} />} onResult={(r) => results.push(r)} />,
  );
  await press('open');
  await flush();
  return view;
}

/**
 * Builds the timestamp from local clock parts, with months counted from zero, so 4 is May. The
 * page formats in local time too, so 14:05 put in here reads 14:05 on screen in whatever time zone
 * the tests run.
 */
const localIso = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

describe('historyTime', () => {
  // The cases cover what is easily lost in formatting: the zero-based month raised by one (4
  // becomes ۰۵), single digits padded to two (9 becomes ۰۹), and midnight written as ۰۰:۰۰.
  test.each([
    { at: new Date(2024, 4, 1, 14, 5), text: '۲۰۲۴/۰۵/۰۱ - ۱۴:۰۵' },
    { at: new Date(2023, 11, 31, 0, 0), text: '۲۰۲۳/۱۲/۳۱ - ۰۰:۰۰' },
    { at: new Date(2025, 0, 9, 23, 59), text: '۲۰۲۵/۰۱/۰۹ - ۲۳:۵۹' },
  ])('$text', ({ at, text }) => {
    expect(historyTime(at)).toBe(text);
  });
});

describe('PlannerHistoryPage', () => {
  // The card hides a line only when its field is null, so the blank subject and the unreadable
  // time must have become null by the time the entry reaches it. These cases hold that conversion
  // and the card together.
  test.each([
    {
      name: 'a full entry shows subject and time in Persian digits',
      fields: { subject_name: 'ریاضی', completed_at: localIso(2024, 4, 1, 14, 5) },
      subject: 'ریاضی',
      time: 'ثبت مطالعه: ۲۰۲۴/۰۵/۰۱ - ۱۴:۰۵',
    },
    {
      name: 'no completion time and a blank subject show neither line',
      fields: { subject_name: '   ', completed_at: null },
      subject: null,
      time: null,
    },
    {
      name: 'an unreadable completion time shows no time line',
      fields: { subject_name: null, completed_at: 'دیروز' },
      subject: null,
      time: null,
    },
  ])('$name', async ({ fields, subject, time }) => {
    mobile.plannerHistory.mockResolvedValue([
      completedTask({ id: 4, type: 'review', text: 'مرور فصل دوم', ...fields }),
    ]);
    await openHistory();
    const subjectLine = screen.queryByTestId('history-subject-4');
    const timeLine = screen.queryByTestId('history-time-4');
    // A line that is not drawn counts as null, so one expectation covers both presence and
    // wording. The pieces are joined because the label and the time are separate children of one
    // text.
    expect(subjectLine ? textsIn(subjectLine).join('') : null).toBe(subject);
    expect(timeLine ? textsIn(timeLine).join('') : null).toBe(time);
  });

  // An ApiException carries a message meant for the user and is shown as it stands, while another
  // error gets the page's general text. The rejection applies once, so the retry receives the
  // fake's ordinary answer, an empty history.
  test.each([
    { failure: new ApiException('نشست شما منقضی شده است.'), message: 'نشست شما منقضی شده است.' },
    { failure: new TypeError('bad'), message: 'دریافت سابقه مطالعه انجام نشد.' },
  ])('a failed load shows "$message" and retries', async ({ failure, message }) => {
    mobile.plannerHistory.mockRejectedValueOnce(failure);
    await openHistory();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await press('planner-retry');
    expect(mobile.plannerHistory).toHaveBeenCalledTimes(2);
    expect(screen.getByText('هنوز فعالیتی مطالعه‌شده ثبت نشده است.')).toBeOnTheScreen();
  });

  test.each([
    { way: 'the back arrow', leave: () => press('page-back') },
    {
      way: 'the system back',
      leave: (platform: FakePlatform) => act(async () => void platform.backButton.press()),
    },
    {
      way: 'the browser back',
      leave: (platform: FakePlatform) => act(async () => void platform.history.pressBack()),
    },
  ])('restoring the only entry leaves the empty text and $way returns true', async ({ leave }) => {
    mobile.plannerHistory.mockResolvedValue([completedTask({ id: 4, type: 'study', text: 'فصل سوم' })]);
    // Holding the answer back keeps the restore under way long enough to see the button disabled.
    const answer = deferred<PlannerData>();
    mobile.restorePlannerTask.mockReturnValueOnce(answer.promise);
    const { platform } = await openHistory();
    await press('restore-4');
    expect(textsIn(screen.getByTestId('planner-confirmation'))).toEqual(
      expect.arrayContaining(['بازگرداندن فعالیت', '«\u2068فصل سوم\u2069» دوباره به برنامه مطالعه برگردد؟']),
    );
    await press('planner-confirm');
    expect(mobile.restorePlannerTask).toHaveBeenCalledWith(4);
    expect(screen.getByTestId('restore-4')).toBeDisabled();
    // The history mock would return the same entry on another load, so the empty text shows that
    // the page removed the entry itself after the restore succeeded.
    await act(async () => answer.resolve(await mobile.syncPlanner()));
    expect(screen.getByText('هنوز فعالیتی مطالعه‌شده ثبت نشده است.')).toBeOnTheScreen();
    expect(screen.getByText('فعالیت به برنامه مطالعه بازگردانده شد.')).toBeOnTheScreen();
    await leave(platform);
    // Comparing the whole array also proves that the page closed exactly once.
    expect(results).toEqual([true]);
  });

  test('leaving untouched returns false', async () => {
    await openHistory();
    await press('page-back');
    expect(results).toEqual([false]);
  });

  // The refused restore changed nothing in the plan, so the page must answer false even though a
  // request was sent, and the button must be usable again for another try.
  test('a restore refused by the service keeps the entry and returns false', async () => {
    mobile.plannerHistory.mockResolvedValue([completedTask({ id: 4, type: 'study', text: 'فصل سوم' })]);
    mobile.restorePlannerTask.mockRejectedValueOnce(new ApiException('این فعالیت قابل بازگرداندن نیست.'));
    await openHistory();
    await press('restore-4');
    await press('planner-confirm');
    expect(screen.getByText('این فعالیت قابل بازگرداندن نیست.')).toBeOnTheScreen();
    expect(screen.getByTestId('restore-4')).toBeEnabled();
    await press('page-back');
    expect(results).toEqual([false]);
  });

  test('a cancelled restore sends nothing', async () => {
    mobile.plannerHistory.mockResolvedValue([completedTask({ id: 4, type: 'study', text: 'فصل سوم' })]);
    await openHistory();
    await press('restore-4');
    await press('planner-cancel');
    expect(mobile.restorePlannerTask).not.toHaveBeenCalled();
    expect(screen.getByTestId('history-4')).toBeOnTheScreen();
  });

  test('leaving while a restore is on its way returns true, so the plan reloads', async () => {
    mobile.plannerHistory.mockResolvedValue([completedTask({ id: 4, type: 'study', text: 'فصل سوم' })]);
    // This promise never settles, so the page is left with the outcome unknown. True is the
    // careful answer here: a needless reload costs little, while false could leave the plan
    // without the restored task.
    mobile.restorePlannerTask.mockReturnValueOnce(new Promise(() => {}));
    await openHistory();
    await press('restore-4');
    await press('planner-confirm');
    await press('page-back');
    expect(results).toEqual([true]);
  });
});
