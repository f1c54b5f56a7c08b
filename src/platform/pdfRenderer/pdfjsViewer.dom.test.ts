// The web viewer with pdf.js itself opening and drawing small books built here: its Node build, with
// the worker's code on this thread (loaded below, it publishes itself as globalThis.pdfjsWorker,
// which pdf.js uses where it starts no Worker). The page around it is jsdom, laid out, scrolled and
// given canvases by src/testing/browserLayout.ts.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import { installBrowserLayout } from '../../testing/browserLayout';
import { pdfFile, type PageSize } from '../../testing/pdfFixtures';
import { mountViewer, openDocument, type OpenedDocument, type Viewer } from './pdfjsViewer.web';

/**
 * Installed once for the whole file and shared by the cases, so state left in it, such as the
 * recorded scroll requests, carries over unless a case clears it.
 */
const layout = installBrowserLayout();

/**
 * Width to height is 2 to 3. In a view 360 wide a page is laid out 344 wide and so 344 × 1.5 = 516
 * high; most positions below follow from these numbers.
 */
const PORTRAIT: PageSize = [200, 300];
const LANDSCAPE: PageSize = [300, 200];
const book = (pages: number, size: PageSize = PORTRAIT) => pdfFile(Array.from({ length: pages }, () => size));
const text = (value: string) => new TextEncoder().encode(value);

