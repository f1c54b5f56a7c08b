/*
 * Drives the reader screen from the outside: a test opens a book, plays the part of the renderer
 * or the web page, and checks what is shown and which calls were recorded. Opening goes through a
 * host screen that pushes the reader, so a back press has somewhere to return to. Downloads and
 * navigation finish in microtasks, so tests settle between an action and its check. The first
 * groups use the fake platform's renderer, while the last group swaps in the native one on top of
 * a mocked web view. The recording arrays at module level live across tests and are not emptied
 * between them.
 */
import { useEffect, type ReactElement } from 'react';
import { Keyboard, processColor, StyleSheet, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../../../core/network/ApiException';
import { AppSystemUi } from '../../../../core/ui/AppSystemUi';
import { useNavigator } from '../../../../core/ui/navigation';
import { pdfRenderer as nativePdfRenderer } from '../../../../platform/pdfRenderer/index.native';
import { createFakePlatform, renderScreen, type FakePlatform } from '../../../../testing/renderScreen';
import { contentItem } from '../../models/content';
import { pageDigits } from './pdfTexts';
import { PdfReaderPage } from './PdfReaderPage';
import type { PdfReaderMobile } from './usePdfReader';

// Anything that touched the device's file system would show up here.
const fileSystemCalls: string[] = [];
jest.mock('expo-file-system', () => {
  // Reading a property returns another recorder with a longer dotted name, so a call like a.b() is
  // logged as "a.b". A read on its own logs nothing.
  const record = (name: string) =>
    new Proxy(() => undefined, {
      get: (_target, key) => record(`${name}.${String(key)}`),
      apply: () => {
        fileSystemCalls.push(name);
        return undefined;
      },
      construct: () => {
        fileSystemCalls.push(`new ${name}`);
        return {};
      },
    });
  // Answering true for __esModule makes import interop take the named exports from this proxy
  // directly instead of wrapping it as a default export.
  return new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : record(String(key))) });
});

// The phone's web view, as a stand-in that records what the app posts and lets the test answer as
// the viewer page would.
type MockViewerMessage = { type: string; data?: string; last?: boolean; page?: number };
/**
 * One record for each mounted web view: its latest props, the messages the app posted to it,
 * already parsed, and a way to send a message back as the page.
 */
type MockRecordedWebView = {
  props: Record<string, unknown>;
  received: MockViewerMessage[];
  fromPage: (message: object) => void;
};
/**
 * Filled in mount order and shared by the tests, which is why they take the last entry and not the
 * first.
 */
const mockWebViews: MockRecordedWebView[] = [];
jest.mock('react-native-webview', () => {
  // The factory runs before this file's own imports can be relied on, so it loads React and View
  // itself.
  const { forwardRef, useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    const recordRef = useRef<MockRecordedWebView | null>(null);
    // The record is made on the first render and kept in a ref. Later renders update that same
    // record, so a test can hold on to it and the list does not grow with re-renders.
    if (recordRef.current === null) {
      recordRef.current = { props, received: [], fromPage: () => undefined };
      mockWebViews.push(recordRef.current);
    }
    recordRef.current.props = props;
    // Replaced on each render so that a message reaches the current onMessage handler, not the one
    // from the first render. The payload is turned into text because a real web view delivers
    // nativeEvent.data as a string.
    recordRef.current.fromPage = (message) =>
      (props.onMessage as (mockEvent: object) => void)({ nativeEvent: { data: JSON.stringify(message) } });
    // This is all the app can reach through the ref. The text is parsed on arrival, so posting
    // something that is not JSON throws here.
    useImperativeHandle(ref, () => ({
      postMessage: (text: string) => recordRef.current!.received.push(JSON.parse(text) as MockViewerMessage),
    }));
    return <View testID="pdf-web-view" />;
  });
  return { WebView };
});
jest.mock('expo-asset', () => ({
  Asset: { loadAsync: async () => [{ localUri: 'file:///app/viewer.html', uri: 'asset:/viewer.html' }] },
}));
jest.mock('../../../../../assets/pdfjs/viewer.html', () => 1, { virtual: true });

