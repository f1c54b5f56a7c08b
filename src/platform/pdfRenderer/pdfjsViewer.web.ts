// pdf.js on the web: the document is opened from the bytes in memory and each page is drawn into a
// canvas when it scrolls into view. Loaded with the first book, never with the app.
import {
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  type PDFDocumentProxy,
  type PDFPageProxy,
} from 'pdfjs-dist';

// Copied from pdfjs-dist into the web build (scripts/copy-pdf-worker.mjs), so it comes from our origin.
GlobalWorkerOptions.workerSrc = '/pdfjs/pdf.worker.min.mjs';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const PAGE_GAP_PX = 8;
const MAX_FIT_WIDTH_PX = 960;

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
let sharedWorker: PDFWorker | null = null;

/** Fetches and starts the worker, if it is not running yet. */
export function startWorker(): PDFWorker {
  return (sharedWorker ??= new PDFWorker());
}

export function openDocument(bytes: Uint8Array): OpenedDocument {
  const worker = startWorker();
  // pdf.js hands the buffer to its worker; nothing is cached or stored.
  const task = getDocument({ data: bytes, disableAutoFetch: true, enableXfa: false, worker });
  return { promise: task.promise, destroy: () => task.destroy() };
}

/** Builds the scrolling page list inside `host`. */
export function mountViewer(
  host: HTMLElement,
  pending: Promise<PDFDocumentProxy>,
  events: ViewerEvents,
): Viewer {
  const scroller = document.createElement('div');
  Object.assign(scroller.style, {
    position: 'absolute',
    inset: '0',
    overflow: 'auto',
    direction: 'ltr',
    // Pinch is ours (`touchAction` leaves it out, see `allowPans`), and a pan at an edge never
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

  let doc: PDFDocumentProxy | null = null;
  let destroyed = false;
  let zoom = 1;
  let currentPage = 1;
  let aspect = Math.SQRT2; // height over width, corrected by the first page
  const slots: HTMLDivElement[] = [];
  const drawn = new Map<number, number>(); // page → width it was drawn at
  const drawing = new Set<number>();
  const pages = new Map<number, PDFPageProxy>();

  // A page fits the width, up to a comfortable reading width on a wide screen, times the zoom.
  const pageWidth = () =>
    Math.max(100, Math.min(scroller.clientWidth - 2 * PAGE_GAP_PX, MAX_FIT_WIDTH_PX) * zoom);

  const layout = () => {
    const width = pageWidth();
    for (const slot of slots) {
      slot.style.width = `${width}px`;
      slot.style.height = `${width * aspect}px`;
    }
  };

  const page = async (number: number) => {
    const known = pages.get(number);
    if (known) return known;
    const loaded = await doc!.getPage(number);
    pages.set(number, loaded);
    return loaded;
  };

  const draw = async (number: number) => {
    const width = pageWidth();
    if (!doc || drawing.has(number) || drawn.get(number) === width) return;
    drawing.add(number);
    let isDrawn = false;
    try {
      const proxy = await page(number);
      if (destroyed) return;
      const base = proxy.getViewport({ scale: 1 });
      const ratio = globalThis.devicePixelRatio || 1;
      const viewport = proxy.getViewport({ scale: (width / base.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
      await proxy.render({ canvas, viewport }).promise;
      if (destroyed) return;
      const slot = slots[number - 1]!;
      slot.replaceChildren(canvas);
      drawn.set(number, width);
      isDrawn = true;
      if (number === 1) host.setAttribute('data-first-page', 'drawn');
    } catch (error) {
      if (!destroyed && number === 1) events.onError(error instanceof Error ? error.message : String(error));
    } finally {
      drawing.delete(number);
    }
    // A pinch goes on while a page is drawn; the page is drawn again at the width it ended with.
    if (isDrawn && !destroyed && drawn.get(number) !== pageWidth()) void draw(number);
  };

  const visiblePages = (): number[] => {
    const top = scroller.scrollTop;
    const bottom = top + scroller.clientHeight;
    const result: number[] = [];
    slots.forEach((slot, index) => {
      const start = slot.offsetTop;
      const end = start + slot.offsetHeight;
      if (end >= top - scroller.clientHeight && start <= bottom + scroller.clientHeight)
        result.push(index + 1);
    });
    return result;
  };

  const pageAtMiddle = (): number => {
    const middle = scroller.scrollTop + scroller.clientHeight / 2;
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i]!;
      if (middle < slot.offsetTop + slot.offsetHeight + PAGE_GAP_PX) return i + 1;
    }
    return Math.max(1, slots.length);
  };

  // A sideways swipe that cannot scroll the pages becomes the browser's swipe back, which would
  // close the reader. Touches may only pan sideways where there is more of the page to see.
  const allowPans = () => {
    const left = scroller.scrollLeft > 0.5;
    const right = scroller.scrollLeft < scroller.scrollWidth - scroller.clientWidth - 0.5;
    const sideways = left && right ? 'pan-x ' : left ? 'pan-left ' : right ? 'pan-right ' : '';
    scroller.style.touchAction = `${sideways}pan-y`;
  };
  const canScrollSideways = (delta: number) =>
    delta < 0
      ? scroller.scrollLeft > 0.5
      : scroller.scrollLeft < scroller.scrollWidth - scroller.clientWidth - 0.5;

  const update = () => {
    allowPans();
    if (!doc || destroyed) return;
    visiblePages().forEach((number) => void draw(number));
    const shown = pageAtMiddle();
    if (shown !== currentPage) {
      currentPage = shown;
      events.onPageChanged(shown);
    }
  };

  const slotAt = (y: number): HTMLDivElement | undefined =>
    slots.find((slot) => y < slot.offsetTop + slot.offsetHeight + PAGE_GAP_PX) ?? slots[slots.length - 1];

  // `focusX`/`focusY` are relative to the view: the spot of the page under them stays under them.
  const setZoom = (next: number, focusX: number, focusY: number) => {
    const clamped = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, next));
    if (clamped === zoom) return;
    const slot = slotAt(scroller.scrollTop + focusY);
    const spotX = slot ? (scroller.scrollLeft + focusX - slot.offsetLeft) / slot.offsetWidth : 0;
    const spotY = slot ? (scroller.scrollTop + focusY - slot.offsetTop) / slot.offsetHeight : 0;
    zoom = clamped;
    layout();
    if (slot) {
      scroller.scrollLeft = slot.offsetLeft + spotX * slot.offsetWidth - focusX;
      scroller.scrollTop = slot.offsetTop + spotY * slot.offsetHeight - focusY;
    }
    update();
  };

  // Pinch with two fingers, or Ctrl and the wheel (a trackpad pinch arrives as that too).
  const touches = new Map<number, { x: number; y: number }>();
  let pinchStart: { distance: number; zoom: number } | null = null;
  const distance = () => {
    const [a, b] = [...touches.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (touches.size === 2) pinchStart = { distance: distance(), zoom };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!touches.has(event.pointerId)) return;
    touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinchStart && pinchStart.distance > 0) {
      const box = scroller.getBoundingClientRect();
      const [a, b] = [...touches.values()];
      setZoom(
        (pinchStart.zoom * distance()) / pinchStart.distance,
        (a!.x + b!.x) / 2 - box.left,
        (a!.y + b!.y) / 2 - box.top,
      );
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    touches.delete(event.pointerId);
    if (touches.size < 2) pinchStart = null;
  };
  const onWheel = (event: WheelEvent) => {
    // A trackpad's sideways swipe past the pages' edge is the browser's back gesture as well.
    if (!event.ctrlKey && Math.abs(event.deltaX) > Math.abs(event.deltaY)) {
      if (!canScrollSideways(event.deltaX)) event.preventDefault();
      return;
    }
    if (!event.ctrlKey) return;
    event.preventDefault();
    const box = scroller.getBoundingClientRect();
    setZoom(zoom * Math.exp(-event.deltaY / 300), event.clientX - box.left, event.clientY - box.top);
  };
  scroller.addEventListener('scroll', update, { passive: true });
  scroller.addEventListener('pointerdown', onPointerDown);
  scroller.addEventListener('pointermove', onPointerMove);
  scroller.addEventListener('pointerup', onPointerUp);
  scroller.addEventListener('pointercancel', onPointerUp);
  scroller.addEventListener('wheel', onWheel, { passive: false });
  // A new width re-lays every page; the reader stays at the same place of the same page.
  const resize = new ResizeObserver(() => {
    const slot = slots[currentPage - 1];
    const within =
      slot && slot.offsetHeight > 0 ? (scroller.scrollTop - slot.offsetTop) / slot.offsetHeight : 0;
    layout();
    if (slot) scroller.scrollTop = slot.offsetTop + within * slot.offsetHeight;
    update();
  });
  resize.observe(scroller);

  pending.then(
    async (opened) => {
      if (destroyed) return;
      doc = opened;
      const first = await page(1);
      if (destroyed) return;
      const base = first.getViewport({ scale: 1 });
      aspect = base.height / base.width;
      for (let number = 1; number <= opened.numPages; number += 1) {
        const slot = document.createElement('div');
        slot.setAttribute('data-page', String(number));
        Object.assign(slot.style, {
          background: '#fff',
          margin: `0 ${PAGE_GAP_PX}px ${PAGE_GAP_PX}px`,
          flex: '0 0 auto',
          boxShadow: '0 1px 3px rgba(0,0,0,.25)',
        });
        column.appendChild(slot);
        slots.push(slot);
      }
      layout();
      events.onDocumentLoaded(opened.numPages);
      update();
    },
    (error: unknown) => {
      if (!destroyed) events.onError(error instanceof Error ? error.message : String(error));
    },
  );

  return {
    get currentPage() {
      return currentPage;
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
      scroller.removeEventListener('scroll', update);
      scroller.remove();
      pages.forEach((proxy) => proxy.cleanup());
    },
  };
}