/** Waits for the state the case is about (pdf.js answers through promises and timers). */
async function until(condition: () => boolean) {
  // Gives up after 200 timer turns, so a state that does not come fails on the next line instead
  // of hanging the test.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(condition()).toBe(true);
}
/** Lets queued scroll events, resize callbacks and draws run. */
async function settle() {
  // A fixed number of turns with no condition to wait for: the cases that expect nothing to happen
  // need time in which it could have happened.
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The scroller, the slots and the canvases are functions because each call queries the page
 * afresh: slots come once the book is open, and canvases come as pages are drawn.
 */
type Shown = {
  host: HTMLDivElement;
  viewer: Viewer;
  document: OpenedDocument;
  events: { onPageChanged: jest.Mock; onDocumentLoaded: jest.Mock; onError: jest.Mock };
  scroller: () => HTMLDivElement;
  slots: () => HTMLDivElement[];
  canvasOf: (page: number) => HTMLCanvasElement | null;
};

// A script error in a listener reaches the window as an error event, as in a browser.
const pageErrors: unknown[] = [];
// Stays for the whole file. The errors are collected here and checked after each test, since an
// exception in a listener does not reach the code that dispatched the event.
window.addEventListener('error', (event) => pageErrors.push(event.error));

const opened: Shown[] = [];
afterEach(async () => {
  // Emptying the list while reading it leaves the next test with no viewers of this one, even when
  // this one failed halfway.
  for (const shown of opened.splice(0)) {
    // The viewer goes before the document it reads from. The cases that close the viewer
    // themselves reach this as a second call, so destroying it twice has to be harmless.
    shown.viewer.destroy();
    await shown.document.destroy();
    shown.host.remove();
  }
  // The density cases override this value; without the reset, later canvases would be two or three
  // times the size expected.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  // Fails the test whose listener threw, and empties the list so that the error is not counted
  // against the next one.
  expect(pageErrors.splice(0)).toEqual([]);
});

type View = { width?: number; height?: number; left?: number; top?: number };
/**
 * Returns before the book has opened, which the closing cases depend on. Use shownAndDrawn where a
 * case needs pages.
 */
function show(bytes: Uint8Array, view: View = {}): Shown {
  const host = layout.host(view.width ?? 360, view.height ?? 640, {
    left: view.left ?? 0,
    top: view.top ?? 0,
  });
  const events = { onPageChanged: jest.fn(), onDocumentLoaded: jest.fn(), onError: jest.fn() };
  const document = openDocument(bytes);
  // The viewer gets the promise and not the opened book, so it is mounted, and can be zoomed or
  // destroyed, while the book is still opening.
  const viewer = mountViewer(host, document.promise, events);
  const slots = () => [...host.querySelectorAll<HTMLDivElement>('[data-page]')];
  const shown: Shown = {
    host,
    viewer,
    document,
    events,
    // Present from the mount until the viewer is destroyed. Cases that act on it after closing
    // must take hold of it first, as the host is then empty.
    scroller: () => host.querySelector<HTMLDivElement>('[data-testid="pdf-pages"]')!,
    slots,
    // Pages count from 1 and slots from 0. The result is null both for a page without a slot and
    // for a slot not yet drawn.
    canvasOf: (page) => slots()[page - 1]?.querySelector('canvas') ?? null,
  };
  opened.push(shown);
  return shown;
}

async function shownAndDrawn(bytes: Uint8Array, view?: Parameters<typeof show>[1]) {
  const shown = show(bytes, view);
  // The viewer marks the host once the first page is drawn; the extra turns after it let the
  // neighbouring pages finish as well.
  await until(() => shown.host.getAttribute('data-first-page') === 'drawn');
  await settle();
  return shown;
}

/** Whether the canvas is black at the given fractions of its width and height. */
function isInkAt(canvas: HTMLCanvasElement, across: number, down: number) {
  // Reads a single pixel: at 0.25 across a canvas 344 wide that is column 86. The fractions must
  // stay below 1, or the pixel lies outside the canvas.
  const [red, green, blue] = layout
    .contextOf(canvas)!
    .getImageData(Math.floor(canvas.width * across), Math.floor(canvas.height * down), 1, 1).data;
  // The sum runs from 0 for black to 765 for white. A transparent pixel nobody has drawn on also
  // reads as 0, so a case needs a white spot beside the black one to show that the page was drawn.
  return red! + green! + blue! < 60;
}

/**
 * Compared without rounding: a landscape page 344 wide is expected to be 344 × 2/3, about 229.33,
 * high.
 */
const sizeOf = (slot: HTMLElement) => [slot.offsetWidth, slot.offsetHeight];
/** The point of the page under a spot of the view, as fractions of the page. */
function spotUnder(shown: Shown, page: number, focus: { left: number; top: number }) {
  const scroller = shown.scroller();
  const slot = shown.slots()[page - 1]!;
  // With the view scrolled to 400 and a focus 200 down, page 2, which starts at 532 and is 516
  // high, gives (400 + 200 − 532) / 516, about 0.13. A spot beside the page gives a value below 0
  // or above 1.
  return {
    left: (scroller.scrollLeft + focus.left - slot.offsetLeft) / slot.offsetWidth,
    top: (scroller.scrollTop + focus.top - slot.offsetTop) / slot.offsetHeight,
  };
}

/**
 * A mouse event carries the coordinates, and the two pointer fields are defined on it afterwards
 * because the mouse event's constructor ignores them.
 */
function pointer(type: string, id: number, x: number, y: number, pointerType = 'touch') {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  Object.defineProperties(event, { pointerId: { value: id }, pointerType: { value: pointerType } });
  return event;
}
/**
 * The case's own values are spread last, so they win over the defaults. It has to be cancelable,
 * or defaultPrevented would stay false whatever the viewer does.
 */
const wheel = (init: WheelEventInit) => new WheelEvent('wheel', { bubbles: true, cancelable: true, ...init });

describe('a book opens as pages one under the other', () => {
  // The page shown is the one under the view's middle: with short pages that is the second.
  test.each([
    ['a portrait book on a phone', book(3), 360, 3, [344, 516], 1],
    [
      'every page takes the first page’s shape',
      pdfFile([LANDSCAPE, PORTRAIT]),
      360,
      2,
      [344, 344 * (2 / 3)],
      2,
    ],
    ['a wide window keeps a reading width', book(2), 1280, 2, [960, 1440], 1],
  ] as const)('%s', async (_name, bytes, width, count, size, page) => {
    // The middle of the 640 high view is at 320. A portrait first page reaches down to 524 and
    // holds it; a landscape one ends near 237, so the second page, from about 245 to 475, is the
    // one shown.
    const shown = await shownAndDrawn(bytes, { width });
    expect(shown.events.onDocumentLoaded.mock.calls).toEqual([[count]]);
    expect(shown.viewer.pageCount).toBe(count);
    expect(shown.slots().map((slot) => slot.getAttribute('data-page'))).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );
    for (const slot of shown.slots()) expect(sizeOf(slot)).toEqual(size);
    // Centred in the view, a gap above the first page.
    expect(shown.slots()[0]!.offsetLeft).toBe((width - size[0]) / 2);
    expect(shown.slots()[0]!.offsetTop).toBe(8);
    expect(shown.viewer.currentPage).toBe(page);
    // The viewer starts on page 1 without reporting it; only a change away from it is an event.
    expect(shown.events.onPageChanged.mock.calls).toEqual(page === 1 ? [] : [[page]]);
    expect(shown.events.onError).not.toHaveBeenCalled();
  });

  test.each([1, 2, 3])(
    'the pages near the view are drawn sharp on a screen of density %s, the far ones wait',
    async (density) => {
      // Set before the book is shown, so that the first drawing already uses it.
      Object.defineProperty(window, 'devicePixelRatio', { value: density, configurable: true });
      const shown = await shownAndDrawn(book(10));
      const drawn = shown.slots().flatMap((_, i) => (shown.canvasOf(i + 1) ? [i + 1] : []));
      // Page 3 starts at 1056, 416 below the bottom of the view, and is drawn ahead; page 4 starts
      // at 1580, 940 below it, and waits.
      expect(drawn).toEqual([1, 2, 3]);
      const canvas = shown.canvasOf(1)!;
      // The bitmap grows with the density, 1032 by 1548 at density 3, while the style keeps it
      // filling the same slot.
      expect([canvas.width, canvas.height]).toEqual([Math.floor(344 * density), Math.floor(516 * density)]);
      expect([canvas.style.width, canvas.style.height]).toEqual(['100%', '100%']);
      // The page's left half is black, its right half white: drawn, not mirrored.
      expect([isInkAt(canvas, 0.25, 0.5), isInkAt(canvas, 0.75, 0.5)]).toEqual([true, false]);
    },
  );

  test('scrolling tells the page under the view’s middle once per change and draws the pages it nears', async () => {
    const shown = await shownAndDrawn(book(10));
    const scroller = shown.scroller();
    const firstDrawing = shown.canvasOf(1);
    // Page 1 ends at 524 and its gap at 532; the middle of the view is 320 below the top.
    for (const top of [211, 212, 400, 1100, 1150, 0]) {
      // Settling after each step makes each position count by itself. At 211 the middle is at 531,
      // still in the gap that belongs to page 1; at 212 it is at 532, where page 2 starts. Both
      // 1100 and 1150 fall on page 3, which is reported once.
      scroller.scrollTop = top;
      await settle();
    }
    expect(shown.events.onPageChanged.mock.calls).toEqual([[2], [3], [1]]);
    expect(shown.viewer.currentPage).toBe(1);
    // The lowest the view reached was 1150 + 640 = 1790. Page 5 starts at 2104, 314 further down,
    // and page 6 at 2628, 838 further down.
    expect(shown.canvasOf(5)).not.toBeNull();
    expect(shown.canvasOf(6)).toBeNull();
    // A page drawn at this width is not drawn again.
    expect(shown.canvasOf(1)).toBe(firstDrawing);
  });

  // Page 3 starts at 8 + 2 × 524 = 1056, and the scroll stops 8 short of it so that the gap above
  // stays visible. Pages 0 and 11 are outside a book of ten and cause no scroll at all.
  test.each([
    [3, true, [{ top: 1048, smooth: true }]],
    [1, false, [{ top: 0, smooth: false }]],
    [11, true, []],
    [0, true, []],
  ] as const)('going to page %s (smooth: %s) scrolls its top into view', async (page, smooth, requests) => {
    const shown = await shownAndDrawn(book(10));
    // Emptied in place, because the list belongs to the shared layout and may hold requests from
    // earlier cases.
    layout.scrollRequests.length = 0;
    shown.viewer.scrollToPage(page, smooth);
    expect(layout.scrollRequests).toEqual(requests);
  });
});

