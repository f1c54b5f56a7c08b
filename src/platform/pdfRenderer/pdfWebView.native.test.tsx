/*
 * Tests the phone renderer from both ends of its message bridge: the controller and view on the
 * app's side, and a simulated viewer page on the other. Opening bytes and rendering the view loads
 * the viewer asset, which mounts a web view; a "ready" message from the page then brings the book
 * over in base64 chunks. The mocked web view records its props, the messages it received and
 * whether it is still mounted, in an array that each shown() call empties. Cases also cover
 * restarts, release, malformed messages, a missing asset and the limits on what the web view may
 * load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, View } from 'react-native';

import { CHUNK_CHARS, DocumentView, MAX_RENDERER_RESTARTS, open, originOf } from './pdfWebView.native';

// react-native-webview stood in at its documented boundary: the props the app passes, postMessage on
// the ref, onMessage with nativeEvent.data, onShouldStartLoadWithRequest with the request's url, and
// onRenderProcessGone when Android kills the renderer. Each mounted web view is one record.
type MockPosted = { type: string; data?: string; last?: boolean; page?: number };
type MockWebViewRecord = {
  props: Record<string, unknown>;
  received: MockPosted[];
  isMounted: boolean;
};
/**
 * Unmounted views stay in the list, so a case can compare a replaced web view with its successor.
 * The "mock" prefix is what lets the lifted jest.mock factory refer to it.
 */
const mockWebViews: MockWebViewRecord[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    const record = useRef<MockWebViewRecord | null>(null);
    // Runs on the first render only; a new record therefore means a newly mounted web view, not a
    // repeated render.
    if (record.current === null) {
      record.current = { props, received: [], isMounted: true };
      mockWebViews.push(record.current);
    }
    // Keeps the handlers current, so simulated events call the closures of the latest render.
    record.current.props = props;
    // With no dependencies the cleanup runs only on unmount, which is how a case tells a replaced
    // web view from the live one.
    useEffect(
      () => () => {
        record.current!.isMounted = false;
      },
      [],
    );
    useImperativeHandle(ref, () => ({
      // Messages cross the bridge as text, so parsing here also fails a case in which the app
      // posts something that is not JSON.
      postMessage: (text: string) => record.current!.received.push(JSON.parse(text) as MockPosted),
    }));
    return <View testID="pdf-web-view" />;
  });
  return { WebView };
});
// expo-asset's Asset.loadAsync: one asset per module, with its local copy (localUri) once downloaded;
// a case may hold the answer back, leave localUri out or fail the load.
const mockAssets = {
  load: async (): Promise<{ localUri: string | null; uri: string }[]> => [
    { localUri: 'file:///data/app/cache/viewer.html', uri: 'asset:/x' },
  ],
};
// The loader is looked up through the object at call time. That lets a case swap mockAssets.load,
// and it avoids touching the constant while the lifted mock is being set up.
jest.mock('expo-asset', () => ({ Asset: { loadAsync: () => mockAssets.load() } }));
jest.mock('../../../assets/pdfjs/viewer.html', () => 1, { virtual: true });

const VIEWER = 'file:///data/app/cache/viewer.html';
/**
 * 700,000 bytes become 933,336 base64 characters: three full chunks of 262,144 and a fourth of
 * 146,904.
 */
const BYTES = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7) % 256);

const live = () => mockWebViews.filter((view) => view.isMounted);
/**
 * Insists on exactly one mounted web view, so any helper built on it fails if a replaced view
 * lingers or none has appeared.
 */
const current = () => {
  const views = live();
  expect(views).toHaveLength(1);
  return views[0]!;
};
/**
 * Plays the viewer page speaking to the app. The state changes it causes are flushed by act before
 * the next assertion.
 */
const fromPage = (message: object) =>
  act(() =>
    (current().props.onMessage as (event: object) => void)({
      nativeEvent: { data: JSON.stringify(message) },
    }),
  );
/**
 * Joins the chunks in order of arrival, without regard to their last marks, so a book sent twice
 * appears twice.
 */
const handedOver = (view: MockWebViewRecord) =>
  view.received
    .filter((m) => m.type === 'chunk')
    .map((m) => m.data)
    .join('');
/**
 * On Android, didCrash false means the system ended the renderer, typically to reclaim memory, and
 * not that it crashed.
 */
const rendererGone = () =>
  act(() =>
    (current().props.onRenderProcessGone as (event: object) => void)({ nativeEvent: { didCrash: false } }),
  );

