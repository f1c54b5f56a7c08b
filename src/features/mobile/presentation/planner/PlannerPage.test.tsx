/*
 * Exercises the planner page from its first load to the pages it opens, with a fake repository
 * answering in place of the service. Tests that need a particular plan set the fake's answer
 * before rendering, because rendering starts the first load, and change it afterwards to steer a
 * reload. The number of sync calls is the usual evidence of whether the page reloaded. Answers
 * held back with a deferred promise expose the states in between, such as the spinner, a busy row
 * or two loads that overlap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import glyphs from '../../../../core/ui/iconGlyphs.json';
import { renderScreen } from '../../../../testing/renderScreen';
import { FormatError } from '../../../../core/formats/fields';
import type { PlannerData } from '../../models/planner';
import { PlannerPage } from './PlannerPage';
import {
  completedTask,
  createFakePlannerMobile,
  dayJson,
  deferred,
  type FakePlannerMobile,
  plan,
  planJson,
  slotJson,
  task,
  taskJson,
  textsIn,
  threeDays,
} from './testing';
import { CONFIRM_GUARD_MS } from './showPlannerConfirmation';
import { colors } from '../../../../core/ui/colors';
import { brandColors } from '../../../../core/ui/theme';

/**
 * Lets queued promise callbacks and the updates they cause finish inside act, so expectations see
 * the settled screen.
 */
const flush = () => act(async () => {});

let mobile: FakePlannerMobile;

// The fake is rebuilt for each test so that call counts start at zero. Timers are replaced before
// rendering, which puts the confirmation's waiting time under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  mobile = createFakePlannerMobile();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Returns once an immediate answer has been drawn. With a deferred answer it returns while the
 * page is still loading, which the spinner test relies on.
 */
async function renderPlanner() {
  const view = renderScreen(<PlannerPage mobile={mobile.asRepository()} />);
  await flush();
  return view;
}

/**
 * Calls the handler directly, as a pull gesture cannot be performed here. The lookup throws unless
 * exactly one RefreshControl is mounted, so this works only when a pullable view is on screen. The
 * handler's promise is not awaited, which lets a test continue while a reload hangs.
 */
const pullToRefresh = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

const press = async (testID: string) => {
  // The confirmation's button takes taps only once the question has been on screen a moment.
  if (testID === 'planner-confirm') act(() => jest.advanceTimersByTime(CONFIRM_GUARD_MS));
  // The backdrop is for a pointer only: screen readers do not see it.
  const target = screen.getByTestId(testID, { includeHiddenElements: testID === 'dialog-backdrop' });
  await act(async () => fireEvent.press(target));
};

/**
 * Reads the state that screen readers are given and not the colour, so these checks survive a
 * change of theme. The colours have a test of their own.
 */
const isSelectedTile = (date: string) =>
  screen.getByTestId(`planner-day-${date}`).props.accessibilityState?.selected === true;

