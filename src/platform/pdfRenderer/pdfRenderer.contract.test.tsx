/*
 * Runs one list of behaviours against both the in-memory fake and the native renderer, so that
 * tests relying on the fake rely on behaviour the native one shares. Each case speaks only to a
 * harness, which turns steps such as "loads" or "scrollsTo" into viewer messages for the native
 * renderer and into direct calls for the fake. A case first shows a document through the port,
 * then drives the harness and compares callbacks, moves or the rendered error.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { runPortContract } from '../../testing/portContract';
import { createFakePdfRenderer } from './fake';
import { pdfRenderer as nativeRenderer } from './index.native';
import type { PdfDocumentController, PdfRendererPort } from './types';

// react-native-webview at its documented boundary (props, postMessage on the ref, onMessage with
// nativeEvent.data); the test answers as the viewer page would.
const mockPages: { props: Record<string, unknown>; received: { type: string; page?: number }[] }[] = [];
// Jest lifts this call above the imports, and its factory may refer to outside variables only when
// their names start with "mock". React and React Native are therefore required inside it.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    const record = useRef<(typeof mockPages)[number] | null>(null);
    // The record is made on the first render only, so one mounted web view stays one entry however
    // often it renders again.
    if (record.current === null) {
      record.current = { props, received: [] };
      mockPages.push(record.current);
    }
    // Refreshed on each render, so a simulated message reaches the handlers of the latest render
    // and not those of the first.
    record.current.props = props;
    useImperativeHandle(ref, () => ({
      postMessage: (text: string) => record.current!.received.push(JSON.parse(text) as { type: string }),
    }));
    return <MockView />;
  });
  return { WebView };
});
jest.mock('expo-asset', () => ({
  Asset: { loadAsync: async () => [{ localUri: 'file:///app/viewer.html' }] },
}));
// A virtual mock needs no file at that path, so the test does not depend on the viewer page having
// been built.
jest.mock('../../../assets/pdfjs/viewer.html', () => 1, { virtual: true });

type Harness = {
  port: PdfRendererPort;
  /** The renderer finished opening the document. */
  loads(pageCount: number): void;
  scrollsTo(page: number): void;
  cannotOpen(description: string): void;
  /** The page moves the renderer was asked for, as goto/next/previous. */
  moves(): string[];
  /** Whether the document still holds the bytes it was opened with. */
  holdsBytes(): boolean;
};

const BYTES = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * The newest record, looked up at each call because the web view mounts only after the harness has
 * been made.
 */
const viewerPage = () => mockPages.at(-1)!;
const fromViewer = (message: object) =>
  act(() =>
    (viewerPage().props.onMessage as (e: object) => void)({ nativeEvent: { data: JSON.stringify(message) } }),
  );

function nativeHarness(): Harness {
  // Emptied in place: the mocked component pushes to this same array, and records of an earlier
  // case would otherwise remain.
  mockPages.length = 0;
  return {
    port: nativeRenderer,
    loads: (pageCount) => fromViewer({ type: 'loaded', pageCount }),
    scrollsTo: (page) => fromViewer({ type: 'page', page }),
    cannotOpen: (message) => fromViewer({ type: 'error', message }),
    // Chunks carry the document's bytes, not page moves, so they are left out before the messages
    // are compared.
    moves: () =>
      viewerPage()
        .received.filter((m) => m.type !== 'chunk')
        .map((m) => (m.type === 'goto' ? `goto ${m.page}` : m.type)),
    // The bytes cannot be seen from outside, so the harness announces a ready page and checks
    // whether anything is posted in answer. The chunks this adds do not disturb moves(), which
    // filters them out.
    holdsBytes: () => {
      const before = viewerPage().received.length;
      fromViewer({ type: 'ready' });
      return viewerPage().received.length > before;
    },
  };
}

