/*
 * Drives the search page through a fake repository and checks when a search is sent, with which
 * arguments, and what stays on screen while it runs or after it fails. Each test opens the page
 * with openSearch, acts through press and choose, and reads either the fake's calls or the
 * recorded request paths. The fake, the recorded paths and the completion mock are shared
 * variables rebuilt before each test, so call counts start at zero. Deferred promises hold a
 * search or a completion open where a test needs to look at the state in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { renderScreen } from '../../../../testing/renderScreen';
import { plannerTasksQuery } from '../../data/MobileRepository';
import type { PlannerTask } from '../../models/planner';
import { PlannerSearchPage } from './PlannerSearchPage';
import {
  createFakePlannerMobile,
  deferred,
  type FakePlannerMobile,
  plan,
  planJson,
  task,
  taskJson,
  textsIn,
} from './testing';
import { CONFIRM_GUARD_MS } from './showPlannerConfirmation';

/**
 * An empty async act lets promises that are already settled run their callbacks and apply their
 * state updates. It does not move the fake clock.
 */
const flush = () => act(async () => {});
const press = async (testID: string) => {
  // The confirmation's button takes taps only once the question has been on screen a moment.
  if (testID === 'planner-confirm') act(() => jest.advanceTimersByTime(CONFIRM_GUARD_MS));
  // The async act waits for the promise work started by the handler, so a search that answers at
  // once has its results on screen when press returns.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};
/**
 * Opens the field, then taps the choice at that position. Position 0 is the entry for all, so the
 * plan's own entries start at 1.
 */
const choose = async (field: string, position: number) => {
  await press(field);
  await press(`${field}-choice-${position}`);
};

let mobile: FakePlannerMobile;
/** The request each search would send, through the repository's own query builder. */
let requested: string[];
let onComplete: jest.Mock<Promise<void>, [PlannerTask]>;

const found = [task(taskJson(31, 'مرور فصل اول', { type: 'review' })), task(taskJson(32, 'آزمون کتاب'))];

// Fake timers are needed by press, which advances the clock before it taps the confirmation.
beforeEach(() => {
  jest.useFakeTimers();
  mobile = createFakePlannerMobile();
  requested = [];
  // This default answer records the path and returns both tasks. A one-off answer set with
  // mockReturnValueOnce or mockRejectedValueOnce replaces it for a single call, and that call
  // records no path.
  mobile.plannerTasks.mockImplementation(async (query, subjectId, type) => {
    requested.push(`/planner/tasks${plannerTasksQuery(query, subjectId, type)}`);
    return found;
  });
  onComplete = jest.fn<Promise<void>, [PlannerTask]>(async () => {});
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The subjects and task types come from a plan with no days, which is enough because the page
 * takes only those two lists from it.
 */
async function openSearch() {
  const { subjects, taskTypes } = plan(planJson([]));
  const view = renderScreen(
    <PlannerSearchPage
      mobile={mobile.asRepository()}
      subjects={subjects}
      taskTypes={taskTypes}
      onComplete={onComplete}
    />,
  );
  await flush();
  return view;
}

describe('PlannerSearchPage', () => {
  // The final call shows how positions become arguments: subject position 2 is sent as id 7 and
  // type position 1 as the key 'study'.
  test('searches only from the button: not on opening, a choice, typing or the keyboard action', async () => {
    await openSearch();
    expect(screen.getByText('موردی برای نمایش نیست.')).toBeOnTheScreen();
    await choose('search-subject', 2);
    await choose('search-type', 1);
    fireEvent.changeText(screen.getByTestId('search-query'), 'فصل');
    fireEvent(screen.getByTestId('search-query'), 'submitEditing');
    await flush();
    expect(mobile.plannerTasks).not.toHaveBeenCalled();
    await press('search-run');
    expect(mobile.plannerTasks).toHaveBeenCalledWith('فصل', 7, 'study');
  });

  // Position 0 means the field is left untouched, so its filter stays null and adds nothing to the
  // path. In the last row the outer spaces of the query are dropped, the inner one becomes a plus
  // sign, and the letters are percent-encoded as UTF-8.
  test.each([
    { name: 'all defaults', query: '', subject: 0, type: 0, path: '/planner/tasks' },
    { name: 'spaces only', query: '   ', subject: 0, type: 0, path: '/planner/tasks' },
    {
      name: 'two words, a subject and a type',
      query: ' مرور فصل ',
      subject: 2,
      type: 2,
      path: '/planner/tasks?subject_id=7&type=review&q=%D9%85%D8%B1%D9%88%D8%B1+%D9%81%D8%B5%D9%84',
    },
  ])('$name requests $path', async ({ query, subject, type, path }) => {
    await openSearch();
    if (subject > 0) await choose('search-subject', subject);
    if (type > 0) await choose('search-type', type);
    fireEvent.changeText(screen.getByTestId('search-query'), query);
    await press('search-run');
    // Comparing the whole array also proves that exactly one request was sent.
    expect(requested).toEqual([path]);
    expect(screen.getByTestId('result-31')).toBeOnTheScreen();
  });

  test('the choices: all first, then the plan’s own in its order; a choice shows in its field', async () => {
    await openSearch();
    await press('search-type');
    // arrayContaining checks presence only; the order shows in the positions used below, where 2
    // gives the second type and 0 returns to all.
    expect(textsIn(screen.getByTestId('search-type-choices'))).toEqual(
      expect.arrayContaining(['همه فعالیت‌ها', 'مطالعه', 'مرور']),
    );
    await press('search-type-choice-2');
    expect(screen.getByTestId('search-type-value')).toHaveTextContent('مرور');
    await choose('search-type', 0);
    expect(screen.getByTestId('search-type-value')).toHaveTextContent('همه فعالیت‌ها');
  });

  test('while searching the button is disabled; a failure keeps the last results under the message', async () => {
    await openSearch();
    // This first search fills the list, so there are earlier results to keep when the second one
    // fails.
    await press('search-run');
    const answer = deferred<PlannerTask[]>();
    // The pending answer has to be queued before the press, since the search calls the repository
    // as soon as the button is tapped.
    mobile.plannerTasks.mockReturnValueOnce(answer.promise);
    await press('search-run');
    expect(screen.getByTestId('search-run')).toBeDisabled();
    expect(screen.getByTestId('search-progress')).toBeOnTheScreen();
    await act(async () => answer.reject(new ApiException('جستجو انجام نشد.')));
    expect(screen.getByTestId('search-error')).toHaveTextContent('جستجو انجام نشد.');
    expect(screen.getByTestId('result-31')).toBeOnTheScreen();
    expect(screen.getByTestId('search-run')).toBeEnabled();
  });

  test('a failure other than the service’s shows nothing and keeps the results', async () => {
    await openSearch();
    await press('search-run');
    // A TypeError is not an ApiException, so its text must not reach the user, unlike the message
    // in the test above.
    mobile.plannerTasks.mockRejectedValueOnce(new TypeError('offline'));
    await press('search-run');
    expect(screen.queryByTestId('search-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('result-32')).toBeOnTheScreen();
  });

  test('a completion from a result searches again, with the fields as they are when it ends', async () => {
    await openSearch();
    await press('search-run');
    const completion = deferred<void>();
    onComplete.mockReturnValueOnce(completion.promise);
    await press('result-complete-31');
    expect(onComplete).toHaveBeenCalledWith(found[0]);
    // The query changes while the completion is still pending. The call count stays at 1 until it
    // resolves, and the repeated search then sends the new text, with null for the two filters
    // never chosen.
    fireEvent.changeText(screen.getByTestId('search-query'), 'آزمون');
    expect(mobile.plannerTasks).toHaveBeenCalledTimes(1);
    await act(async () => completion.resolve());
    expect(mobile.plannerTasks).toHaveBeenLastCalledWith('آزمون', null, null);
  });

  test('a second tap on a result whose completion is still under way starts nothing', async () => {
    await openSearch();
    await press('search-run');
    const completion = deferred<void>();
    onComplete.mockReturnValueOnce(completion.promise);
    await press('result-complete-31');
    await press('result-complete-31');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Resolving ends the block on this task and also runs the repeated search. The card is back on
    // screen by the next press, which is accepted as the second completion.
    await act(async () => completion.resolve());
    await press('result-complete-31');
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