describe('PlannerPage shows', () => {
  test('every number with Persian digits: weeks left, Jalali dates and hours', async () => {
    await renderPlanner();
    expect(screen.getByTestId('remaining-time-text')).toHaveTextContent('۱۲ هفته');
    expect(within(screen.getByTestId('planner-day-2024-04-26')).getByText('۱۴۰۳/۰۲/۰۷')).toBeOnTheScreen();
    expect(screen.getByTestId('schedule-time-11')).toHaveTextContent('۸:۰۰');
    expect(screen.getByTestId('schedule-time-12')).toHaveTextContent('۱۴:۰۰');
    const texts = textsIn(screen.getByTestId('planner-tab'));
    // Guards the next check: with no texts found, a search for Latin digits would come back empty
    // and pass without proving anything.
    expect(texts.length).toBeGreaterThan(10);
    expect(texts.filter((text) => /[0-9]/.test(text))).toEqual([]);
  });

  test('the strip of days is one keyboard stop, the chosen day; the arrow keys move between days and choose', async () => {
    await renderPlanner();
    // Collects the tiles whose tabIndex is 0, the ones the Tab key can reach. Expecting a list of
    // one proves both which day is the stop and that there is no second.
    const stops = () =>
      screen.getAllByRole('tab').flatMap((tile) => (tile.props.tabIndex === 0 ? [tile.props.testID] : []));
    expect(stops()).toEqual(['planner-day-2024-04-26']);
    // ArrowLeft moves forward, from the 26th to the 27th, as suits a strip read from right to
    // left. The focus stop has to move along with the selection.
    act(() =>
      fireEvent(screen.getByTestId('planner-day-2024-04-26'), 'keyDown', {
        key: 'ArrowLeft',
        preventDefault() {},
      }),
    );
    expect(isSelectedTile('2024-04-27')).toBe(true);
    expect(stops()).toEqual(['planner-day-2024-04-27']);
  });

  // Null means the number is unknown, which must not be shown as zero weeks.
  test('a dash when the service sent no remaining weeks', async () => {
    mobile.syncPlanner.mockResolvedValue(plan(planJson(threeDays(), { remaining_weeks: null })));
    await renderPlanner();
    expect(screen.getByTestId('remaining-time-text')).toHaveTextContent('—');
  });

  // The selection can only be made once the plan has arrived, as the first day is not known before
  // that.
  test('a spinner while the first load runs, then the first day of the plan selected', async () => {
    const answer = deferred<PlannerData>();
    mobile.syncPlanner.mockReturnValue(answer.promise);
    await renderPlanner();
    expect(screen.getByTestId('planner-loading')).toBeOnTheScreen();
    await act(async () => answer.resolve(plan(planJson(threeDays()))));
    expect(isSelectedTile('2024-04-26')).toBe(true);
    expect(screen.getByTestId('daily-planner-2024-04-26')).toBeOnTheScreen();
  });

  test('the selected day in the primary colour and the others in the pale tint', async () => {
    await renderPlanner();
    // The style is flattened first because the tile passes an array of styles, and the background
    // comes from its second entry.
    const fill = (date: string) =>
      StyleSheet.flatten(screen.getByTestId(`planner-day-${date}`).props.style).backgroundColor;
    expect([fill('2024-04-26'), fill('2024-04-27')]).toEqual([brandColors.primary, colors.paleTint]);
  });

  // Choosing another day swaps the rows from the plan already loaded; the single sync call proves
  // that nothing is fetched for it.
  test('slots with a task whatever their active flag, without the empty hours', async () => {
    await renderPlanner();
    await press('planner-day-2024-04-27');
    expect(screen.getByTestId('schedule-row-21')).toBeOnTheScreen();
    expect(screen.queryByTestId('schedule-row-11')).not.toBeOnTheScreen();
    expect(mobile.syncPlanner).toHaveBeenCalledTimes(1);
  });

  test('the empty card under the strip for a day without tasks', async () => {
    await renderPlanner();
    await press('planner-day-2024-04-28');
    expect(screen.getByTestId('planner-days')).toBeOnTheScreen();
    expect(screen.getByText('برای این برنامه ساعت فعالی ثبت نشده است.')).toBeOnTheScreen();
  });

  // An active plan with an empty list of days is still a plan, so the toolbar stays. The statuses
  // tested next have no plan and lose the toolbar too.
  test('the toolbar and the empty card, without a strip, for an active plan with no days', async () => {
    mobile.syncPlanner.mockResolvedValue(plan(planJson([])));
    await renderPlanner();
    expect(screen.getByTestId('planner-search')).toBeOnTheScreen();
    expect(screen.getByTestId('empty-schedule')).toBeOnTheScreen();
    expect(screen.queryByTestId('planner-days')).not.toBeOnTheScreen();
  });

  // The service's message wins when there is one, and a null message falls back to the standard
  // sentence. "draft" gets the same waiting title as "pending"; only "unavailable" has a title of
  // its own here.
  test.each([
    {
      status: 'unavailable',
      message: null,
      title: 'برنامه در دسترس نیست',
      text: 'برنامه مطالعاتی شما هنوز آماده نشده است.',
    },
    {
      status: 'pending',
      message: 'به‌زودی آماده می‌شود',
      title: 'در انتظار برنامه',
      text: 'به‌زودی آماده می‌شود',
    },
    {
      status: 'draft',
      message: null,
      title: 'در انتظار برنامه',
      text: 'برنامه مطالعاتی شما هنوز آماده نشده است.',
    },
  ])('status $status: "$title"', async ({ status, message, title, text }) => {
    mobile.syncPlanner.mockResolvedValue(plan({ status, message }));
    await renderPlanner();
    const noPlan = screen.getByTestId('planner-no-plan');
    expect(textsIn(noPlan)).toEqual(expect.arrayContaining([title, text]));
    expect(screen.queryByTestId('planner-search')).not.toBeOnTheScreen();
  });

  // The service may send a type the app has no look for, and the row must still be drawn.
  test('a task type without a look of its own gets task_alt in grey', async () => {
    mobile.syncPlanner.mockResolvedValue(
      plan(
        planJson([
          dayJson(
            '2024-04-26',
            'جمعه',
            [1403, 2, 7],
            [slotJson(8, taskJson(5, 'کار', { type: 'mentor_call' }))],
          ),
        ]),
      ),
    );
    await renderPlanner();
    // Hidden elements are included so that the icon is found even when it is kept from screen
    // readers.
    const icon = screen.getByTestId('task-icon-5', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style).color).toBe(colors.textDim);
    // An icon is drawn as one character of an icon font, so the test compares that character with
    // the one the glyph table gives for task_alt.
    expect(textsIn(icon)).toEqual([String.fromCodePoint(glyphs.round.task_alt)]);
  });
});

