// pdf.js on the web: the document is opened from the bytes in memory and each page is drawn into a
// canvas when it scrolls into view. Loaded with the first book, never with the app.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';

import {
  canScrollSideways,
  clampZoom,
  pageAt,
  pagesNear,
  pageWidth,
  PAGE_GAP_PX,
  pinchZoom,
  scrollKeeping,
  spotOn,
  touchActionFor,
  wheelZoom,
  type Box,
  type Scroll,
  type SidewaysRoom,
} from './pageGeometry';
import { PDF_WORKER_URL, startWorkerThread } from './pdfWorkerThread.web';

GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;

export type ViewerEvents = {
  onPageChanged(page: number): void;
  onDocumentLoaded(pageCount: number): void;
  onError(description: string): void;
};

export type Viewer = {
  scrollToPage(page: number, smooth: boolean): void;
  readonly currentPage: number;
  readonly pageCount: number;
  destroy(): void;
};

export type OpenedDocument = { readonly promise: Promise<PDFDocumentProxy>; destroy(): Promise<void> };

// One worker thread for every book of the session, so a second book does not start (and parse) it again.
let sharedWorker: Promise<PDFWorker> | null = null;

/** Fetches and starts the worker, if it is not running yet. */
export function startWorker(): Promise<PDFWorker> {
  sharedWorker ??= (async () => {
    const thread = startWorkerThread();
    if (thread !== null && (await thread.ready)) return PDFWorker.create({ port: thread.worker });
    // A thread that could not load: pdf.js sets its worker up itself, with its own fallback.
    thread?.worker.terminate();
    return new PDFWorker();
  })();
  return sharedWorker;
}

export function openDocument(bytes: Uint8Array): OpenedDocument {
  let task: PDFDocumentLoadingTask | null = null;
  let isDestroyed = false;
  const promise = startWorker().then((worker) => {
    if (isDestroyed) throw new Error('The document was closed before it opened.');
    // pdf.js hands the buffer to its worker; nothing is cached or stored. The whole file is in
    // memory, so there is nothing to fetch ahead, and XFA forms stay off (pdf.js's default).
    task = getDocument({ data: bytes, worker });
    return task.promise;
  });
  return {
    promise,
    destroy: async () => {
      isDestroyed = true;
      await task?.destroy();
    },
  };
}

type Measured = { readonly scroller: HTMLDivElement; readonly slots: readonly HTMLDivElement[] };

const boxOf = (slot: HTMLElement): Box => ({
  top: slot.offsetTop,
  left: slot.offsetLeft,
  width: slot.offsetWidth,
  height: slot.offsetHeight,
});
const boxesOf = ({ slots }: Measured): Box[] => slots.map(boxOf);
const roomOf = ({ scroller }: Measured): SidewaysRoom => ({
  scrollLeft: scroller.scrollLeft,
  scrollWidth: scroller.scrollWidth,
  viewWidth: scroller.clientWidth,
});

/** The scroll area (left to right inside the right-to-left page) and the column the pages stand in. */
function createScroller(host: HTMLElement): { scroller: HTMLDivElement; column: HTMLDivElement } {
  const scroller = document.createElement('div');
  Object.assign(scroller.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'auto',
    direction: 'ltr',
    // Pinch is ours (`touchAction` leaves it out, see `touchActionFor`), and a pan at an edge never
    // scrolls the page around the reader.
    touchAction: 'pan-y',
    overscrollBehavior: 'none',
  });
  scroller.setAttribute('data-testid', 'pdf-pages');
  scroller.tabIndex = 0;
  const column = document.createElement('div');
  // At least as wide as the view, so a narrow page is centred, and as wide as the widest page, so
  // a zoomed page grows to the right of the scroll area's start and all of it can be reached.
  Object.assign(column.style, {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
    minWidth: '100%',
    width: 'max-content',
    padding: `${PAGE_GAP_PX}px 0`,
  });
  scroller.appendChild(column);
  host.appendChild(scroller);
  return { scroller, column };
}

