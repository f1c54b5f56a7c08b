import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { renderScreen } from '../../../../testing/renderScreen';
import { FormatError } from '../../../../core/formats/fields';
import type { ContentItem } from '../../models/content';
import { ContentPage } from './ContentPage';
import { itemLook } from './ContentItemCard';
import { contentTarget, type ContentTarget } from './contentDispatch';
import { createFakeLearning, type FakeLearning, item, section, webinar } from './testing';

// Jest cannot run import() here, so the loaders hand over stand-ins: a line naming the screen and what it
// was given.
jest.mock('./contentScreens', () => {
  // Jest hoists this factory above the imports, so it cannot use their bindings and requires React
  // and Text itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('../../../../core/ui/Text');
  const line = (text: string) => createElement(Text, null, text);
  return {
    contentScreens: {
      // Each loader is async like the real one, so a tapped screen appears only after a promise
      // settles and the test has to flush first.
      video:
        async () =>
        ({ item: shown }: { item: ContentItem }) =>
          line(`video ${shown.id}`),
      pdf:
        async () =>
        ({ item: shown, download }: { item: ContentItem; download?: Promise<Uint8Array> }) => {
          // An outer variable may be written from a hoisted factory only because its name starts
          // with "mock". The write happens at render, after the let below has been initialised.
          mockHandedDownload = download;
          return line(`pdf ${shown.id}`);
        },
      quiz:
        async () =>
        ({ quizId, title }: { quizId: number; title: string }) =>
          line(`quiz ${quizId} ${title}`),
    },
  };
});

// The download the reader stand-in was handed.
let mockHandedDownload: Promise<Uint8Array> | undefined;

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state. It moves no fake clock, so the idle-time test advances the timers itself.
 */
const flush = () => act(async () => {});
const STREAM = 'https://api.example/media/protected/videos/1.mp4';
const LINK = 'https://site.example/guide';

let mobile: FakeLearning;

beforeEach(() => {
  mobile = createFakeLearning();
});

/**
 * The answer is set before rendering because the page asks once, when it opens; changing the mock
 * afterwards would not alter the list. The page's kind stays "teaching" even for books and
 * quizzes, since a tap is decided by the item's own kind.
 */
async function renderContent(items: ContentItem[]) {
  mobile.contents.mockResolvedValue([section(1, 'فصل اول', items)]);
  const view = renderScreen(
    <ContentPage
      webinar={webinar(41)}
      kind="teaching"
      title="تدریس‌های دوره"
      mobile={mobile.asRepository()}
    />,
  );
  await flush();
  return view;
}

/**
 * Label, expected target, and the fields laid over a plain lesson. Several rows pin the order of
 * the rules: an external-only "pdf" is a link because that rule comes before the pdf one, while
 * with both addresses the link rule fails on the stream address and the media type decides. A book
 * with neither address is unavailable although its media type is "pdf".
 */
const dispatchCases: [string, ContentTarget, Partial<ContentItem>][] = [
  ['a quiz with a stream address', 'quiz', { kind: 'quiz', streamUrl: STREAM, mediaType: 'video' }],
  ['a quiz with neither address', 'quiz', { kind: 'quiz' }],
  ['an external-only video', 'video', { externalUrl: LINK, mediaType: 'video' }],
  ['an external-only item without a media type', 'link', { externalUrl: LINK }],
  ['an external-only "pdf"', 'link', { externalUrl: LINK, mediaType: 'pdf' }],
  ['both addresses', 'video', { streamUrl: STREAM, externalUrl: LINK }],
  ['both addresses of a "pdf"', 'pdf', { streamUrl: STREAM, externalUrl: LINK, mediaType: 'pdf' }],
  ['a "pdf" stream', 'pdf', { streamUrl: STREAM, mediaType: 'pdf' }],
  ['a «PDF» stream', 'video', { streamUrl: STREAM, mediaType: 'PDF' }],
  ['a "Quiz" kind with a stream', 'video', { kind: 'Quiz', streamUrl: STREAM }],
  ['a book with neither address', 'unavailable', { kind: 'book', mediaType: 'pdf' }],
  ['a lesson with neither address', 'unavailable', {}],
];

