// The book viewer's rules of place, free of the page: how wide a page is drawn, which pages are near
// enough to draw, which one the reader is on, where touches may pan, and how a zoom keeps the spot
// under the fingers in place. Measured boxes come in as numbers, so the rules are tested as tables.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const PAGE_GAP_PX = 8;
export const MAX_FIT_WIDTH_PX = 960;

/** A page's box in the scrolling column, as `offsetTop`/`offsetLeft` and the offset sizes give it. */
export type Box = {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
};

/** A page fits the view's width, up to a comfortable reading width on a wide screen, times the zoom. */
export function pageWidth(viewWidth: number, zoom: number): number {
  return Math.max(100, Math.min(viewWidth - 2 * PAGE_GAP_PX, MAX_FIT_WIDTH_PX) * zoom);
}

/** Pages (from 1) within a screen's height above or below the view: drawn before they scroll in. */
export function pagesNear(boxes: readonly Box[], scrollTop: number, viewHeight: number): number[] {
  const result: number[] = [];
  boxes.forEach((box, index) => {
    const end = box.top + box.height;
    if (end >= scrollTop - viewHeight && box.top <= scrollTop + viewHeight + viewHeight)
      result.push(index + 1);
  });
  return result;
}

/** The page under the view's middle, counting the gap after a page as that page's. */
export function pageAt(boxes: readonly Box[], y: number): number {
  for (let i = 0; i < boxes.length; i += 1) {
    const box = boxes[i]!;
    if (y < box.top + box.height + PAGE_GAP_PX) return i + 1;
  }
  return Math.max(1, boxes.length);
}

export type SidewaysRoom = {
  readonly scrollLeft: number;
  readonly scrollWidth: number;
  readonly viewWidth: number;
};

const roomLeft = (room: SidewaysRoom) => room.scrollLeft > 0.5;
const roomRight = (room: SidewaysRoom) => room.scrollLeft < room.scrollWidth - room.viewWidth - 0.5;

/**
 * The touch-action that lets a touch pan only sideways where there is more page to see: a sideways
 * swipe that cannot scroll becomes the browser's swipe back, which would close the reader.
 */
export function touchActionFor(room: SidewaysRoom): string {
  const left = roomLeft(room);
  const right = roomRight(room);
  const sideways = left && right ? 'pan-x ' : left ? 'pan-left ' : right ? 'pan-right ' : '';
  return `${sideways}pan-y`;
}

/** Whether a sideways wheel or trackpad movement of `delta` can still scroll the pages. */
export function canScrollSideways(room: SidewaysRoom, delta: number): boolean {
  // Stryker disable next-line EqualityOperator: a sideways movement is never 0 (its size passes the vertical one's)
  return delta < 0 ? roomLeft(room) : roomRight(room);
}

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The zoom a pinch has reached: the start zoom scaled as the fingers' distance has grown. */
export const pinchZoom = (startZoom: number, startDistance: number, distance: number): number =>
  (startZoom * distance) / startDistance;

/** Ctrl and the wheel (a trackpad pinch arrives as that too): a smooth step per wheel unit. */
export const wheelZoom = (zoom: number, deltaY: number): number => zoom * Math.exp(-deltaY / 300);

export type Scroll = { readonly left: number; readonly top: number };

/** Where the point `focus` of the view lies on `box`, as fractions of the box. */
export function spotOn(box: Box, scroll: Scroll, focus: Scroll): Scroll {
  return {
    left: (scroll.left + focus.left - box.left) / box.width,
    top: (scroll.top + focus.top - box.top) / box.height,
  };
}

/** The scroll that puts `spot` of the re-laid `box` back under `focus`. */
export function scrollKeeping(spot: Scroll, box: Box, focus: Scroll): Scroll {
  return {
    left: box.left + spot.left * box.width - focus.left,
    top: box.top + spot.top * box.height - focus.top,
  };
}