describe('a file that cannot be read shows pdf.js’s own description', () => {
  const good = book(2);
  // The page list now points at an object that is no page. One digit replaces another, so the file
  // keeps its length and the byte offsets in it stay right. The text replaced must match what the
  // fixture writes, or the book stays whole and the case fails.
  const pageless = text(new TextDecoder().decode(book(1)).replace('/Kids [3 0 R]', '/Kids [9 0 R]'));
  test.each([
    ['bytes that are not a PDF', text('not a book'), 'Invalid PDF structure.'],
    ['an empty file', new Uint8Array(), 'The PDF file is empty, i.e. its size is zero bytes.'],
    ['a download cut in half', good.slice(0, good.length / 2), 'Invalid PDF structure.'],
    [
      'a file whose first page cannot be read',
      pageless,
      'Page dictionary kid reference points to wrong type of object.',
    ],
  ])('%s', async (_name, bytes, description) => {
    const shown = show(bytes);
    await until(() => shown.events.onError.mock.calls.length > 0);
    // Waits on after the first report, so that a second one or a late load event would be caught
    // below.
    await settle();
    expect(shown.events.onError.mock.calls).toEqual([[description]]);
    expect(shown.events.onDocumentLoaded).not.toHaveBeenCalled();
    expect(shown.slots()).toEqual([]);
  });
});