function createSlot(number: number): HTMLDivElement {
  const slot = document.createElement('div');
  slot.setAttribute('data-page', String(number));
  Object.assign(slot.style, {
    background: '#fff',
    margin: `0 ${PAGE_GAP_PX}px ${PAGE_GAP_PX}px`,
    flex: '0 0 auto',
    boxShadow: '0 1px 3px rgba(0,0,0,.25)',
  });
  return slot;
}

type Drawer = {
  page(number: number): Promise<PDFPageProxy>;
  /** Draws a page at the width pages have now, unless it is drawn at that width or being drawn. */
  draw(number: number): Promise<void>;
  release(): void;
};

/** Each page drawn into a canvas of its own, once per width; the first page's failure is the book's. */
function createDrawer(
  doc: PDFDocumentProxy,
  slots: readonly HTMLDivElement[],
  width: () => number,
  isDestroyed: () => boolean,
  onFirstPage: (error: unknown | null) => void,
): Drawer {
  const drawn = new Map<number, number>(); // page → width it was drawn at
  const drawing = new Set<number>();
  const pages = new Map<number, PDFPageProxy>();
  // The first page is drawn alone: the pages near it (and their requests to the worker) wait until
  // its first drawing is done, so the frame that shows it has nothing else to draw.
  let firstDrawing: Promise<void> | null = null;
  // pdf.js hands out one proxy per page; they are kept to be cleaned up with the view.
  const page = async (number: number) => {
    const loaded = await doc.getPage(number);
    pages.set(number, loaded);
    return loaded;
  };
  const draw = async (number: number): Promise<void> => {
    if (number !== 1 && firstDrawing !== null) {
      await firstDrawing;
      if (isDestroyed()) return;
    }
    const target = width();
    if (drawing.has(number) || drawn.get(number) === target) return;
    drawing.add(number);
    let endFirstDrawing = (): void => undefined;
    if (number === 1) firstDrawing ??= new Promise((resolve) => (endFirstDrawing = resolve));
    let isDrawn = false;
    try {
      const proxy = await page(number);
      // Stryker disable next-line ConditionalExpression: spares drawing for a closed view; the check after drawing keeps it out of the page too
      if (isDestroyed()) return;
      const base = proxy.getViewport({ scale: 1 });
      const ratio = globalThis.devicePixelRatio || 1;
      const viewport = proxy.getViewport({ scale: (target / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
      await proxy.render({ canvas, viewport }).promise;
      if (isDestroyed()) return;
      slots[number - 1]!.replaceChildren(canvas);
      drawn.set(number, target);
      isDrawn = true;
      // Stryker disable next-line ConditionalExpression: sets an attribute only the end-to-end tests wait on, and page 1 is drawn before the pages after it
      if (number === 1) onFirstPage(null);
    } catch (error) {
      if (!isDestroyed() && number === 1) onFirstPage(error);
    } finally {
      drawing.delete(number);
      endFirstDrawing();
    }
    // A pinch goes on while a page is drawn; the page is drawn again at the width it ended with.
    if (isDrawn && !isDestroyed() && drawn.get(number) !== width()) void draw(number);
  };
  // Stryker disable next-line ArrowFunction: frees the pages' memory inside pdf.js; nothing drawn changes
  return { page, draw, release: () => pages.forEach((proxy) => proxy.cleanup()) };
}

/**
 * Pinch with two fingers, or Ctrl and the wheel, zooms around the spot between the fingers or under
 * the pointer; a sideways trackpad swipe past the pages' edge is held back, as it would be the
 * browser's back gesture. `zoomTo` takes the zoom wanted and that spot, relative to the view.
 */
function attachZoomGestures(
  view: Measured,
  zoom: () => number,
  zoomTo: (next: number, focus: Scroll) => void,
): () => void {
  const { scroller } = view;
  const touches = new Map<number, { x: number; y: number }>();
  let pinchStart: { distance: number; zoom: number } | null = null;
  // Asked for only while two fingers are down.
  const distance = () => {
    const [a, b] = [...touches.values()];
    return Math.hypot(a!.x - b!.x, a!.y - b!.y);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Stryker disable next-line ConditionalExpression: a pinch restarted at the zoom it has reached goes on the same (zoom is the start's times the spread)
    if (touches.size === 2) pinchStart = { distance: distance(), zoom: zoom() };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!touches.has(event.pointerId)) return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (!pinchStart || pinchStart.distance <= 0) return;
    const box = scroller.getBoundingClientRect();
    const [a, b] = [...touches.values()];
    zoomTo(pinchZoom(pinchStart.zoom, pinchStart.distance, distance()), {
      left: (a!.x + b!.x) / 2 - box.left,
      top: (a!.y + b!.y) / 2 - box.top,
    });
  };
  const onPointerUp = (event: PointerEvent) => {
    touches.delete(event.pointerId);
    if (touches.size < 2) pinchStart = null;
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey && Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
      if (!canScrollSideways(roomOf(view), event.deltaX)) event.preventDefault();
      return;
    }
    if (!event.ctrlKey) return;
    event.preventDefault();
    const box = scroller.getBoundingClientRect();
    zoomTo(wheelZoom(zoom(), event.deltaY), { left: event.clientX - box.left, top: event.clientY - box.top });
  };
  const listeners = [
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerUp],
  ] as const;
  for (const [type, listener] of listeners) scroller.addEventListener(type, listener);
  // Stryker disable next-line ObjectLiteral: a wheel listener on an element (not the window, document or body) is not passive by default
  scroller.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    for (const [type, listener] of listeners) scroller.removeEventListener(type, listener);
    scroller.removeEventListener('wheel', onWheel);
  };
}

