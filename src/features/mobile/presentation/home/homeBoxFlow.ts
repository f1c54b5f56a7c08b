// The wrapping flow of home boxes: laid out like words in a line, each as wide as its layout asks.
import type { MobileHomeBox } from '../../models/appConfig';

/** Space between boxes, across and down. */
export const HOME_BOX_GAP = 12;

export type HomeBoxSlot = { readonly box: MobileHomeBox; readonly width: number; readonly isHalf: boolean };

/** Only the exact layout "half" shares a row; any other value (case included) takes the full width. */
export const isHalfBox = (box: MobileHomeBox): boolean => box.layout === 'half';

export function homeBoxWidth(box: MobileHomeBox, availableWidth: number): number {
  return isHalfBox(box) ? (availableWidth - HOME_BOX_GAP) / 2 : availableWidth;
}

// Two halves plus the gap add up to the whole width only up to rounding.
const TOLERANCE = 0.5;

/** The boxes in server order, broken into rows wherever the next box no longer fits. */
export function homeBoxRows(boxes: readonly MobileHomeBox[], availableWidth: number): HomeBoxSlot[][] {
  const rows: HomeBoxSlot[][] = [];
  let row: HomeBoxSlot[] = [];
  let used = 0;
  for (const box of boxes) {
    const width = homeBoxWidth(box, availableWidth);
    const needed = row.length === 0 ? width : used + HOME_BOX_GAP + width;
    if (row.length > 0 && needed > availableWidth + TOLERANCE) {
      rows.push(row);
      row = [];
      used = width;
    } else {
      used = needed;
    }
    row.push({ box, width, isHalf: isHalfBox(box) });
  }
  if (row.length > 0) rows.push(row);
  return rows;
}