describe('PlannerPage loading', () => {
  // The message of an ApiException is shown unchanged. The FormatError's English text is of no use
  // to the user, so a general Persian sentence takes its place.
  test.each([
    { failure: new ApiException('اتصال به اینترنت برقرار نیست.'), message: 'اتصال به اینترنت برقرار نیست.' },
    { failure: new FormatError('Expected string'), message: 'دریافت برنامه انجام نشد.' },
  ])(
    'a first load failing with $failure.name shows its message and retries',
    async ({ failure, message }) => {
      // Only the first call is rejected, so the retry gets the fake's default plan, whose first
      // day is then on display.
      mobile.syncPlanner.mockRejectedValueOnce(failure);
      await renderPlanner();
      expect(within(screen.getByTestId('planner-error')).getByText(message)).toBeOnTheScreen();
      await press('planner-retry');
      expect(mobile.syncPlanner).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('planner-error')).not.toBeOnTheScreen();
      expect(screen.getByTestId('daily-planner-2024-04-26')).toBeOnTheScreen();
    },
  );

  // Once a plan is on screen, a failed reload must not take it away: an older plan is more useful
  // than an error page. Only a first load, with nothing to show yet, ends in the error view.
  test('a failed reload keeps the plan on display and shows no error', async () => {
    await renderPlanner();
    mobile.syncPlanner.mockRejectedValueOnce(new ApiException('خطای سرور'));
    await pullToRefresh();
    expect(screen.queryByTestId('planner-error')).not.toBeOnTheScreen();
    expect(screen.queryByText('خطای سرور')).not.toBeOnTheScreen();
    expect(screen.getByTestId('schedule-row-11')).toBeOnTheScreen();
  });

  // The selection is kept by date, so it must survive the replacement of the plan's objects by a
  // reload.
  test('the selected day is kept across reloads while the plan still has it', async () => {
    await renderPlanner();
    await press('planner-day-2024-04-27');
    await pullToRefresh();
    expect(mobile.syncPlanner).toHaveBeenCalledTimes(2);
    expect(isSelectedTile('2024-04-27')).toBe(true);
    expect(screen.getByTestId('schedule-row-21')).toBeOnTheScreen();
  });

  test('after a reload without the selected day, the first day is selected', async () => {
    await renderPlanner();
    await press('planner-day-2024-04-27');
    // Only the third default day is reused. The new plan holds the 28th and 29th, so the chosen
    // 27th is gone and the selection has to fall to the 28th, now the first.
    const [, , third] = threeDays();
    mobile.syncPlanner.mockResolvedValueOnce(
      plan(
        planJson([
          third!,
          dayJson('2024-04-29', 'دوشنبه', [1403, 2, 10], [slotJson(8, taskJson(41, 'درس تازه'))]),
        ]),
      ),
    );
    await pullToRefresh();
    expect(isSelectedTile('2024-04-28')).toBe(true);
    expect(screen.queryByTestId('planner-day-2024-04-27')).not.toBeOnTheScreen();
  });

  // Three loads take part: the first, a pull that hangs, and the one made on leaving the search.
  // The last answers with 3 weeks, then the pull answers with 9. The page must go on showing 3, so
  // what counts is the order in which loads started and not the order in which they finished.
  test('an older load answering after a newer one is dropped', async () => {
    await renderPlanner();
    const slow = deferred<PlannerData>();
    mobile.syncPlanner.mockReturnValueOnce(slow.promise);
    await pullToRefresh();
    mobile.syncPlanner.mockResolvedValueOnce(plan(planJson(threeDays(), { remaining_weeks: 3 })));
    // Leaving the search reloads while the pull is still waiting.
    await press('planner-search');
    await press('page-back');
    await act(async () => slow.resolve(plan(planJson(threeDays(), { remaining_weeks: 9 }))));
    expect(screen.getByTestId('remaining-time-text')).toHaveTextContent('۳ هفته');
  });
});