/**
 * A new width re-lays every page; the reader stays at the same place of the same page, which is told
 * only once the scroll is back there (so the page shown never passes through another).
 */
function keepPlaceOnResize(view: Measured, pages: PageList): ResizeObserver {
  const { scroller, slots } = view;
  const resize = new ResizeObserver(() => {
    const slot = slots[pages.currentPage - 1];
    const scroll = { left: scroller.scrollLeft, top: scroller.scrollTop };
    // A page is never less than 100 px wide (pageWidth), so a laid-out slot has a height.
    const within = slot ? spotOn(boxOf(slot), scroll, { left: 0, top: 0 }).top : 0;
    pages.layout();
    if (slot) scroller.scrollTop = slot.offsetTop + within * slot.offsetHeight;
    pages.update();
  });
  resize.observe(scroller);
  return resize;
}

type Opening = {
  isDestroyed(): boolean;
  onError(error: unknown): void;
  drawerFor(doc: PDFDocumentProxy): Drawer;
  /** The drawer is held from the start, so that a reader closed meanwhile releases what it loaded. */
  onDrawer(drawer: Drawer): void;
  /** The document is open and its first page measured: height over width. */
  onOpened(doc: PDFDocumentProxy, aspect: number): void;
};

function openPages(pending: Promise<PDFDocumentProxy>, opening: Opening): void {
  pending
    .then(async (doc) => {
      // Stryker disable next-line ConditionalExpression: spares measuring for a closed view; the check after measuring keeps it out of the page too
      if (opening.isDestroyed()) return;
      const drawer = opening.drawerFor(doc);
      opening.onDrawer(drawer);
      const base = (await drawer.page(1)).getViewport({ scale: 1 });
      if (!opening.isDestroyed()) opening.onOpened(doc, base.height / base.width);
    })
    // A file that opens but whose first page cannot be read fails as a file that does not open.
    .catch((error: unknown) => {
      if (!opening.isDestroyed()) opening.onError(error);
    });
}

type PageList = {
  readonly zoom: number;
  readonly currentPage: number;
  /** Lays the pages out at their width now. */
  layout(): void;
  /** Draws what is near and tells the page shown. */
  update(): void;
  /** The spot of the page under `focus` (relative to the view) stays under it. */
  zoomTo(next: number, focus: Scroll): void;
  /** The document is open: its drawer, and its first page's height over width for every page. */
  open(drawer: Drawer, aspect: number): void;
};

