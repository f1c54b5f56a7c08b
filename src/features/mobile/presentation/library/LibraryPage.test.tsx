/*
 * Drives the library tab through a fake repository whose answers each test sets before rendering
 * or before the next load. The page tests follow a load through its outcomes (list, empty, failed,
 * refreshing) and then from a course button into the content list and back. They count repository
 * calls to tell a real reload from a page that was merely kept. The last group renders the picture
 * components alone and fires image errors by hand, since no picture is really fetched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { renderScreen } from '../../../../testing/renderScreen';
import { FormatError } from '../../../../core/formats/fields';
import type { LibraryData } from '../../models/library';
import { deferred } from '../catalog/testing';
import { category, createFakeLearning, type FakeLearning, libraryOf, webinar } from '../content/testing';
import { CategoryIcon } from './CategoryIcon';
import { LibraryPage } from './LibraryPage';
import { Thumb } from './Thumb';

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting state
 * before the next assertion.
 */
const flush = () => act(async () => {});

let mobile: FakeLearning;

// A new fake for each test, so queued answers and call counts do not carry over.
beforeEach(() => {
  mobile = createFakeLearning();
});

/**
 * Returns after the first load has settled, so an answer must be set on the fake before this is
 * called.
 */
async function renderLibrary() {
  const view = renderScreen(<LibraryPage mobile={mobile.asRepository()} />);
  await flush();
  return view;
}

// The platform's own pull (the fake platform is Android's).
const pull = (testID: string) => act(() => screen.getByTestId(testID).props.refreshControl.props.onRefresh());

/**
 * One course with every way in, one with the quiz alone and one with none, so that each button is
 * seen both present and absent.
 */
const courses = [
  webinar(1, { title: 'همه', hasBook: true, hasTeaching: true, hasQuiz: true }),
  webinar(2, { title: 'فقط آزمون', hasQuiz: true }),
  webinar(3, { title: 'هیچ' }),
];

