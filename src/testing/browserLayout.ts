// jsdom builds a document but lays nothing out, observes no sizes and draws on no canvas. These
// stand-ins give a web view what a browser would, each by the rule named:
// - Layout (CSS 2 and Flexbox, for the markup a web viewer builds): a host has the size the test
//   gives it; an `position: absolute; inset: 0` box fills its parent; a box with a `px` width and
//   height has that size (border box); a `display: flex; flex-direction: column` box stacks its
//   children with their margins (flex items' margins do not collapse) inside its padding, centres
//   them across (`align-items: center`), and is as wide as its widest child (`width: max-content`)
//   but at least its parent's width (`min-width: 100%`). offsetTop/offsetLeft are measured from the
//   nearest positioned ancestor (the offsetParent); no scroll bar takes room (overlay scroll bars).
// - Scrolling (CSSOM View): scrollTop/scrollLeft are clamped to 0..scroll size - view size; a
//   change queues one `scroll` event on the element, dispatched on the next task (not during the
//   assignment); scrollTo({ top, behavior }) ends where it is told, smooth or not, and a behavior
//   that is not one of ScrollBehavior's is a TypeError (WebIDL).
// - ResizeObserver: every observation starts with one callback (Chromium fires on observe even for
//   0×0), and each later change of the target's size calls back once, on the next task.
// - Canvas (HTML): getContext('2d') gives a 2D context whose bitmap is the element's width and
//   height attributes; here it is @napi-rs/canvas, the canvas pdf.js itself uses in Node.
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

type Size = { width: number; height: number };
type Spacing = { top: number; right: number; bottom: number; left: number };

const px = (value: string): number => (value.endsWith('px') ? Number.parseFloat(value) : 0);
const spacing = (style: CSSStyleDeclaration, kind: 'margin' | 'padding'): Spacing => ({
  top: px(style.getPropertyValue(`${kind}-top`)),
  right: px(style.getPropertyValue(`${kind}-right`)),
  bottom: px(style.getPropertyValue(`${kind}-bottom`)),
  left: px(style.getPropertyValue(`${kind}-left`)),
});

const hostSizes = new WeakMap<Element, Size>();
const hostOrigins = new WeakMap<Element, { left: number; top: number }>();
const scrolls = new WeakMap<Element, { left: number; top: number }>();
const contexts = new WeakMap<HTMLCanvasElement, SKRSContext2D>();
const observers = new Set<{ check(): void }>();

const isColumn = (element: HTMLElement) =>
  element.style.display === 'flex' && element.style.flexDirection === 'column';
const fillsParent = (element: HTMLElement) =>
  element.style.position === 'absolute' && element.style.inset === '0';
const parentOf = (element: HTMLElement) => element.parentElement;

function marginBox(element: HTMLElement): Size {
  const margin = spacing(element.style, 'margin');
  const box = sizeOf(element);
  return { width: box.width + margin.left + margin.right, height: box.height + margin.top + margin.bottom };
}

function sizeOf(element: HTMLElement): Size {
  const given = hostSizes.get(element);
  if (given) return given;
  const parent = parentOf(element);
  if (fillsParent(element)) return parent ? sizeOf(parent) : { width: 0, height: 0 };
  if (isColumn(element)) {
    const padding = spacing(element.style, 'padding');
    const children = [...element.children].map((child) => marginBox(child as HTMLElement));
    const widest = Math.max(0, ...children.map((child) => child.width));
    const least = element.style.minWidth === '100%' && parent ? sizeOf(parent).width : 0;
    return {
      width: Math.max(least, widest + padding.left + padding.right),
      height: children.reduce((sum, child) => sum + child.height, padding.top + padding.bottom),
    };
  }
  return { width: px(element.style.width), height: px(element.style.height) };
}

const isPositioned = (element: HTMLElement) =>
  element.style.position !== '' && element.style.position !== 'static';