test('a book whose later page cannot be read shows the pages it can, and no failure, and asks for that page once', async () => {
  // Only the second entry of the page list is broken, so the book opens, counts two pages and can
  // measure its first.
  const text2 = new TextDecoder().decode(book(2)).replace('/Kids [3 0 R 5 0 R]', '/Kids [3 0 R 9 0 R]');
  const shown = show(text(text2));
  // Watched from the moment it opens, before any page is drawn.
  const getPage = jest.spyOn(await shown.document.promise, 'getPage');
  await until(() => shown.host.getAttribute('data-first-page') === 'drawn');
  await settle();
  // Only the calls for page 2 are compared, as the viewer may have asked for page 1 before the spy
  // was in place. The spy still calls through, so the request really fails.
  expect(getPage.mock.calls.filter(([page]) => page === 2)).toEqual([[2]]);
  expect(shown.events.onDocumentLoaded.mock.calls).toEqual([[2]]);
  expect([shown.canvasOf(1) !== null, shown.canvasOf(2)]).toEqual([true, null]);
  expect(shown.events.onError).not.toHaveBeenCalled();
});

describe('closing the reader', () => {
  test('before the book has opened, nothing is reported and nothing is left in the page', async () => {
    const shown = show(book(2));
    shown.viewer.destroy();
    // The document still opens after its viewer has gone: destroying the viewer does not close the
    // book, which its opener has to do.
    await shown.document.promise;
    await settle();
    expect(shown.host.childElementCount).toBe(0);
    expect(shown.events.onDocumentLoaded).not.toHaveBeenCalled();
    expect(shown.host.getAttribute('data-first-page')).toBeNull();
  });

  test('while its first page is measured, nothing is reported and no page is laid out', async () => {
    const shown = show(book(2));
    // The book is open at this point but no page has a size yet, so the viewer has to check again
    // after measuring whether it was closed.
    await shown.document.promise;
    shown.viewer.destroy();
    await settle();
    expect(shown.events.onDocumentLoaded).not.toHaveBeenCalled();
    expect(shown.slots()).toEqual([]);
  });

  test('a broken file closed before it fails reports no failure', async () => {
    const shown = show(text('not a book'));
    shown.viewer.destroy();
    // The failure still reaches whoever holds the promise; it is just the viewer that no longer
    // passes it on.
    await expect(shown.document.promise).rejects.toThrow('Invalid PDF structure.');
    await settle();
    expect(shown.events.onError).not.toHaveBeenCalled();
  });

  test('once open, its pages go, and a scroll or a zoom after it changes nothing', async () => {
    const shown = await shownAndDrawn(book(10));
    const scroller = shown.scroller();
    // Taken before closing, since the slots can no longer be found through the host afterwards.
    const [first] = shown.slots();
    shown.viewer.destroy();
    expect(shown.host.childElementCount).toBe(0);
    scroller.scrollTop = 1100;
    // With its listeners still alive, the scroll would report page 3 and this wheel turn would
    // widen the pages to about 935.
    scroller.dispatchEvent(wheel({ ctrlKey: true, deltaY: -300, clientX: 100, clientY: 100 }));
    await settle();
    expect(shown.events.onPageChanged).not.toHaveBeenCalled();
    // Read from the inline style, because an element taken out of the page has no layout to
    // measure.
    expect(first!.style.width).toBe('344px');
  });

  test('while the first page is being drawn, nothing is drawn or reported after it', async () => {
    const shown = show(book(3));
    // The load is reported before the first page is drawn, so closing right here falls in the
    // middle of the drawing.
    await until(() => shown.events.onDocumentLoaded.mock.calls.length > 0);
    const slots = shown.slots();
    shown.viewer.destroy();
    await settle();
    expect(slots.map((slot) => slot.childElementCount)).toEqual([0, 0, 0]);
    expect(shown.host.getAttribute('data-first-page')).toBeNull();
    expect(shown.events.onError).not.toHaveBeenCalled();
  });
});