const defaultAssets = mockAssets.load;
// Cases overwrite the loader, so it is put back after each one, even one that failed.
afterEach(() => {
  mockAssets.load = defaultAssets;
});

async function shown(bytes: Uint8Array = BYTES) {
  // Emptied in place because the mocked component holds on to this array.
  mockWebViews.length = 0;
  const controller = open(bytes);
  const onPageChanged = jest.fn();
  const onDocumentLoaded = jest.fn();
  // A null description becomes a label of its own, while an empty one stays empty, so the two
  // outcomes can be told apart.
  const renderError = jest.fn((description: string | null) => (
    <View testID="render-error" accessibilityLabel={description ?? 'no renderer'} />
  ));
  const view = (document = controller) => (
    <DocumentView
      controller={document}
      onPageChanged={onPageChanged}
      onDocumentLoaded={onDocumentLoaded}
      renderError={renderError}
    />
  );
  const { rerender, unmount } = render(view());
  // Lets the asset promise resolve and the web view mount; without it current() would find no
  // view.
  await act(async () => undefined);
  /** The same view, given another document. */
  const showAnother = async (other: ReturnType<typeof open>) => {
    rerender(view(other));
    await act(async () => undefined);
  };
  return { controller, onPageChanged, onDocumentLoaded, renderError, showAnother, unmount };
}

/**
 * The expected text comes from Node's own encoder, independent of how the renderer encodes and
 * cuts the bytes.
 */
const base64 = Buffer.from(BYTES).toString('base64');