function fakeHarness(): Harness {
  const renderer = createFakePdfRenderer();
  // Read at each call, since the document is opened after the harness is built and a case may open
  // a second one.
  const document = () => renderer.last!;
  return {
    port: renderer,
    loads: (pageCount) => act(() => document().load(pageCount)),
    scrollsTo: (page) => act(() => document().showPage(page)),
    cannotOpen: (description) => act(() => document().fail(description)),
    moves: () =>
      document().calls.flatMap((call) =>
        call.op === 'animateToPage'
          ? [`goto ${call.page}`]
          : call.op === 'nextPage'
            ? ['next']
            : call.op === 'previousPage'
              ? ['previous']
              : [],
      ),
    // The fake answers from its released flag, as it has no page to which bytes could be sent.
    holdsBytes: () => !document().isReleased,
  };
}

async function shown(port: PdfRendererPort) {
  const controller: PdfDocumentController = port.open(BYTES);
  const onPageChanged = jest.fn();
  const onDocumentLoaded = jest.fn();
  const view = (document: PdfDocumentController) => (
    <port.DocumentView
      controller={document}
      onPageChanged={onPageChanged}
      onDocumentLoaded={onDocumentLoaded}
      renderError={(description) => <View testID="render-error" accessibilityLabel={description ?? 'none'} />}
    />
  );
  const settle = () =>
    act(async () => {
      // The native view waits for its viewer asset before mounting a web view. These turns let
      // such promise chains finish inside act, so the steps that follow find a page to talk to.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    });
  const { rerender } = render(view(controller));
  await settle();
  /** The same view, given another document. */
  const showAnother = async (other: PdfDocumentController) => {
    // The component and callbacks stay the same and only the controller changes, which tests a
    // prop change and not a fresh mount.
    rerender(view(other));
    await settle();
  };
  return { controller, onPageChanged, onDocumentLoaded, showAnother };
}

runPortContract<Harness>('PDF renderer', { fake: fakeHarness, native: nativeHarness }, [
  {
    name: 'the opened document reports its page count, and the page scrolled into view',
    run: async (h) => {
      const { onDocumentLoaded, onPageChanged } = await shown(h.port);
      h.loads(40);
      h.scrollsTo(3);
      expect(onDocumentLoaded.mock.calls).toEqual([[40]]);
      expect(onPageChanged.mock.calls).toEqual([[3]]);
    },
  },
  {
    name: 'page moves reach the renderer in order',
    run: async (h) => {
      const { controller } = await shown(h.port);
      h.loads(40);
      await controller.animateToPage(7);
      await controller.nextPage();
      await controller.previousPage();
      // Compared as one list, so a lost, repeated or reordered move fails the case.
      expect(h.moves()).toEqual(['goto 7', 'next', 'previous']);
    },
  },
  {
    name: 'a view given another document moves that one',
    run: async (h) => {
      const { showAnother } = await shown(h.port);
      const other = h.port.open(BYTES);
      await showAnother(other);
      h.loads(12);
      await other.animateToPage(3);
      // Only the second document was asked to move, so its single move must be the whole list.
      expect(h.moves()).toEqual(['goto 3']);
    },
  },
  {
    name: "bytes that are not a document show the renderer's description in place of the pages",
    run: async (h) => {
      await shown(h.port);
      h.cannotOpen('Invalid PDF structure.');
      expect(screen.getByTestId('render-error').props.accessibilityLabel).toBe('Invalid PDF structure.');
    },
  },
  {
    name: 'release drops the bytes',
    run: async (h) => {
      const { controller } = await shown(h.port);
      // Checked before release too; otherwise a harness that never sees bytes would pass the check
      // below.
      expect(h.holdsBytes()).toBe(true);
      controller.release();
      await act(async () => {
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      });
      expect(h.holdsBytes()).toBe(false);
    },
  },
]);

// The web adapter draws with pdf.js on canvases in a document, which this project's renderer does
// not build: the same behaviours run against it with pdf.js itself in jsdom (index.dom.test.tsx,
// pdfjsViewer.dom.test.ts) and in Chromium, in the media end-to-end tests.