describe('PlannerPage completion', () => {
  // The plan the service returns after task 11 is completed: the same day, with only task 12 left.
  // Keeping the date means the selected day still exists, so the change on screen is the missing
  // row.
  const afterCompletion = () =>
    plan(
      planJson([
        dayJson(
          '2024-04-26',
          'جمعه',
          [1403, 2, 7],
          [slotJson(14, taskJson(12, 'مرور تست‌ها', { type: 'review' }))],
        ),
      ]),
    );

  test('the confirmation names the task', async () => {
    await renderPlanner();
    await press('complete-11');
    const dialog = screen.getByTestId('planner-confirmation');
    // The isolate characters around the task's name are part of the expected text. They keep the
    // name's direction from disturbing the quotation marks and the sentence.
    expect(textsIn(dialog)).toEqual(
      expect.arrayContaining([
        'ثبت مطالعه',
        '«\u2068مطالعه فصل اول\u2069» انجام شده است؟',
        'مطالعه کردم',
        'انصراف',
      ]),
    );
  });

  // Both ways out must count as a refusal. Checking the row as well as the request shows that it
  // was not left marked as busy.
  test.each([
    { way: 'the cancel button', leave: () => press('planner-cancel') },
    { way: 'a tap outside', leave: () => press('dialog-backdrop') },
  ])('cancelled with $way sends nothing and leaves the row idle', async ({ leave }) => {
    await renderPlanner();
    await press('complete-11');
    await leave();
    expect(screen.queryByTestId('planner-confirmation')).not.toBeOnTheScreen();
    expect(mobile.completePlannerTask).not.toHaveBeenCalled();
    expect(screen.queryByTestId('complete-busy-11')).not.toBeOnTheScreen();
    expect(screen.getByTestId('complete-11')).toBeEnabled();
  });

  test('the second tap of a double tap does not answer the question it opened', async () => {
    await renderPlanner();
    await press('complete-11');
    // 100 ms later, where the confirm button now lies under the finger.
    act(() => jest.advanceTimersByTime(100));
    // Pressed directly and not through the helper, which would first move the clock past the guard
    // time and hide the very case under test.
    await act(async () => fireEvent.press(screen.getByTestId('planner-confirm')));
    expect(mobile.completePlannerTask).not.toHaveBeenCalled();
    expect(screen.getByTestId('planner-confirmation')).toBeOnTheScreen();
    // The ignored tap must not use up the question: after the guard time the same button works,
    // and the task is sent once.
    await press('planner-confirm');
    expect(mobile.completePlannerTask).toHaveBeenCalledTimes(1);
  });

  // Busy belongs to a row and not to the page, so task 12 stays usable while task 11 is on its
  // way. The answer of the completion is itself a plan, and the page shows it in place of the old
  // one.
  test('confirmed: the row is busy, the other rows usable, then the returned plan shows', async () => {
    const answer = deferred<PlannerData>();
    mobile.completePlannerTask.mockReturnValueOnce(answer.promise);
    await renderPlanner();
    await press('complete-11');
    await press('planner-confirm');
    expect(mobile.completePlannerTask).toHaveBeenCalledWith(11);
    expect(screen.getByTestId('complete-busy-11')).toBeOnTheScreen();
    expect(screen.getByTestId('complete-11')).toBeDisabled();
    expect(screen.getByTestId('complete-12')).toBeEnabled();
    await act(async () => answer.resolve(afterCompletion()));
    expect(screen.queryByTestId('schedule-row-11')).not.toBeOnTheScreen();
    expect(screen.getByTestId('complete-12')).toBeEnabled();
  });

  // A refusal by the service is explained in a snackbar, while the text of an unexpected error
  // must not reach the user. In both cases the row becomes usable again, so the user can retry.
  test.each([
    { failure: new ApiException('این فعالیت قبلاً ثبت شده است.'), snackbar: 'این فعالیت قبلاً ثبت شده است.' },
    { failure: new Error('socket closed'), snackbar: null },
  ])('a failed completion keeps the plan; snackbar: $snackbar', async ({ failure, snackbar }) => {
    mobile.completePlannerTask.mockRejectedValueOnce(failure);
    await renderPlanner();
    await press('complete-11');
    await press('planner-confirm');
    expect(screen.getByTestId('complete-11')).toBeEnabled();
    if (snackbar) expect(screen.getByText(snackbar)).toBeOnTheScreen();
    else expect(screen.queryByText('socket closed')).not.toBeOnTheScreen();
  });
});