/** The element's place inside its parent's border box. */
function placeInParent(element: HTMLElement): { left: number; top: number } {
  const parent = parentOf(element);
  if (!parent || !isColumn(parent)) return { left: 0, top: 0 };
  const padding = spacing(parent.style, 'padding');
  const margin = spacing(element.style, 'margin');
  let top = padding.top;
  for (const sibling of parent.children) {
    if (sibling === element) break;
    top += marginBox(sibling as HTMLElement).height;
  }
  const across = sizeOf(parent).width - padding.left - padding.right;
  return {
    left: padding.left + (across - marginBox(element).width) / 2 + margin.left,
    top: top + margin.top,
  };
}

function offsetOf(element: HTMLElement): { left: number; top: number } {
  let left = 0;
  let top = 0;
  for (let at: HTMLElement | null = element; at && at !== offsetParentOf(element); at = parentOf(at)) {
    const place = placeInParent(at);
    left += place.left;
    top += place.top;
  }
  return { left, top };
}

function offsetParentOf(element: HTMLElement): HTMLElement | null {
  for (let at = parentOf(element); at; at = parentOf(at))
    if (isPositioned(at) || hostSizes.has(at)) return at;
  return null;
}

function scrollSize(element: HTMLElement): Size {
  const view = sizeOf(element);
  const content = [...element.children].map((child) => sizeOf(child as HTMLElement));
  return {
    width: Math.max(view.width, ...content.map((child) => child.width)),
    height: Math.max(view.height, ...content.map((child) => child.height)),
  };
}

/** The element's box on the screen: its host's place, then each box's place, less the scrolls. */
function boundsOf(element: HTMLElement) {
  let left = 0;
  let top = 0;
  for (let at: HTMLElement | null = element; at; at = parentOf(at)) {
    const origin = hostOrigins.get(at);
    if (origin) {
      left += origin.left;
      top += origin.top;
      break;
    }
    const place = placeInParent(at);
    const parent = parentOf(at);
    const scroll = parent ? scrollOf(parent) : { left: 0, top: 0 };
    left += place.left - scroll.left;
    top += place.top - scroll.top;
  }
  const { width, height } = sizeOf(element);
  return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height };
}

const pendingScrolls = new Set<Element>();
function queueScrollEvent(element: Element) {
  if (pendingScrolls.has(element)) return;
  pendingScrolls.add(element);
  setTimeout(() => {
    pendingScrolls.delete(element);
    element.dispatchEvent(new Event('scroll'));
  }, 0);
}

function scrollOf(element: HTMLElement): { left: number; top: number } {
  const stored = scrolls.get(element) ?? { left: 0, top: 0 };
  const view = sizeOf(element);
  const content = scrollSize(element);
  return {
    left: Math.min(Math.max(0, stored.left), content.width - view.width),
    top: Math.min(Math.max(0, stored.top), content.height - view.height),
  };
}

function setScroll(element: HTMLElement, axis: 'left' | 'top', value: number) {
  const before = scrollOf(element);
  scrolls.set(element, { ...before, [axis]: value });
  const after = scrollOf(element);
  scrolls.set(element, after);
  if (after.left !== before.left || after.top !== before.top) queueScrollEvent(element);
}

export type ScrollRequest = { readonly top: number; readonly smooth: boolean };

export type BrowserLayout = {
  /** A host element of the given size, in the document, at `origin` on the screen. */
  host(width: number, height: number, origin?: { left: number; top: number }): HTMLDivElement;
  /** Gives an element already in the document (e.g. a view's own box) a size and a place. */
  place(element: Element, width: number, height: number, origin?: { left: number; top: number }): void;
  /** The host's size changes, as on a rotated phone or a resized window. */
  resize(host: HTMLElement, width: number, height: number): void;
  /** Every scrollTo the page was asked for. */
  readonly scrollRequests: ScrollRequest[];
  /** The 2D context a canvas draws into, if it was asked for one. */
  contextOf(canvas: HTMLCanvasElement): SKRSContext2D | undefined;
};