describe('getting the reader ready', () => {
  // Installed before the page renders, so that the idle work is scheduled on the fake clock and
  // can be held back until the test advances it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last value is the expected number of preparations. The second list's book has no address,
  // so its target is "unavailable" rather than "pdf" and nothing is prepared.
  test.each([
    [
      'a list with a book',
      [item({ id: 1 }), item({ id: 2, kind: 'book', streamUrl: STREAM, mediaType: 'pdf' })],
      1,
    ],
    [
      'a list of lessons and a book not ready yet',
      [item({ id: 1 }), item({ id: 2, kind: 'book', mediaType: 'pdf' })],
      0,
    ],
  ])(
    '%s prepares the PDF renderer %s time(s), in idle time after it is drawn',
    async (_case, items, times) => {
      const { platform } = await renderContent(items);
      // The list is loaded by now, so a zero here shows that the preparation is deferred and not
      // run together with the drawing.
      expect(platform.pdfRenderer.prepared).toBe(0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(platform.pdfRenderer.prepared).toBe(times);
    },
  );
});

describe('open dispatch', () => {
  test.each(dispatchCases)('%s opens as %s', (_label, target, fields) => {
    expect(contentTarget(item({ id: 1, ...fields }))).toBe(target);
  });

  // An external-only video belongs here because it goes to the video screen and not to the
  // launcher. For a quiz the item's id 9 arrives as quizId, which gives the line "quiz 9" followed
  // by the title.
  test.each([
    ['a quiz', { kind: 'quiz', streamUrl: STREAM, title: 'آزمون اول' }, 'quiz 9 آزمون اول'],
    ['a video', { streamUrl: STREAM, mediaType: 'video' }, 'video 9'],
    ['an external-only video', { externalUrl: LINK, mediaType: 'video' }, 'video 9'],
    ['a book', { kind: 'book', streamUrl: STREAM, mediaType: 'pdf' }, 'pdf 9'],
  ])(
    'tapping %s opens its screen, and back returns to the list without a reload',
    async (_l, fields, shown) => {
      const { platform } = await renderContent([item({ id: 9, ...fields })]);
      fireEvent.press(screen.getByTestId('content-item-9'));
      await flush();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(platform.urlLauncher.opened).toEqual([]);

      act(() => platform.backButton.press());
      await flush();
      expect(screen.getByTestId('content-item-9')).toBeOnTheScreen();
      // One call in all: coming back shows the list that was already loaded.
      expect(mobile.contents).toHaveBeenCalledTimes(1);
    },
  );

  test("a book's download and renderer start at the tap, before its reader's code, and the reader gets that download", async () => {
    const { platform } = await renderContent([
      item({ id: 9, kind: 'book', streamUrl: STREAM, mediaType: 'pdf' }),
    ]);
    // The list holds a book, so idle work may already have prepared the renderer; the tap is
    // measured against this count instead of zero.
    const preparedBefore = platform.pdfRenderer.prepared;
    fireEvent.press(screen.getByTestId('content-item-9'));
    // Nothing has been awaited yet: the reader's code cannot have arrived.
    expect(mobile.mediaBytes).toHaveBeenCalledWith(STREAM);
    expect(platform.pdfRenderer.prepared).toBe(preparedBefore + 1);
    await flush();
    expect(screen.getByText('pdf 9')).toBeOnTheScreen();
    // toBe compares the promise itself: the reader must receive the very download the tap started.
    // Together with the single call below, this rules out fetching the book twice.
    expect(mockHandedDownload).toBe(mobile.mediaBytes.mock.results[0]!.value);
    expect(mobile.mediaBytes).toHaveBeenCalledTimes(1);
  });

  test('a link opens in the in-app browser view; a refusal shows the snackbar', async () => {
    const { platform } = await renderContent([item({ id: 3, externalUrl: LINK })]);
    fireEvent.press(screen.getByTestId('content-item-3'));
    await flush();
    expect(platform.urlLauncher.opened).toEqual([{ url: LINK, mode: 'inApp' }]);
    expect(screen.queryByText('بازکردن محتوا ممکن نشد.')).not.toBeOnTheScreen();

    // From here the fake launcher reports that it did not open the page. The second tap gets
    // through only because the first one released the one-at-a-time guard when it finished.
    platform.urlLauncher.answer = false;
    fireEvent.press(screen.getByTestId('content-item-3'));
    await flush();
    expect(screen.getByText('بازکردن محتوا ممکن نشد.')).toBeOnTheScreen();
  });

  // Neither link check accepts these schemes, so the item counts as not opened and the snackbar
  // appears without a launcher call.
  test.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'file:///sdcard/a.pdf',
    'content://media/1',
    'intent:#Intent;end',
  ])('a link the link policy refuses (%s) never reaches the launcher', async (address) => {
    const { platform } = await renderContent([item({ id: 3, externalUrl: address })]);
    fireEvent.press(screen.getByTestId('content-item-3'));
    await flush();
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(screen.getByText('بازکردن محتوا ممکن نشد.')).toBeOnTheScreen();
  });

  // The in-app check turns these down and the external one accepts them. Plain HTTP is among them:
  // only an HTTPS page is shown inside the app.
  test.each([
    'tel:+982112345678',
    'mailto:support@kelvana.ir',
    'sms:+989120000000',
    'http://site.example/guide',
  ])('%s opens in the app that owns it, never in the in-app view', async (address) => {
    const { platform } = await renderContent([item({ id: 3, externalUrl: address })]);
    fireEvent.press(screen.getByTestId('content-item-3'));
    await flush();
    expect(platform.urlLauncher.opened).toEqual([{ url: address, mode: 'external' }]);
    expect(screen.queryByText('بازکردن محتوا ممکن نشد.')).not.toBeOnTheScreen();
  });

  test('an item with neither address says it is not ready and stays on the list', async () => {
    await renderContent([item({ id: 4 })]);
    fireEvent.press(screen.getByTestId('content-item-4'));
    await flush();
    expect(screen.getByText('این محتوا برای نمایش در اپ آماده نیست.')).toBeOnTheScreen();
    expect(screen.getByTestId('content-item-4')).toBeOnTheScreen();
  });
});

