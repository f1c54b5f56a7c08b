// The web renderer as the reader screen uses it, rendered by react-native-web into jsdom, with
// pdf.js itself opening small books built here (its worker's code on this thread, as pdf.js runs it
// where it starts no Worker). Layout, scrolling and canvases: src/testing/browserLayout.ts.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { PDFWorker, type PDFDocumentProxy } from 'pdfjs-dist';
import { act } from 'react';

import { installBrowserLayout } from '../../testing/browserLayout';
import { closeReaders, read, settle, until, type Reader } from '../../testing/domReader';
import { pdfFile } from '../../testing/pdfFixtures';
import { pdfRenderer } from './index.web';
import * as viewer from './pdfjsViewer.web';

const layout = installBrowserLayout();
const book = (pages: number) => pdfFile(Array.from({ length: pages }, () => [200, 300] as const));
afterEach(() => closeReaders(layout));

/**
 * Holds one argument list per call, so [[10]] means a single call with 10 and [] means no call at
 * all.
 */
const loadedWith = (reader: Reader) => reader.events.onDocumentLoaded.mock.calls;
/**
 * Counts 0 both for a view without pages and for a view that is gone.
 */
const pagesShown = (reader: Reader) => reader.view()?.querySelectorAll('[data-page]').length ?? 0;

describe('the web renderer', () => {
  test('a book shown tells its page count; next, previous and go-to scroll smoothly and stop at the ends', async () => {
    const reader = read(layout, pdfRenderer, book(10));
    await until(() => loadedWith(reader).length > 0);
    expect(loadedWith(reader)).toEqual([[10]]);
    expect(pagesShown(reader)).toBe(10);
    // Settles after every step, because next and previous start from the current page, which
    // changes through scrolling.
    const move = async (step: () => Promise<void>) => {
      await act(step);
      await settle();
    };
    await move(() => reader.controller.previousPage());
    expect(layout.scrollRequests).toEqual([]);
    await move(() => reader.controller.nextPage());
    await move(() => reader.controller.nextPage());
    await move(() => reader.controller.previousPage());
    await move(() => reader.controller.animateToPage(10));
    await move(() => reader.controller.nextPage());
    // Page n starts at (n - 1) × 524. From page 1 the moves go to 2 (524), 3 (1048), back to 2
    // (524) and to 10 (4716); the last nextPage is already at the end and adds no request.
    expect(layout.scrollRequests).toEqual([
      { top: 524, smooth: true },
      { top: 1048, smooth: true },
      { top: 524, smooth: true },
      { top: 9 * 524, smooth: true },
    ]);
    // Page 1 is missing because showing the book is not a page change, and the stopped moves at
    // either end report nothing.
    expect(reader.events.onPageChanged.mock.calls).toEqual([[2], [3], [2], [10]]);
  });

  test('the handlers of the latest render get the events', async () => {
    const reader = read(layout, pdfRenderer, book(10));
    const first = reader.events;
    const later = { onPageChanged: jest.fn(), onDocumentLoaded: jest.fn() };
    // The handlers are swapped before the load is awaited. A view that kept those of its first
    // render would report the 10 pages to first, and later would stay empty.
    reader.rerender(later);
    await until(() => later.onDocumentLoaded.mock.calls.length > 0);
    await act(() => reader.controller.nextPage());
    await settle();
    expect([later.onDocumentLoaded.mock.calls, later.onPageChanged.mock.calls]).toEqual([[[10]], [[2]]]);
    expect([first.onDocumentLoaded, first.onPageChanged].map((handler) => handler.mock.calls)).toEqual([
      [],
      [],
    ]);
  });

  test('bytes that are not a book show pdf.js’s description in place of the pages', async () => {
    const reader = read(layout, pdfRenderer, new TextEncoder().encode('not a book'));
    await until(() => reader.errorText() !== null);
    expect(reader.errorText()).toBe('Invalid PDF structure.');
    expect(loadedWith(reader)).toEqual([]);
  });

  test('page moves before the view has its pages do nothing and fail nothing', async () => {
    const controller = pdfRenderer.open(book(3));
    // nextPage and previousPage are passed as bare references and called without a receiver, so
    // they must not depend on how they are called.
    for (const move of [() => controller.animateToPage(2), controller.nextPage, controller.previousPage]) {
      await expect(move()).resolves.toBeUndefined();
    }
    controller.release();
    expect(layout.scrollRequests).toEqual([]);
  });

  test('a view given another book shows that one and moves it', async () => {
    const reader = read(layout, pdfRenderer, book(3));
    await until(() => loadedWith(reader).length > 0);
    const first = reader.controller;
    reader.showAnother(book(5));
    await until(() => loadedWith(reader).length > 1);
    expect(loadedWith(reader)).toEqual([[3], [5]]);
    expect(pagesShown(reader)).toBe(5);
    // Page 4 exists only in the five-page book, so a scroll to 3 × 524 = 1572 shows that the move
    // reached the new document.
    await act(() => reader.controller.animateToPage(4));
    expect(layout.scrollRequests).toEqual([{ top: 3 * 524, smooth: true }]);
    first.release();
    reader.controller.release();
  });

  test('release closes the pages and the document, and a second release does nothing more', async () => {
    const reader = read(layout, pdfRenderer, book(3));
    await until(() => loadedWith(reader).length > 0);
    // Reads the controller's pending field through a cast to get at pdf.js's loading task, and
    // does so before release so that destroyed can be checked afterwards.
    const { pending } = reader.controller as unknown as { pending: Promise<PDFDocumentProxy> };
    const { loadingTask } = await pending;
    act(() => reader.controller.release());
    act(() => reader.controller.release());
    await settle();
    expect(pagesShown(reader)).toBe(0);
    expect(loadingTask.destroyed).toBe(true);
    await act(() => reader.controller.nextPage());
    expect(layout.scrollRequests).toEqual([]);
  });

  test.each([
    ['before pdf.js has loaded', false],
    ['once the book is shown', true],
  ])('a view closed %s shows and tells nothing more', async (_name, waitForBook) => {
    const reader = read(layout, pdfRenderer, book(10));
    if (waitForBook) await until(() => loadedWith(reader).length > 0);
    // Host and scroller are taken while the view is mounted, so that they can still be inspected
    // and scrolled after unmount.
    const host = reader.view()!;
    const scroller = host.querySelector<HTMLElement>('[data-testid="pdf-pages"]');
    reader.unmount();
    await settle();
    // 1100 lies beyond the start of page 3 at 1048, so a scroll listener left behind would have a
    // page change to report.
    if (scroller) scroller.scrollTop = 1100;
    await act(() => reader.controller.nextPage());
    await settle();
    expect(loadedWith(reader)).toEqual(waitForBook ? [[10]] : []);
    expect(reader.events.onPageChanged).not.toHaveBeenCalled();
    expect(layout.scrollRequests).toEqual([]);
    expect(host.childElementCount).toBe(0);
  });

  test('prepare starts pdf.js’s worker before the first book', async () => {
    // The spy calls through to the real function, so its recorded result is the promise of an
    // actual PDFWorker.
    const startWorker = jest.spyOn(viewer, 'startWorker');
    pdfRenderer.prepare();
    await until(() => startWorker.mock.calls.length > 0);
    await expect(startWorker.mock.results[0]!.value).resolves.toBeInstanceOf(PDFWorker);
    // Asking again must yield the very same promise, which shows that the worker is shared and not
    // started once per caller.
    expect(startWorker.mock.results[0]!.value).toBe(viewer.startWorker());
    startWorker.mockRestore();
  });
});