describe('the phone renderer and its viewer page', () => {
  test('a ready page gets the bytes in chunks that end with the last one marked', async () => {
    await shown();
    fromPage({ type: 'ready' });
    const chunks = current().received.filter((m) => m.type === 'chunk');
    expect(chunks.length).toBeGreaterThan(1);
    // Messages of 256 K characters, well within what the bridge carries in one.
    expect(chunks.slice(0, -1).map((c) => c.data!.length)).toEqual(Array(chunks.length - 1).fill(256 * 1024));
    expect(handedOver(current())).toBe(base64);
    // A mark set too early would make the page open a partial book, and a missing one would leave
    // it waiting.
    expect(chunks.map((c) => c.last)).toEqual([...Array(chunks.length - 1).fill(false), true]);
  });

  // As the viewer page does: chunks are gathered, and the one marked last opens what was gathered.
  const openedByViewer = (view: MockWebViewRecord): string[] => {
    const opened: string[] = [];
    let gathered = '';
    for (const message of view.received.filter((m) => m.type === 'chunk')) {
      gathered += message.data;
      // A missing mark leaves the list empty, and a second marked chunk adds another entry.
      // Comparing the list with a single whole book therefore catches both.
      if (message.last) {
        opened.push(gathered);
        gathered = '';
      }
    }
    return opened;
  };

  // Base64 turns every 3 bytes into 4 characters.
  test.each([
    ['nothing (an empty file, which the page then reports)', 0],
    ['one byte', 1],
    ['exactly one chunk', (CHUNK_CHARS / 4) * 3],
    ['exactly two chunks', (CHUNK_CHARS / 4) * 3 * 2],
    ['two chunks and a little', (CHUNK_CHARS / 4) * 3 * 2 + 3],
  ])('a book of %s opens once, whole', async (_case, size) => {
    // A full chunk of 262,144 characters holds 196,608 bytes. Whole multiples must not lead to a
    // second opening, three bytes more give a third chunk of 4 characters, and an empty file still
    // needs one message marked last.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13) % 256);
    await shown(bytes);
    fromPage({ type: 'ready' });
    expect(openedByViewer(current())).toEqual([Buffer.from(bytes).toString('base64')]);
  });

  test('a page that reloads gets the bytes again', async () => {
    await shown();
    fromPage({ type: 'ready' });
    fromPage({ type: 'ready' });
    // The second "ready" brings a complete second copy, so the bytes must be kept after the first
    // handover, until release.
    expect(handedOver(current())).toBe(base64 + base64);
  });

  test('a killed renderer is replaced by a new web view, which gets the bytes and returns to the page', async () => {
    const { onDocumentLoaded } = await shown();
    fromPage({ type: 'ready' });
    fromPage({ type: 'loaded', pageCount: 40 });
    fromPage({ type: 'page', page: 12 });
    // Kept for comparison by identity, since the replacement looks the same from outside.
    const first = current();
    rendererGone();
    expect(current()).not.toBe(first);
    fromPage({ type: 'ready' });
    // The new view has a record of its own, so one full copy here belongs entirely to the
    // replacement.
    expect(handedOver(current())).toBe(base64);
    fromPage({ type: 'loaded', pageCount: 40 });
    // The page last reported, 12, is asked for after the chunks, as the new viewer page knows
    // nothing of the old position.
    expect(current().received.at(-1)).toEqual({ type: 'goto', page: 12 });
    // The reload is reported as well, so code handling onDocumentLoaded must accept a second call
    // for the same document.
    expect(onDocumentLoaded.mock.calls).toEqual([[40], [40]]);
    expect(screen.queryByTestId('render-error')).not.toBeOnTheScreen();
  });

  test('a renderer that keeps dying ends in the reader failure instead of a blank view', async () => {
    const { renderError } = await shown();
    // The permitted number of restarts passes without an error; the next loss, one more than the
    // limit, removes the web view and shows the failure.
    for (let i = 0; i < MAX_RENDERER_RESTARTS; i += 1) rendererGone();
    expect(screen.queryByTestId('render-error')).not.toBeOnTheScreen();
    rendererGone();
    expect(live()).toHaveLength(0);
    expect(screen.getByTestId('render-error').props.accessibilityLabel).toBe('no renderer');
    // Null means that the renderer itself is unavailable, whereas a string is what the viewer page
    // said about the book.
    expect(renderError).toHaveBeenLastCalledWith(null);
  });

  test("the page's error is shown as the renderer's description", async () => {
    await shown();
    fromPage({ type: 'error', message: 'Invalid PDF structure.' });
    expect(screen.getByTestId('render-error').props.accessibilityLabel).toBe('Invalid PDF structure.');
  });

  test('page moves are posted to the page, and the page reports the one shown', async () => {
    const { controller, onPageChanged } = await shown();
    // No "ready" or "loaded" has been sent yet: moves are posted as soon as a web view is mounted,
    // not held until the document opens.
    await controller.animateToPage(5);
    await controller.nextPage();
    await controller.previousPage();
    expect(current().received).toEqual([{ type: 'goto', page: 5 }, { type: 'next' }, { type: 'previous' }]);
    fromPage({ type: 'page', page: 6 });
    // A page that is not a number and a message of unknown type are both dropped, so the single
    // call with 6 is all that remains.
    fromPage({ type: 'page', page: 'x' });
    fromPage({ type: 'unknown' });
    expect(onPageChanged.mock.calls).toEqual([[6]]);
  });

  test('after release a ready page gets nothing, and page moves reach nothing and fail nothing', async () => {
    const { controller } = await shown();
    // Released before the page is ready, so an empty list shows that the bytes are no longer
    // handed over and that the later move is not posted.
    controller.release();
    fromPage({ type: 'ready' });
    await expect(controller.nextPage()).resolves.toBeUndefined();
    expect(current().received).toEqual([]);
  });

  test('messages the page never sends whole are left alone; an error without text has an empty one', async () => {
    const { onDocumentLoaded, onPageChanged, renderError } = await shown();
    // Skips the JSON.stringify of fromPage, so text that cannot be parsed reaches the handler as
    // it is.
    const raw = (data: string) =>
      act(() => (current().props.onMessage as (event: object) => void)({ nativeEvent: { data } }));
    raw('not JSON');
    // A missing count, a count given as a string and a missing page must each cause no callback
    // and no error view.
    for (const message of [{ type: 'loaded' }, { type: 'loaded', pageCount: '40' }, { type: 'page' }]) {
      fromPage(message);
    }
    expect([onDocumentLoaded.mock.calls, onPageChanged.mock.calls, renderError.mock.calls]).toEqual([
      [],
      [],
      [],
    ]);
    // A message is read by its type: a page change carrying a count is no opening, an error no page.
    fromPage({ type: 'page', page: 2, pageCount: 40 });
    expect([onDocumentLoaded.mock.calls, onPageChanged.mock.calls]).toEqual([[], [[2]]]);
    fromPage({ type: 'error', page: 3 });
    // The empty string keeps this apart from null, which reports a missing renderer.
    expect(renderError.mock.calls).toEqual([['']]);
    expect(onPageChanged.mock.calls).toEqual([[2]]);
  });

  test('until the viewer page is ready a spinner shows, and page moves wait for nothing', async () => {
    // A promise that never settles holds the view in its loading state for the whole case.
    mockAssets.load = () => new Promise(() => undefined);
    const { controller } = await shown();
    expect(live()).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    // With no web view to post to, the move still resolves instead of rejecting or staying
    // pending.
    await expect(controller.nextPage()).resolves.toBeUndefined();
  });

  test('a missing viewer page is the reader failure, not the book’s', async () => {
    mockAssets.load = async () => {
      throw new Error('Asset not found');
    };
    const { renderError } = await shown();
    expect(live()).toHaveLength(0);
    // The rejected load is caught and shown with a null description, the same outcome as a
    // renderer that keeps dying.
    expect(renderError.mock.calls).toEqual([[null]]);
  });

  test('a viewer page not copied to the device yet is opened where it is served', async () => {
    mockAssets.load = async () => [{ localUri: null, uri: 'http://10.0.2.2:8081/assets/viewer.html' }];
    await shown();
    expect(current().props.source).toEqual({ uri: 'http://10.0.2.2:8081/assets/viewer.html' });
    // The allowed origin follows the address actually opened: scheme, host and port, without the
    // path.
    expect(current().props.originWhitelist).toEqual(['http://10.0.2.2:8081']);
  });

  test('a view given another book sends the moves of that book only', async () => {
    const { controller, showAnother } = await shown();
    const other = open(Uint8Array.from([1, 2, 3]));
    await showAnother(other);
    // The first controller is no longer shown, so its move must not reach the web view now showing
    // the other book.
    await controller.nextPage();
    await other.animateToPage(2);
    fromPage({ type: 'ready' });
    // The page move was posted before "ready", hence its place ahead of the bytes. Three bytes fit
    // in one chunk, which is therefore also the last.
    expect(current().received).toEqual([
      { type: 'goto', page: 2 },
      { type: 'chunk', data: 'AQID', last: true },
    ]);
  });

  test('the web view opens only its own viewer page', async () => {
    await shown();
    const props = current().props;
    expect(props.source).toEqual({ uri: VIEWER });
    expect(props.originWhitelist).toEqual(['file://']);
    // The handler is called directly, as the web view would before a navigation, and its boolean
    // answer decides whether the load goes ahead.
    const mayLoad = props.onShouldStartLoadWithRequest as (request: { url: string }) => boolean;
    const answers = [
      VIEWER,
      'file:///data/app/cache/other.html',
      `${VIEWER}?page=2`,
      `${VIEWER}#x`,
      'file:///sdcard/Download/book.pdf',
      'https://kelvana.ir/',
      'about:blank',
      'javascript:alert(1)',
      'data:text/html,<p>x</p>',
    ].map((url) => [url, mayLoad({ url })]);
    // Only the exact address passes. The same file with a query or a fragment is refused, so the
    // viewer page cannot rely on navigating to either.
    expect(answers.filter(([, allowed]) => allowed)).toEqual([[VIEWER, true]]);
    // Nothing of the book stays behind on the device, and the page can open nothing else.
    expect({
      allowFileAccessFromFileURLs: props.allowFileAccessFromFileURLs,
      allowUniversalAccessFromFileURLs: props.allowUniversalAccessFromFileURLs,
      domStorageEnabled: props.domStorageEnabled,
      cacheEnabled: props.cacheEnabled,
      cacheMode: props.cacheMode,
      incognito: props.incognito,
      setDisplayZoomControls: props.setDisplayZoomControls,
      setSupportMultipleWindows: props.setSupportMultipleWindows,
      mixedContentMode: props.mixedContentMode,
    }).toEqual({
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      domStorageEnabled: false,
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      incognito: true,
      setDisplayZoomControls: false,
      setSupportMultipleWindows: false,
      mixedContentMode: 'never',
    });
  });

  test.each([
    ['a file on the device', 'file:///data/app/cache/viewer.html', 'file://'],
    [
      'a page served in development',
      'http://10.0.2.2:8081/assets/viewer.html?platform=android',
      'http://10.0.2.2:8081',
    ],
    ['an address without an authority, its own', 'about:blank', 'about:blank'],
    ['a data address, its own', 'data:text/html,x', 'data:text/html,x'],
    ['a relative address, its own', 'assets/viewer.html', 'assets/viewer.html'],
    [
      'a relative address with a colon in a later folder, its own',
      'assets/pdf:v2/viewer.html',
      'assets/pdf:v2/viewer.html',
    ],
  ])('the origin the web view allows, for %s', (_name, uri, origin) => {
    // An address with "://" is cut after its authority, which is empty for a file and includes the
    // port for a server. The others come back unchanged; a colon inside a later folder must not be
    // taken for the end of a scheme.
    expect(originOf(uri)).toBe(origin);
  });
});