describe('content list', () => {
  // "Quiz" guards the exact comparison. "constructor" is a name every plain object inherits, so
  // looking the kind up in an object would find something that is not a look; the comparisons fall
  // through to the lesson.
  test.each([
    ['book', 'menu_book', '#E98A15'],
    ['quiz', 'quiz', '#2E8B70'],
    ['lesson', 'play_arrow', '#6540A4'],
    ['Quiz', 'play_arrow', '#6540A4'],
    ['constructor', 'play_arrow', '#6540A4'],
  ])('kind %s is drawn with %s in %s', (kind, glyph, color) => {
    expect(itemLook(kind)).toEqual({ glyph, color });
  });

  test('sections in order with their items; a quiz shows its minutes and pass mark, 0 for either missing', async () => {
    mobile.contents.mockResolvedValue([
      section(1, 'فصل اول', [item({ id: 1, kind: 'quiz', title: 'آزمون', timeMinutes: 20, passMark: 12 })]),
      section(2, 'فصل خالی', []),
      section(3, 'فصل سوم', [
        item({ id: 2, kind: 'quiz', title: 'بی‌زمان' }),
        item({ id: 3, title: 'جلسه' }),
      ]),
    ]);
    renderScreen(
      <ContentPage webinar={webinar(7)} kind="quiz" title="آزمون‌های دوره" mobile={mobile.asRepository()} />,
    );
    await flush();
    expect(mobile.contents).toHaveBeenCalledWith(7, 'quiz');
    expect(screen.getByText('20 دقیقه • حدنصاب 12')).toBeOnTheScreen();
    expect(screen.getByText('0 دقیقه • حدنصاب 0')).toBeOnTheScreen();
    // A section without items still shows its heading.
    expect(screen.getByText('فصل خالی')).toBeOnTheScreen();
    // Two matches for three items: the lesson gets no line of minutes.
    expect(screen.getAllByText(/دقیقه/)).toHaveLength(2);
  });

  // The answers are functions, so a rejected promise is created only when the page asks for it.
  // Built with the table, it would reject before anything could handle it.
  test.each([
    ['no sections', () => Promise.resolve([]), 'محتوایی در این بخش وجود ندارد.'],
    [
      'the service message',
      () => Promise.reject(new ApiException('پاسخ سرور نامعتبر است.')),
      'پاسخ سرور نامعتبر است.',
    ],
    [
      'the fallback for a malformed item',
      () => Promise.reject(new FormatError('Expected integer')),
      'دریافت محتوا انجام نشد.',
    ],
  ])('%s', async (_label, answer, message) => {
    mobile.contents.mockImplementation(answer);
    renderScreen(
      <ContentPage webinar={webinar(7)} kind="book" title="کتاب‌های دوره" mobile={mobile.asRepository()} />,
    );
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // A failure here is shown as text alone, with no retry button.
    expect(screen.queryByTestId('library-retry')).not.toBeOnTheScreen();
  });
});