describe('LibraryPage', () => {
  test('lists the categories collapsed with their counts, and opens one to its courses and buttons', async () => {
    mobile.library.mockResolvedValue(libraryOf([category(1, 'آزمون‌ها', courses), category(2, 'ویدیوها')]));
    await renderLibrary();
    expect(screen.getByText('3 دوره')).toBeOnTheScreen();
    expect(screen.getByText('0 دوره')).toBeOnTheScreen();
    expect(screen.queryByTestId('webinar-1')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('category-1-toggle'));
    // Lists the kinds whose button is on screen. The order comes from this literal array, so the
    // assertion proves presence and not the order of the buttons.
    const buttonsOf = (id: number) =>
      ['book', 'teaching', 'quiz'].filter((kind) => screen.queryByTestId(`webinar-${id}-${kind}`) !== null);
    expect([buttonsOf(1), buttonsOf(2), buttonsOf(3)]).toEqual([['book', 'teaching', 'quiz'], ['quiz'], []]);
    expect(screen.getByText('مشاهده کتاب')).toBeOnTheScreen();
    expect(screen.getByText('مشاهده تدریس')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('category-1-toggle'));
    expect(screen.queryByTestId('webinar-1')).not.toBeOnTheScreen();
  });

  test('an empty library says so without a retry button, and a pull loads again', async () => {
    // No answer is set first: the fake's default is an empty library.
    await renderLibrary();
    expect(screen.getByText('دوره‌ای در دسته‌های فعال اپ برای این حساب وجود ندارد.')).toBeOnTheScreen();
    expect(screen.queryByTestId('library-retry')).not.toBeOnTheScreen();

    // Set after the first load, so only the pull can bring this category in.
    mobile.library.mockResolvedValue(libraryOf([category(1, 'کتاب')]));
    pull('library-message');
    await flush();
    expect(mobile.library).toHaveBeenCalledTimes(2);
    expect(screen.getByText('کتاب')).toBeOnTheScreen();
  });

  // Only an ApiException shows its own message. The texts of the other errors are technical, so
  // the page's fallback replaces them.
  test.each([
    ['the service message', new ApiException('نشست شما منقضی شده است.', 401), 'نشست شما منقضی شده است.'],
    [
      'the fallback for a malformed record',
      new FormatError('Expected string'),
      'دریافت دوره‌های شما انجام نشد.',
    ],
    ['the fallback for anything else', new TypeError('boom'), 'دریافت دوره‌های شما انجام نشد.'],
  ])('a failed load shows %s and retries', async (_label, error, message) => {
    // Rejects a single time, so the retry further down reaches the answer set after it.
    mobile.library.mockRejectedValueOnce(error);
    await renderLibrary();
    expect(screen.getByText(message)).toBeOnTheScreen();

    mobile.library.mockResolvedValue(libraryOf([category(1, 'پکیج')]));
    fireEvent.press(screen.getByTestId('library-retry'));
    await flush();
    expect(screen.getByText('پکیج')).toBeOnTheScreen();
  });

  test('a pull shows the spinner at once and the new answer when it arrives', async () => {
    mobile.library.mockResolvedValueOnce(libraryOf([category(1, 'قدیمی')]));
    await renderLibrary();
    // Holds the second load open, so the state between the pull and its answer can be observed.
    const next = deferred<LibraryData>();
    mobile.library.mockReturnValueOnce(next.promise);

    pull('library-list');
    // The old list must vanish before the answer arrives, since the page replaces it with the
    // spinner as soon as the load is pending again.
    expect(screen.queryByText('قدیمی')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('در حال دریافت دوره‌ها')).toBeOnTheScreen();
    await act(async () => next.resolve(libraryOf([category(2, 'تازه')])));
    expect(screen.getByText('تازه')).toBeOnTheScreen();
  });

  test('a course button opens its content list with its kind and title; back shows the library unchanged', async () => {
    mobile.library.mockResolvedValue(libraryOf([category(1, 'آزمون', courses)]));
    mobile.contents.mockResolvedValue([]);
    await renderLibrary();
    fireEvent.press(screen.getByTestId('category-1-toggle'));
    fireEvent.press(screen.getByTestId('webinar-1-quiz'));
    await flush();

    // The course id and the kind of the pressed button must both reach the repository.
    expect(mobile.contents).toHaveBeenCalledWith(1, 'quiz');
    expect(screen.getByText('آزمون‌های دوره')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page-back'));
    await flush();
    // The course is visible without pressing the toggle again, so the card kept its expanded state
    // while the content list was on top.
    expect(screen.getByTestId('webinar-1')).toBeOnTheScreen();
    // Still the first call: going back must not load the library again.
    expect(mobile.library).toHaveBeenCalledTimes(1);
  });
});

describe('pictures', () => {
  test('a category icon that fails to load falls back to its keyword glyph on a tint', () => {
    renderScreen(
      <CategoryIcon category={category(1, 'آزمون استخدامی', [], 'https://cdn.example/icon.png')} />,
    );
    // Calls the image's onError as a failed download would.
    fireEvent(screen.getByTestId('category-icon-image'), 'error');
    const square = screen.getByTestId('category-icon-glyph');
    // The title contains the quiz keyword, whose colour #2E8B70 splits into 2E = 46, 8B = 139 and
    // 70 = 112. The style is an array, so it is flattened before reading.
    expect(StyleSheet.flatten(square.props.style).backgroundColor).toBe('rgba(46, 139, 112, 0.14)');
  });

  test.each([
    ['no address', null, false],
    ['an address', 'https://cdn.example/t.png', true],
  ])('a thumbnail with %s', (_label, url, showsImage) => {
    renderScreen(<Thumb url={url} />);
    expect(screen.queryByTestId('thumb-image') !== null).toBe(showsImage);
    if (showsImage) {
      fireEvent(screen.getByTestId('thumb-image'), 'error');
      // Queries skip elements hidden from accessibility by default, so the fallback glyph is
      // looked up with hidden ones included.
      expect(screen.getByTestId('thumb-fallback', { includeHiddenElements: true })).toBeOnTheScreen();
    }
  });
});