describe('PlannerPage history and search', () => {
  // The history page closes with true or false, and the plan reloads only on true. The first visit
  // leaves the count at the one initial sync; the second restores a task and raises it to two.
  test('a history that restored something makes the plan reload; one left untouched does not', async () => {
    mobile.plannerHistory.mockResolvedValue([
      completedTask({ id: 11, type: 'study', text: 'مطالعه فصل اول', completed_at: null }),
    ]);
    await renderPlanner();
    await press('planner-history');
    await press('page-back');
    expect(mobile.syncPlanner).toHaveBeenCalledTimes(1);

    await press('planner-history');
    await press('restore-11');
    await press('planner-confirm');
    await press('page-back');
    expect(mobile.restorePlannerTask).toHaveBeenCalledWith(11);
    expect(mobile.syncPlanner).toHaveBeenCalledTimes(2);
  });

  // The subjects offered are those of the loaded plan, plus the choice for all of them. The
  // backdrop press closes the list of choices and the next press leaves the search. The plan then
  // reloads although no task was completed, unlike on return from an untouched history.
  test('the search gets the plan subjects and types, and its closing reloads the plan', async () => {
    await renderPlanner();
    await press('planner-search');
    await press('search-subject');
    expect(textsIn(screen.getByTestId('search-subject-choices'))).toEqual(
      expect.arrayContaining(['همه درس‌ها', 'ریاضی', 'ادبیات']),
    );
    await press('dialog-backdrop');
    await press('page-back');
    expect(mobile.syncPlanner).toHaveBeenCalledTimes(2);
  });

  // The search has no question of its own: completing a result goes through the planner's
  // confirmation. The search runs again after either answer, so its results are fetched twice even
  // when the user cancels.
  test.each([
    { answer: 'planner-confirm', requests: [12] },
    { answer: 'planner-cancel', requests: [] },
  ])(
    'from the search, the planner’s confirmation ($answer), then the search runs again',
    async ({ answer, requests }) => {
      mobile.plannerTasks.mockResolvedValue([task(taskJson(12, 'مرور تست‌ها', { type: 'review' }))]);
      await renderPlanner();
      await press('planner-search');
      await press('search-run');
      await press('result-complete-12');
      expect(screen.getByText('«\u2068مرور تست‌ها\u2069» انجام شده است؟')).toBeOnTheScreen();
      await press(answer);
      // Comparing the ids of all the calls covers both cases in one line: [12] after confirming
      // and an empty list after cancelling.
      expect(mobile.completePlannerTask.mock.calls.map(([id]) => id)).toEqual(requests);
      expect(mobile.plannerTasks).toHaveBeenCalledTimes(2);
    },
  );
});
