import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { CHUNK_CHARS, DocumentView, MAX_RENDERER_RESTARTS, open } from './pdfWebView.native';

// react-native-webview stood in at its documented boundary: the props the app passes, postMessage on
// the ref, onMessage with nativeEvent.data, onShouldStartLoadWithRequest with the request's url, and
// onRenderProcessGone when Android kills the renderer. Each mounted web view is one record.
type MockPosted = { type: string; data?: string; last?: boolean; page?: number };
type MockWebViewRecord = {
  props: Record<string, unknown>;
  received: MockPosted[];
  isMounted: boolean;
};
const mockWebViews: MockWebViewRecord[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    const record = useRef<MockWebViewRecord | null>(null);
    if (record.current === null) {
      record.current = { props, received: [], isMounted: true };
      mockWebViews.push(record.current);
    }
    record.current.props = props;
    useEffect(
      () => () => {
        record.current!.isMounted = false;
      },
      [],
    );
    useImperativeHandle(ref, () => ({
      postMessage: (text: string) => record.current!.received.push(JSON.parse(text) as MockPosted),
    }));
    return <View testID="pdf-web-view" />;
  });
  return { WebView };
});
jest.mock('expo-asset', () => ({
  Asset: { loadAsync: async () => [{ localUri: 'file:///data/app/cache/viewer.html', uri: 'asset:/x' }] },
}));
jest.mock('../../../assets/pdfjs/viewer.html', () => 1, { virtual: true });

const VIEWER = 'file:///data/app/cache/viewer.html';
const BYTES = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7) % 256);

const live = () => mockWebViews.filter((view) => view.isMounted);
const current = () => {
  const views = live();
  expect(views).toHaveLength(1);
  return views[0]!;
};
const fromPage = (message: object) =>
  act(() =>
    (current().props.onMessage as (event: object) => void)({
      nativeEvent: { data: JSON.stringify(message) },
    }),
  );
const handedOver = (view: MockWebViewRecord) =>
  view.received
    .filter((m) => m.type === 'chunk')
    .map((m) => m.data)
    .join('');
const rendererGone = () =>
  act(() =>
    (current().props.onRenderProcessGone as (event: object) => void)({ nativeEvent: { didCrash: false } }),
  );

async function shown(bytes: Uint8Array = BYTES) {
  mockWebViews.length = 0;
  const controller = open(bytes);
  const onPageChanged = jest.fn();
  const onDocumentLoaded = jest.fn();
  render(
    <DocumentView
      controller={controller}
      onPageChanged={onPageChanged}
      onDocumentLoaded={onDocumentLoaded}
      renderError={(description) => (
        <View testID="render-error" accessibilityLabel={description ?? 'no renderer'} />
      )}
    />,
  );
  await act(async () => undefined);
  return { controller, onPageChanged, onDocumentLoaded };
}

const base64 = Buffer.from(BYTES).toString('base64');

describe('the phone renderer and its viewer page', () => {
  test('a ready page gets the bytes in chunks that end with the last one marked', async () => {
    await shown();
    fromPage({ type: 'ready' });
    const chunks = current().received.filter((m) => m.type === 'chunk');
    expect(chunks.length).toBeGreaterThan(1);
    expect(handedOver(current())).toBe(base64);
    expect(chunks.map((c) => c.last)).toEqual([...Array(chunks.length - 1).fill(false), true]);
  });

  // As the viewer page does: chunks are gathered, and the one marked last opens what was gathered.
  const openedByViewer = (view: MockWebViewRecord): string[] => {
    const opened: string[] = [];
    let gathered = '';
    for (const message of view.received.filter((m) => m.type === 'chunk')) {
      gathered += message.data;
      if (message.last) {
        opened.push(gathered);
        gathered = '';
      }
    }
    return opened;
  };

  // Base64 turns every 3 bytes into 4 characters.
  test.each([
    ['one byte', 1],
    ['exactly one chunk', (CHUNK_CHARS / 4) * 3],
    ['exactly two chunks', (CHUNK_CHARS / 4) * 3 * 2],
    ['two chunks and a little', (CHUNK_CHARS / 4) * 3 * 2 + 3],
  ])('a book of %s opens once, whole', async (_case, size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 13) % 256);
    await shown(bytes);
    fromPage({ type: 'ready' });
    expect(openedByViewer(current())).toEqual([Buffer.from(bytes).toString('base64')]);
  });

  test('a page that reloads gets the bytes again', async () => {
    await shown();
    fromPage({ type: 'ready' });
    fromPage({ type: 'ready' });
    expect(handedOver(current())).toBe(base64 + base64);
  });

  test('a killed renderer is replaced by a new web view, which gets the bytes and returns to the page', async () => {
    const { onDocumentLoaded } = await shown();
    fromPage({ type: 'ready' });
    fromPage({ type: 'loaded', pageCount: 40 });
    fromPage({ type: 'page', page: 12 });
    const first = current();
    rendererGone();
    expect(current()).not.toBe(first);
    fromPage({ type: 'ready' });
    expect(handedOver(current())).toBe(base64);
    fromPage({ type: 'loaded', pageCount: 40 });
    expect(current().received.at(-1)).toEqual({ type: 'goto', page: 12 });
    expect(onDocumentLoaded.mock.calls).toEqual([[40], [40]]);
    expect(screen.queryByTestId('render-error')).not.toBeOnTheScreen();
  });

  test('a renderer that keeps dying ends in the reader failure instead of a blank view', async () => {
    await shown();
    for (let i = 0; i < MAX_RENDERER_RESTARTS; i += 1) rendererGone();
    expect(screen.queryByTestId('render-error')).not.toBeOnTheScreen();
    rendererGone();
    expect(live()).toHaveLength(0);
    expect(screen.getByTestId('render-error').props.accessibilityLabel).toBe('no renderer');
  });

  test("the page's error is shown as the renderer's description", async () => {
    await shown();
    fromPage({ type: 'error', message: 'Invalid PDF structure.' });
    expect(screen.getByTestId('render-error').props.accessibilityLabel).toBe('Invalid PDF structure.');
  });

  test('page moves are posted to the page, and the page reports the one shown', async () => {
    const { controller, onPageChanged } = await shown();
    await controller.animateToPage(5);
    await controller.nextPage();
    await controller.previousPage();
    expect(current().received).toEqual([{ type: 'goto', page: 5 }, { type: 'next' }, { type: 'previous' }]);
    fromPage({ type: 'page', page: 6 });
    fromPage({ type: 'page', page: 'x' });
    fromPage({ type: 'unknown' });
    expect(onPageChanged.mock.calls).toEqual([[6]]);
  });

  test('after release a ready page gets nothing', async () => {
    const { controller } = await shown();
    controller.release();
    fromPage({ type: 'ready' });
    expect(current().received).toEqual([]);
  });

  test('the web view opens only its own viewer page', async () => {
    await shown();
    const props = current().props;
    expect(props.source).toEqual({ uri: VIEWER });
    expect(props.originWhitelist).toEqual(['file://']);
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
    expect(answers.filter(([, allowed]) => allowed)).toEqual([[VIEWER, true]]);
  });
});