const book = contentItem({
  id: 9,
  kind: 'book',
  title: 'کتاب نمونه',
  mediaType: 'pdf',
  streamUrl: 'https://api.kelvana.ir/media/protected/books/book-1.pdf',
});

/**
 * Tests compare this very array with toBe, so passing on a copy with equal contents would fail
 * them.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * A promise that the test settles by hand, used to hold a download open. The executor runs
 * synchronously, so both functions are assigned before the return, which is what the "!" marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Lets up to twenty chained promise steps run inside act, so the state updates they cause are
 * applied before the next check. It does not advance timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/**
 * Stays underneath the reader as the screen to come back to. The prop is renamed to page because
 * screen is already the testing library's query object.
 */
function Host({ screen: page }: { screen: ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  return <View testID="host" />;
}

/**
 * setUp runs before the first render, so a replaced platform part is in place when the reader asks
 * for it. The system UI port is set by hand because AppSystemUi is reached statically, not through
 * the rendered platform. The returned document is read once, after settling: a test that holds its
 * download back has to look at platform.pdfRenderer.documents later instead.
 */
async function openBook({
  item = book,
  mediaBytes = jest.fn(async () => BYTES),
  download,
  setUp = () => {},
}: {
  item?: typeof book;
  mediaBytes?: PdfReaderMobile['mediaBytes'];
  download?: Promise<Uint8Array>;
  setUp?: (platform: FakePlatform) => void;
} = {}) {
  const platform = createFakePlatform();
  setUp(platform);
  AppSystemUi.setPort(platform.systemUi);
  renderScreen(
    <Host screen={<PdfReaderPage item={item} mobile={{ mediaBytes }} download={download} />} />,
    platform,
  );
  await settle();
  return { platform, document: platform.pdfRenderer.last };
}

/**
 * Reports the page count but no page, so the reader is still on page 1 afterwards.
 */
async function openLoaded(pageCount: number) {
  const opened = await openBook();
  act(() => opened.document!.load(pageCount));
  return opened;
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * The submit handler reads the text held by the latest render, so the change has to be applied
 * before the submit event is fired.
 */
const submit = (text: string) => {
  fireEvent.changeText(screen.getByTestId('pdf-page-field'), text);
  fireEvent(screen.getByTestId('pdf-page-field'), 'submitEditing');
};

describe('loading the book', () => {
  test('the bytes go from the download straight to the renderer', async () => {
    const mediaBytes = jest.fn(async () => BYTES);
    const { document, platform } = await openBook({ mediaBytes });
    expect(mediaBytes).toHaveBeenCalledWith(book.streamUrl);
    expect(document!.bytes).toBe(BYTES);
    expect(platform.secureStorage.callsOf('write')).toEqual([]);
  });

  test('a reader handed the download its tap started reads that one and starts none of its own', async () => {
    // These bytes differ from BYTES, so the check below can tell which of the two downloads was
    // opened.
    const mediaBytes = jest.fn(async () => new Uint8Array([9]));
    const { document } = await openBook({ mediaBytes, download: Promise.resolve(BYTES) });
    expect(mediaBytes).not.toHaveBeenCalled();
    expect(document!.bytes).toBe(BYTES);
  });

  test("a handed download's failure is the reader's to show", async () => {
    const failure = new ApiException('دسترسی به این محتوا برای شما فعال نیست.', 403);
    await openBook({ download: Promise.reject(failure) });
    expect(screen.getByTestId('pdf-error')).toHaveTextContent(failure.message);
  });

  test.each([
    [
      'a service failure shows its message',
      new ApiException('دسترسی به این محتوا برای شما فعال نیست.', 403),
      'دسترسی به این محتوا برای شما فعال نیست.',
    ],
    [
      'an address refused by the client',
      new ApiException('آدرس محتوای امن معتبر نیست.'),
      'آدرس محتوای امن معتبر نیست.',
    ],
    ['any other failure shows the fallback', new TypeError('boom'), 'بازکردن فایل PDF انجام نشد.'],
  ])('%s', async (_case, failure, message) => {
    // The message of an ApiException reaches the user as it is. The TypeError's "boom" does not:
    // the reader's general text takes its place.
    await openBook({ mediaBytes: jest.fn(async () => Promise.reject(failure)) });
    expect(screen.getByTestId('pdf-error')).toHaveTextContent(message);
  });

  test('an item without an address never downloads', async () => {
    const mediaBytes = jest.fn(async () => BYTES);
    // The missing address throws before the download is asked for, and that plain Error ends in
    // the general text.
    await openBook({ item: contentItem({ ...book, streamUrl: null }), mediaBytes });
    expect(mediaBytes).not.toHaveBeenCalled();
    expect(screen.getByTestId('pdf-error')).toHaveTextContent('بازکردن فایل PDF انجام نشد.');
  });

  test('the renderer is asked to get ready while the book is still downloading', async () => {
    const download = deferred<Uint8Array>();
    const { platform } = await openBook({ mediaBytes: () => download.promise });
    // Preparation has been asked for once while no document exists yet. Awaiting the bytes first
    // would leave this at 0.
    expect(platform.pdfRenderer.prepared).toBe(1);
    expect(platform.pdfRenderer.documents).toHaveLength(0);
    download.resolve(BYTES);
    await settle();
    expect(platform.pdfRenderer.documents).toHaveLength(1);
  });

  test('closing during the download drops the bytes without opening or showing anything', async () => {
    const download = deferred<Uint8Array>();
    const { platform } = await openBook({ mediaBytes: () => download.promise });
    expect(screen.getByTestId('pdf-loading')).toBeOnTheScreen();
    // The pop has to settle before the download resolves, since the reader checks whether it is
    // still shown at the moment the bytes arrive.
    act(() => {
      platform.backButton.press();
    });
    await settle();
    download.resolve(BYTES);
    await settle();
    expect(platform.pdfRenderer.documents).toHaveLength(0);
    expect(screen.getByTestId('host')).toBeOnTheScreen();
    expect(screen.queryByTestId('pdf-error')).not.toBeOnTheScreen();
  });

  test.each([
    [
      'bytes the renderer cannot open show its description',
      'Invalid PDF structure.',
      'Invalid PDF structure.',
    ],
    ['a renderer that could not be loaded shows the fallback', null, 'بازکردن فایل PDF انجام نشد.'],
  ])('%s; the toolbar stays without a count', async (_case, description, shown) => {
    const { document } = await openBook();
    // A null description stands for a failure without a text of its own, and the page then falls
    // back to its general message. No count was reported, so the toolbar shows the dash.
    act(() => document!.fail(description));
    expect(screen.getByTestId('pdf-render-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('pdf-page-count')).toHaveTextContent('از —');
  });
});

describe('pages', () => {
  test('the buttons follow the page and the count', async () => {
    const { document } = await openBook();
    // Page 1 has nothing before it, and a count of 0 means nothing is known to come after it, so
    // both buttons start disabled.
    expect(isDisabled('pdf-previous')).toBe(true);
    expect(isDisabled('pdf-next')).toBe(true);

    act(() => document!.load(40));
    expect(screen.getByTestId('pdf-page-count')).toHaveTextContent('از 40');
    expect(isDisabled('pdf-previous')).toBe(true);
    expect(isDisabled('pdf-next')).toBe(false);

    act(() => document!.showPage(40));
    expect(isDisabled('pdf-previous')).toBe(false);
    expect(isDisabled('pdf-next')).toBe(true);
    expect(screen.getByTestId('pdf-page-field').props.value).toBe('40');

    fireEvent.press(screen.getByTestId('pdf-previous'));
    await settle();
    expect(document!.calls).toContainEqual({ op: 'previousPage' });
  });

  test('typing 7 and go in a 12-page book scrolls there and closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { document } = await openLoaded(12);
    // 7 lies within 1 to 12 and is not the shown page, so it is passed on unchanged.
    submit('7');
    await settle();
    expect(document!.calls).toContainEqual({ op: 'animateToPage', page: 7 });
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('pdf-page-field').props.value).toBe('7');
  });

  test.each([
    ['0 from page 1', 1, '0', 1],
    ['99999 from page 1', 1, '99999', 40],
    ['99999 from the last page', 40, '99999', 40],
    ['40 from page 3', 3, '40', 40],
  ])('%s in a 40-page book: it lands in range and the field shows it', async (_case, from, typed, page) => {
    // 0 on page 1 becomes 1, the page already shown, so the reader rewrites the field itself.
    // 99999 on page 1 becomes 40, and there the field follows the renderer's page report. 99999 on
    // page 40 becomes 40 again, which is the first case once more. In each row exactly one scroll
    // is asked for, even to the page already shown.
    const { document } = await openLoaded(40);
    act(() => document!.showPage(from));
    submit(typed);
    await settle();
    expect(document!.calls.filter((call) => call.op === 'animateToPage')).toEqual([
      { op: 'animateToPage', page },
    ]);
    expect(screen.getByTestId('pdf-page-field').props.value).toBe(String(page));
  });

  test('letters typed into the field are dropped as they come', async () => {
    await openLoaded(40);
    fireEvent.changeText(screen.getByTestId('pdf-page-field'), 'x1y2');
    expect(screen.getByTestId('pdf-page-field').props.value).toBe('12');
  });

  test('an empty field puts the shown page back', async () => {
    const { document } = await openLoaded(40);
    act(() => document!.showPage(5));
    // Empty text is not a number, so the reader restores page 5 without asking the renderer to
    // move.
    submit('');
    await settle();
    expect(screen.getByTestId('pdf-page-field').props.value).toBe('5');
    expect(document!.calls.filter((call) => call.op === 'animateToPage')).toEqual([]);
  });

  test('nothing moves before the page count is known', async () => {
    const { document } = await openBook();
    // With a count of 0 there is no range to fit 3 into, so the request stops before it reaches
    // the document.
    submit('3');
    await settle();
    expect(document!.calls).toEqual([]);
  });

  test.each([
    ['12', '12'],
    ['a1b2', '12'],
    ['۳۴', '34'],
    ['-5', '5'],
    ['2.5', '25'],
  ])('the field keeps only digits: %p becomes %p', (typed, kept) => {
    // Signs and separators are dropped, not interpreted: "-5" turns into 5, and "2.5" into 25
    // rather than 2.
    expect(pageDigits(typed)).toBe(kept);
  });
});

describe('tooltips', () => {
  test.each([
    ['pdf-previous', 'صفحه قبل'],
    ['pdf-next', 'صفحه بعد'],
    ['pdf-fullscreen', 'تمام‌صفحه'],
    ['pdf-appbar-fullscreen', 'تمام‌صفحه'],
  ])('a long press on %s names it «%s»', async (control, title) => {
    const { document } = await openBook();
    act(() => document!.load(40));
    // On page 2 of 40 both the previous and the next button are enabled.
    act(() => document!.showPage(2));
    fireEvent(screen.getByTestId(control), 'longPress');
    expect(screen.getByTestId(`${control}-tip`, { includeHiddenElements: true })).toHaveTextContent(title);
  });
});

describe('full screen', () => {
  test('hides the app bar; back leaves it first, then closes and releases the book', async () => {
    const { platform, document } = await openLoaded(40);
    fireEvent.press(screen.getByTestId('pdf-appbar-fullscreen'));
    await settle();
    expect(platform.systemUi.calls).toContain('enableImmersive');
    expect(platform.orientation.calls).not.toContain('lockLandscape');
    expect(screen.queryByTestId('page-back')).not.toBeOnTheScreen();

    // The first back press is used up by leaving full screen, so the page and its document must
    // survive it. The second one closes the page, and unmounting releases the document.
    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(platform.systemUi.calls).toContain('allowAllOrientations');
    expect(screen.getByTestId('page-back')).toBeOnTheScreen();
    expect(document!.isReleased).toBe(false);

    act(() => {
      platform.backButton.press();
    });
    await settle();
    expect(screen.queryByTestId('pdf-reader')).not.toBeOnTheScreen();
    expect(document!.isReleased).toBe(true);
  });

  test('full screen left by the platform itself (Escape in a browser) brings the app bar back', async () => {
    const { platform, document } = await openLoaded(40);
    fireEvent.press(screen.getByTestId('pdf-fullscreen'));
    await settle();
    expect(screen.queryByTestId('page-back')).not.toBeOnTheScreen();
    // Here the platform reports the exit, with no button pressed in the app, and the layout has to
    // follow.
    act(() => platform.orientation.exitFromSystem());
    await settle();
    expect(screen.getByTestId('page-back')).toBeOnTheScreen();
    expect(platform.systemUi.calls).toContain('allowAllOrientations');
    expect(document!.isReleased).toBe(false);
  });

  test('in full screen the toolbar is near-black at 93 %', async () => {
    await openLoaded(40);
    fireEvent.press(screen.getByTestId('pdf-fullscreen'));
    await settle();
    // processColor gives one number with the alpha in its top byte. The unsigned shift keeps that
    // byte positive, and the mask leaves the three colour bytes. 0xee is 238, and 238 / 255 is
    // about 0.93.
    const argb = processColor(
      StyleSheet.flatten(screen.getByTestId('pdf-toolbar').props.style).backgroundColor,
    ) as number;
    expect({ alpha: argb >>> 24, rgb: argb & 0xffffff }).toEqual({ alpha: 0xee, rgb: 0x171717 });
  });

  test('closing in full screen restores the system UI', async () => {
    const { platform } = await openLoaded(40);
    fireEvent.press(screen.getByTestId('pdf-fullscreen'));
    await settle();
    // Empties the log in place after full screen has been entered, so the check below sees only
    // what closing caused.
    platform.systemUi.calls.length = 0;
    act(() => {
      screen.unmount();
    });
    await settle();
    expect(platform.systemUi.calls).toContain('allowAllOrientations');
  });
});

describe('the phone renderer', () => {
  test('hands the bytes to its viewer page by message and writes nothing to the file system', async () => {
    await openBook({
      setUp: (platform) => {
        // Swapped before rendering, so the same page now runs on the native renderer with the
        // mocked web view under it.
        (platform as { pdfRenderer: unknown }).pdfRenderer = nativePdfRenderer;
      },
    });
    await settle();
    const page = mockWebViews.at(-1)!;
    expect(page.props.source).toEqual({ uri: 'file:///app/viewer.html' });
    expect(page.props.incognito).toBe(true);

    act(() => page.fromPage({ type: 'ready' }));
    // How many chunks there are does not matter: joined in order they must give the base64 text of
    // the whole book, and the final one must be marked as last.
    const chunks = page.received.filter((message) => message.type === 'chunk');
    expect(chunks.map((chunk) => chunk.data).join('')).toBe(Buffer.from(BYTES).toString('base64'));
    expect(chunks.at(-1)!.last).toBe(true);

    act(() => page.fromPage({ type: 'loaded', pageCount: 40 }));
    expect(screen.getByTestId('pdf-page-count')).toHaveTextContent('از 40');
    submit('3');
    await settle();
    expect(page.received.at(-1)).toEqual({ type: 'goto', page: 3 });
    // The goto message is only a request. The page answers with the page it reached, and that
    // report is what updates the reader.
    act(() => page.fromPage({ type: 'page', page: 3 }));
    expect(screen.getByTestId('pdf-page-field').props.value).toBe('3');

    // A second "ready" (the page reloaded) gets the bytes again: a fresh page holds nothing.
    const before = page.received.length;
    // Only messages after this point are compared. One without data joins as empty text, so it
    // cannot disturb the result.
    act(() => page.fromPage({ type: 'ready' }));
    expect(
      page.received
        .slice(before)
        .map((message) => message.data)
        .join(''),
    ).toBe(Buffer.from(BYTES).toString('base64'));

    act(() => {
      screen.unmount();
    });
    // Checked after unmounting, so the teardown is covered as well as the loading.
    expect(fileSystemCalls).toEqual([]);
  });

  test("the viewer page's failure is shown as the renderer's description", async () => {
    await openBook({
      setUp: (platform) => {
        (platform as { pdfRenderer: unknown }).pdfRenderer = nativePdfRenderer;
      },
    });
    await settle();
    // The text travels from the page's message through the renderer to the reader's renderError.
    act(() => mockWebViews.at(-1)!.fromPage({ type: 'error', message: 'Invalid PDF structure.' }));
    expect(screen.getByTestId('pdf-render-error')).toHaveTextContent('Invalid PDF structure.');
  });
});
