/*
 * Checks the viewer's placement rules as plain arithmetic, without a browser or a rendered page.
 * The page tables share one column of ten equal boxes built from the gap constant the rules
 * themselves use. Several rows sit exactly on a limit, so turning an inclusive comparison into an
 * exclusive one fails a row.
 */
import {
  canScrollSideways,
  clampZoom,
  MAX_FIT_WIDTH_PX,
  PAGE_GAP_PX,
  pageAt,
  pagesNear,
  pageWidth,
  pinchZoom,
  scrollKeeping,
  spotOn,
  touchActionFor,
  wheelZoom,
  type Box,
} from './pageGeometry';

// Ten pages of 500 px with the gap between them, as the column lays them out.
const boxes: Box[] = Array.from({ length: 10 }, (_, index) => ({
  top: PAGE_GAP_PX + index * (500 + PAGE_GAP_PX),
  left: 8,
  width: 344,
  height: 500,
}));

describe('where the book viewer puts its pages', () => {
  // One 8 px gap comes off both sides before the cap and the zoom: 360 leaves 344, and 344 × 2.5
  // is 860. 1280 leaves 1264, cut to 960, and 40 leaves 24, raised to the floor of 100.
  it.each<[string, number, number, number]>([
    ['a phone fits the width less the gaps', 360, 1, 344],
    ['a zoom multiplies that', 360, 2.5, 860],
    ['a wide window keeps a reading width', 1280, 1, MAX_FIT_WIDTH_PX],
    ['a sliver of a view still draws a page', 40, 1, 100],
  ])('page width: %s', (_name, view, zoom, width) => {
    expect(pageWidth(view, zoom)).toBe(width);
  });

  // Pages start 508 px apart, so page 5 spans 2040 to 2540. At scroll 1148 the upper limit is 508,
  // exactly where page 1 ends; at 760 the lower limit is 2040, exactly where page 5 starts. Both
  // limits are inclusive.
  it.each<[string, number, number[]]>([
    ['at the top: the first pages and one screen ahead', 0, [1, 2, 3]],
    ['in the middle: a screen behind and ahead too', 2540, [4, 5, 6, 7, 8]],
    ['past the end: the last ones', 5200, [9, 10]],
    ['a page ending exactly a screen above is still drawn', 508 + 640, [1, 2, 3, 4, 5]],
    ['a page starting exactly two screens below the top is drawn', 2040 - 1280, [1, 2, 3, 4, 5]],
  ])('pages drawn: %s', (_name, top, pages) => {
    expect(pagesNear(boxes, top, 640)).toEqual(pages);
  });

  // Page 1 ends at 508 and owns the gap up to 516, so 512 still counts as page 1 and 516 as page
  // 2.
  it.each<[string, number, number]>([
    ['on a page', 260, 1],
    ['in the gap after a page, that page', 8 + 500 + 4, 1],
    ['just past the gap, the next one', 8 + 500 + 8, 2],
    ['below every page, the last', 99_999, 10],
  ])('page shown: %s', (_name, y, page) => {
    expect(pageAt(boxes, y)).toBe(page);
  });

  it('page shown in an empty book is the first', () => {
    expect(pageAt([], 100)).toBe(1);
  });

  // 900 px of content in a 360 px view scrolls to 540 at most. The half-pixel tolerance is strict
  // at both ends, so 0.5 and 539.5 already count as the edges.
  it.each<[string, number, number, string, [boolean, boolean]]>([
    [
      'nothing to the sides: only vertical pans, so a swipe is not the browser back',
      0,
      360,
      'pan-y',
      [false, false],
    ],
    ['at the start of a wide page: towards its end only', 0, 900, 'pan-right pan-y', [false, true]],
    ['in the middle: both ways', 200, 900, 'pan-x pan-y', [true, true]],
    ['at its end: back only', 540, 900, 'pan-left pan-y', [true, false]],
    ['half a pixel from the start counts as the start', 0.5, 900, 'pan-right pan-y', [false, true]],
    ['half a pixel from the end counts as the end', 539.5, 900, 'pan-left pan-y', [true, false]],
  ])('sideways: %s', (_name, scrollLeft, scrollWidth, touchAction, [back, ahead]) => {
    const room = { scrollLeft, scrollWidth, viewWidth: 360 };
    expect(touchActionFor(room)).toBe(touchAction);
    expect([canScrollSideways(room, -10), canScrollSideways(room, 10)]).toEqual([back, ahead]);
  });

  it.each<[string, number, number]>([
    ['below one is one', 0.4, 1],
    ['within the range is kept', 2.2, 2.2],
    ['above four is four', 9, 4],
  ])('zoom: %s', (_name, zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it('a pinch scales the zoom it started from with the fingers, the wheel a step at a time', () => {
    expect(pinchZoom(1.5, 100, 200)).toBe(3);
    // 300 wheel units make one factor of e. The result, about 5.44, is above the largest zoom
    // because limiting is left to clampZoom.
    expect(wheelZoom(2, -300)).toBeCloseTo(2 * Math.E);
    expect(wheelZoom(2, 300)).toBeCloseTo(2 / Math.E);
  });

  it('a zoom puts the spot that was under the fingers back under them', () => {
    const before: Box = { top: 8, left: 8, width: 344, height: 500 };
    const focus = { left: 180, top: 300 };
    // The focus lies at (180 - 8) / 344 = 0.5 across and (300 - 8) / 500 = 0.584 down. On the
    // doubled box that gives 8 + 344 - 180 = 172 and 8 + 584 - 300 = 292.
    const spot = spotOn(before, { left: 0, top: 0 }, focus);
    const after: Box = { top: 8, left: 8, width: 688, height: 1000 };
    const scroll = scrollKeeping(spot, after, focus);
    expect(spotOn(after, scroll, focus)).toEqual(spot);
    expect(scroll.left).toBeCloseTo(172);
    expect(scroll.top).toBeCloseTo(292);
  });
});