describe('zoom', () => {
  const focus = { left: 100, top: 200 };
  // A turn of −300 multiplies the width by e, from 344 to about 935. A turn of −3000 would go far
  // past the limit and ends at 1376, and a turn of 300 would go below the fitted width and stays
  // at 344.
  test.each([
    ['Ctrl and the wheel up zooms in', -300, 344 * Math.E],
    ['a long turn stops at four times', -3000, 344 * 4],
    ['zooming out stops at the fitted width', 300, 344],
  ])('%s, around the spot under the pointer', async (_name, deltaY, width) => {
    // The view starts 24 px from the window's left and 56 px from its top; the pointer is on page 2.
    const shown = await shownAndDrawn(book(4), { left: 24, top: 56 });
    const scroller = shown.scroller();
    scroller.scrollTop = 400;
    await settle();
    const before = spotUnder(shown, 2, focus);
    // Pointer coordinates count from the window, so the view's own offset is added here. A viewer
    // that failed to subtract it would hold a spot 24 px and 56 px away from the right one.
    const event = wheel({ ctrlKey: true, deltaY, clientX: 24 + focus.left, clientY: 56 + focus.top });
    scroller.dispatchEvent(event);
    // Unless it is prevented, Ctrl and the wheel would also make the browser zoom the whole page.
    expect(event.defaultPrevented).toBe(true);
    await settle();
    for (const slot of shown.slots()) expect(slot.offsetWidth).toBeCloseTo(width, 6);
    expect(shown.slots()[0]!.offsetHeight).toBeCloseTo(width * 1.5, 6);
    const after = spotUnder(shown, 2, focus);
    expect(after.left).toBeCloseTo(before.left, 6);
    expect(after.top).toBeCloseTo(before.top, 6);
    // Drawn again at the new width.
    expect(shown.canvasOf(2)!.width).toBe(Math.floor(width));
  });

  test('a zoom while the first page is being drawn draws it again at the width the zoom ends with', async () => {
    // Kept as a full descriptor so that the finally block can put back exactly what was there.
    const getContext = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'getContext')!;
    let zoomed = false;
    Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
      configurable: true,
      value(this: HTMLCanvasElement, ...args: unknown[]) {
        // pdf.js asks for the canvas's context as it starts drawing: the reader zooms at that moment.
        if (!zoomed) {
          // Set before the event is sent, because the redraw that follows asks for a context again
          // and must not zoom a second time.
          zoomed = true;
          const scroller = document.querySelector('[data-testid="pdf-pages"]')!;
          // Dispatching runs the listeners at once, so the zoom is complete before pdf.js receives
          // the context it asked for.
          scroller.dispatchEvent(wheel({ ctrlKey: true, deltaY: -300, clientX: 0, clientY: 0 }));
        }
        return (getContext.value as (...a: unknown[]) => unknown).apply(this, args);
      },
    });
    try {
      // Shown without waiting for the drawing, since the first drawing is itself what triggers the
      // zoom.
      const shown = show(book(2));
      await until(() => shown.canvasOf(1)?.width === Math.floor(344 * Math.E));
      expect(zoomed).toBe(true);
    } finally {
      // Put back even when the case fails, or later tests would draw through this hook.
      Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', getContext);
    }
  });

  test('a plain wheel scrolls and leaves the zoom alone', async () => {
    const shown = await shownAndDrawn(book(4));
    const event = wheel({ deltaY: 120 });
    shown.scroller().dispatchEvent(event);
    await settle();
    // Left to the browser, which does the scrolling itself.
    expect(event.defaultPrevented).toBe(false);
    expect(shown.slots()[0]!.offsetWidth).toBe(344);
  });

  test('a pinch zooms by how far the fingers move apart, around the spot between them', async () => {
    const shown = await shownAndDrawn(book(4), { left: 24, top: 56 });
    const scroller = shown.scroller();
    // One finger moves to twice the distance; the spot between the fingers is then (224 − 24, 300 − 56).
    const before = spotUnder(shown, 1, { left: 200, top: 244 });
    scroller.dispatchEvent(pointer('pointerdown', 1, 124, 300));
    scroller.dispatchEvent(pointer('pointerdown', 2, 224, 300));
    // The fingers were 100 apart and are now 200 apart, so the width doubles from 344 to 688.
    scroller.dispatchEvent(pointer('pointermove', 2, 324, 300));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBeCloseTo(688, 6);
    const after = spotUnder(shown, 1, { left: 200, top: 244 });
    expect(after.left).toBeCloseTo(before.left, 6);
    expect(after.top).toBeCloseTo(before.top, 6);
    // One finger lifted ends the pinch: the other one moving zooms no more.
    scroller.dispatchEvent(pointer('pointerup', 1, 124, 300));
    // The fingers would now be 300 apart, so a pinch still in progress would widen the page to
    // 1032.
    scroller.dispatchEvent(pointer('pointermove', 2, 424, 300));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBeCloseTo(688, 6);
  });

  test('a third finger lifted goes on with the pinch; a pointer only hovering takes no part in it', async () => {
    const shown = await shownAndDrawn(book(4));
    const scroller = shown.scroller();
    scroller.dispatchEvent(pointer('pointerdown', 1, 100, 300));
    scroller.dispatchEvent(pointer('pointerdown', 2, 200, 300));
    scroller.dispatchEvent(pointer('pointerdown', 3, 150, 400));
    scroller.dispatchEvent(pointer('pointerup', 3, 150, 400));
    // The first two fingers go from 100 to 200 apart, which doubles the width; the third, now
    // lifted, has no say in the distance.
    scroller.dispatchEvent(pointer('pointermove', 2, 300, 300));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBeCloseTo(688, 6);
    // A pen hovering is no finger: once one finger is up, the other moving zooms nothing.
    scroller.dispatchEvent(pointer('pointermove', 4, 0, 0, 'pen'));
    // Were the hovering pen counted as a finger, it would form a pair with the one still down, and
    // the next move would zoom.
    scroller.dispatchEvent(pointer('pointerup', 1, 100, 300));
    scroller.dispatchEvent(pointer('pointermove', 2, 500, 300));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBeCloseTo(688, 6);
  });

  test('a zoom before the book has opened opens it at that zoom', async () => {
    const shown = show(book(2));
    // There is no page to resize yet, so the viewer has to keep the zoom and apply it when it lays
    // out the pages.
    shown.scroller().dispatchEvent(wheel({ ctrlKey: true, deltaY: -300, clientX: 0, clientY: 0 }));
    await until(() => shown.host.getAttribute('data-first-page') === 'drawn');
    expect(shown.slots()[0]!.offsetWidth).toBeCloseTo(344 * Math.E, 6);
  });

  test.each([
    ['a mouse with two buttons down', 'mouse', 'pointerup'],
    ['a pinch the browser cancelled', 'touch', 'pointercancel'],
  ])('%s zooms nothing', async (_name, pointerType, end) => {
    const shown = await shownAndDrawn(book(4));
    const scroller = shown.scroller();
    scroller.dispatchEvent(pointer('pointerdown', 1, 100, 300, pointerType));
    scroller.dispatchEvent(pointer('pointerdown', 2, 200, 300, pointerType));
    // Only the cancelled pinch ends a pointer here; in the mouse row both stay down through the
    // moves.
    if (end === 'pointercancel') scroller.dispatchEvent(pointer(end, 2, 200, 300, pointerType));
    // For two fingers this would double the distance, from 100 to 200. The pointer 3 that moves
    // next was never pressed.
    scroller.dispatchEvent(pointer('pointermove', 1, 0, 300, pointerType));
    scroller.dispatchEvent(pointer('pointermove', 3, 0, 300, pointerType));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBe(344);
  });

  test('two fingers on one spot zoom nothing', async () => {
    const shown = await shownAndDrawn(book(4));
    const scroller = shown.scroller();
    scroller.dispatchEvent(pointer('pointerdown', 1, 100, 300));
    scroller.dispatchEvent(pointer('pointerdown', 2, 100, 300));
    // The starting distance is 0, so 100 / 0 gives no usable factor and the width must stay as it
    // is.
    scroller.dispatchEvent(pointer('pointermove', 2, 200, 300));
    await settle();
    expect(shown.slots()[0]!.offsetWidth).toBe(344);
  });

  test('a zoomed page pans sideways only where there is more of it, and a sideways swipe past its edge is held back', async () => {
    const shown = await shownAndDrawn(book(4));
    const scroller = shown.scroller();
    // Almost purely sideways, with 1 down against 50 across. A negative deltaX moves towards the
    // left edge, and the result tells whether the viewer held the swipe back.
    const sideways = (deltaX: number) => {
      const event = wheel({ deltaX, deltaY: 1 });
      scroller.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // A fitted page has nothing to either side, so both directions are held back and touch may pan
    // vertically only.
    expect([scroller.style.touchAction, sideways(-50), sideways(50)]).toEqual(['pan-y', true, true]);
    // A diagonal swipe is a scroll, never held back.
    const diagonal = wheel({ deltaX: 50, deltaY: 50 });
    scroller.dispatchEvent(diagonal);
    expect(diagonal.defaultPrevented).toBe(false);
    scroller.dispatchEvent(wheel({ ctrlKey: true, deltaY: -300, clientX: 0, clientY: 0 }));
    await settle();
    expect(scroller.scrollLeft).toBe(0);
    // Zoomed with the pointer at the left edge, the page has more of itself to the right only, so
    // just the swipe to the right goes through.
    expect([scroller.style.touchAction, sideways(-50), sideways(50)]).toEqual([
      'pan-right pan-y',
      true,
      false,
    ]);
    scroller.scrollLeft = 100;
    // The allowed directions follow from the scroll event, which arrives in a later turn.
    await settle();
    expect(scroller.style.touchAction).toBe('pan-x pan-y');
    // More than can be scrolled, so the position is cut back to the right edge, where the
    // directions are the reverse of those at the left edge.
    scroller.scrollLeft = scroller.scrollWidth;
    await settle();
    expect([scroller.style.touchAction, sideways(-50), sideways(50)]).toEqual([
      'pan-left pan-y',
      false,
      true,
    ]);
  });
});

test('a new width re-lays the pages and keeps the reader at the same place of the same page', async () => {
  const shown = await shownAndDrawn(book(10));
  const scroller = shown.scroller();
  scroller.scrollTop = 1100;
  await settle();
  // The view's top is 1100 − 1056 = 44 px into page 3, about 0.085 of its height.
  const before = spotUnder(shown, 3, { left: 0, top: 0 });
  // The new page width is 720 − 16 = 704 and its height 1056, so page 3 starts at 2136 and the
  // same place in it is at about 2226.
  layout.resize(shown.host, 720, 640);
  await settle();
  expect(sizeOf(shown.slots()[2]!)).toEqual([704, 1056]);
  // Only the height is compared: the margin beside the page stays 8 px while the page widens, so
  // the sideways fraction changes.
  expect(spotUnder(shown, 3, { left: 0, top: 0 }).top).toBeCloseTo(before.top, 6);
  // The one report comes from the scroll to 1100. The new layout must not report other pages while
  // the positions are moving.
  expect(shown.events.onPageChanged.mock.calls).toEqual([[3]]);
  expect(shown.canvasOf(3)!.width).toBe(704);
});