function createPageList(view: Measured, onPageChanged: (page: number) => void): PageList {
  const { scroller, slots } = view;
  let drawer: Drawer | null = null;
  let zoom = 1;
  let currentPage = 1;
  let aspect = Math.SQRT2; // height over width, corrected by the first page
  const width = () => pageWidth(scroller.clientWidth, zoom);
  const layout = () => {
    // Read once: reading the width after each page's new size would lay the page list out again per page.
    const pageWidthNow = width();
    for (const slot of slots) {
      slot.style.width = `${pageWidthNow}px`;
      slot.style.height = `${pageWidthNow * aspect}px`;
    }
  };
  const update = () => {
    scroller.style.touchAction = touchActionFor(roomOf(view));
    const boxes = boxesOf(view);
    // There are pages only once the document is open, with its drawer.
    for (const number of pagesNear(boxes, scroller.scrollTop, scroller.clientHeight))
      void drawer!.draw(number);
    const shown = pageAt(boxes, scroller.scrollTop + scroller.clientHeight / 2);
    if (shown === currentPage) return;
    currentPage = shown;
    onPageChanged(shown);
  };
  return {
    get zoom() {
      return zoom;
    },
    get currentPage() {
      return currentPage;
    },
    layout,
    update,
    zoomTo(next, focus) {
      const clamped = clampZoom(next);
      // Stryker disable next-line ConditionalExpression: a zoom to the zoom there is lays out the same boxes and keeps the same scroll
      if (clamped === zoom) return;
      const slot = slots[pageAt(boxesOf(view), scroller.scrollTop + focus.top) - 1];
      const scroll = { left: scroller.scrollLeft, top: scroller.scrollTop };
      const spot = slot ? spotOn(boxOf(slot), scroll, focus) : null;
      zoom = clamped;
      layout();
      if (slot && spot) {
        const kept = scrollKeeping(spot, boxOf(slot), focus);
        scroller.scrollLeft = kept.left;
        scroller.scrollTop = kept.top;
      }
      update();
    },
    open(opened, firstAspect) {
      drawer = opened;
      aspect = firstAspect;
      layout();
    },
  };
}

/** Builds the scrolling page list inside `host`. */
export function mountViewer(
  host: HTMLElement,
  pending: Promise<PDFDocumentProxy>,
  events: ViewerEvents,
): Viewer {
  const { scroller, column } = createScroller(host);
  const slots: HTMLDivElement[] = [];
  const view: Measured = { scroller, slots };
  const pages = createPageList(view, events.onPageChanged);
  let drawer: Drawer | null = null;
  let destroyed = false;
  const fail = (error: unknown) => events.onError(error instanceof Error ? error.message : String(error));

  // Stryker disable next-line ObjectLiteral,BooleanLiteral: a scroll event cannot be cancelled, so passive or not is the same
  scroller.addEventListener('scroll', pages.update, { passive: true });
  const detachGestures = attachZoomGestures(view, () => pages.zoom, pages.zoomTo);
  const resize = keepPlaceOnResize(view, pages);
  openPages(pending, {
    isDestroyed: () => destroyed,
    onError: fail,
    drawerFor: (doc) =>
      createDrawer(
        doc,
        slots,
        () => pageWidth(scroller.clientWidth, pages.zoom),
        () => destroyed,
        (error) => {
          if (error === null) host.setAttribute('data-first-page', 'drawn');
          else fail(error);
        },
      ),
    onDrawer: (opened) => (drawer = opened),
    onOpened: (doc, aspect) => {
      for (let number = 1; number <= doc.numPages; number += 1)
        slots.push(column.appendChild(createSlot(number)));
      pages.open(drawer!, aspect);
      events.onDocumentLoaded(doc.numPages);
      pages.update();
    },
  });

  return {
    get currentPage() {
      return pages.currentPage;
    },
    get pageCount() {
      return slots.length;
    },
    scrollToPage(number, smooth) {
      const slot = slots[number - 1];
      if (!slot) return;
      scroller.scrollTo({ top: slot.offsetTop - PAGE_GAP_PX, behavior: smooth ? 'smooth' : 'auto' });
    },
    destroy() {
      destroyed = true;
      resize.disconnect();
      detachGestures();
      scroller.removeEventListener('scroll', pages.update);
      scroller.remove();
      drawer?.release();
    },
  };
}