/** Installs the stand-ins in the test file's jsdom window. */
export function installBrowserLayout(): BrowserLayout {
  const scrollRequests: ScrollRequest[] = [];
  const define = (name: string, descriptor: PropertyDescriptor) =>
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
  define('offsetWidth', {
    get: function (this: HTMLElement) {
      return sizeOf(this).width;
    },
  });
  define('offsetHeight', {
    get: function (this: HTMLElement) {
      return sizeOf(this).height;
    },
  });
  define('clientWidth', {
    get: function (this: HTMLElement) {
      return sizeOf(this).width;
    },
  });
  define('clientHeight', {
    get: function (this: HTMLElement) {
      return sizeOf(this).height;
    },
  });
  define('offsetTop', {
    get: function (this: HTMLElement) {
      return offsetOf(this).top;
    },
  });
  define('offsetLeft', {
    get: function (this: HTMLElement) {
      return offsetOf(this).left;
    },
  });
  define('offsetParent', {
    get: function (this: HTMLElement) {
      return offsetParentOf(this);
    },
  });
  define('scrollWidth', {
    get: function (this: HTMLElement) {
      return scrollSize(this).width;
    },
  });
  define('scrollHeight', {
    get: function (this: HTMLElement) {
      return scrollSize(this).height;
    },
  });
  define('scrollTop', {
    get: function (this: HTMLElement) {
      return scrollOf(this).top;
    },
    set: function (this: HTMLElement, value: number) {
      setScroll(this, 'top', value);
    },
  });
  define('scrollLeft', {
    get: function (this: HTMLElement) {
      return scrollOf(this).left;
    },
    set: function (this: HTMLElement, value: number) {
      setScroll(this, 'left', value);
    },
  });
  define('scrollTo', {
    value: function (this: HTMLElement, options: ScrollToOptions) {
      // WebIDL: a behavior outside the ScrollBehavior enum is a TypeError.
      if (options.behavior !== undefined && !['auto', 'instant', 'smooth'].includes(options.behavior)) {
        throw new TypeError(
          `The provided value '${options.behavior}' is not a valid enum value of type ScrollBehavior.`,
        );
      }
      scrollRequests.push({ top: options.top ?? 0, smooth: options.behavior === 'smooth' });
      if (options.top !== undefined) setScroll(this, 'top', options.top);
      if (options.left !== undefined) setScroll(this, 'left', options.left);
    },
  });
  define('getBoundingClientRect', {
    value: function (this: HTMLElement) {
      return boundsOf(this);
    },
  });
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value: function (this: HTMLCanvasElement, type: string) {
      if (type !== '2d') return null;
      let context = contexts.get(this);
      if (!context) {
        context = createCanvas(this.width, this.height).getContext('2d');
        contexts.set(this, context);
      }
      return context;
    },
  });

  class LaidOutResizeObserver {
    private readonly reported = new Map<HTMLElement, Size | null>();
    private readonly entry = {
      check: () => {
        const changed = [...this.reported].filter(([target, last]) => {
          const now = sizeOf(target);
          return last === null || last.width !== now.width || last.height !== now.height;
        });
        if (changed.length === 0) return;
        for (const [target] of changed) this.reported.set(target, sizeOf(target));
        this.callback(
          changed.map(([target]) => ({ target }) as unknown as ResizeObserverEntry),
          this as unknown as ResizeObserver,
        );
      },
    };
    constructor(private readonly callback: ResizeObserverCallback) {
      observers.add(this.entry);
    }
    observe(target: HTMLElement) {
      this.reported.set(target, null);
      setTimeout(this.entry.check, 0);
    }
    unobserve(target: HTMLElement) {
      this.reported.delete(target);
    }
    disconnect() {
      this.reported.clear();
      observers.delete(this.entry);
    }
  }
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = LaidOutResizeObserver;

  return {
    host(width, height, origin) {
      const element = document.createElement('div');
      document.body.appendChild(element);
      this.place(element, width, height, origin);
      return element;
    },
    place(element, width, height, origin = { left: 0, top: 0 }) {
      hostSizes.set(element, { width, height });
      hostOrigins.set(element, origin);
    },
    resize(host, width, height) {
      hostSizes.set(host, { width, height });
      setTimeout(() => observers.forEach((observer) => observer.check()), 0);
    },
    scrollRequests,
    contextOf: (canvas) => contexts.get(canvas),
  };
}
