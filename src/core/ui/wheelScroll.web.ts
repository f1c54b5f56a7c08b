// A browser scrolls a horizontal strip only with a sideways wheel or Shift; most mice have neither, so
// the strip would not move at all. A vertical wheel over it moves it towards the next item in reading
// order (leftwards in right-to-left layout), until its end, where the page takes the wheel again.
import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

export function useWheelScrollsSideways(strip: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = (
      strip.current as unknown as { getScrollableNode?: () => unknown } | null
    )?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return undefined;
    const onWheel = (event: WheelEvent) => {
      // Pinch zoom and sideways wheels keep their own meaning.
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const scale =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? 40
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? node.clientWidth
            : 1;
      const isRightToLeft = getComputedStyle(node).direction === 'rtl';
      const step = event.deltaY * scale * (isRightToLeft ? -1 : 1);
      // Right to left, scrollLeft runs from 0 down to minus the overflow.
      const overflow = node.scrollWidth - node.clientWidth;
      const position = isRightToLeft ? -node.scrollLeft : node.scrollLeft;
      const forward = isRightToLeft ? -step : step;
      const canMove = forward > 0 ? position < overflow - 1 : position > 1;
      if (!canMove) return;
      event.preventDefault();
      node.scrollBy({ left: step });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [strip]);
}
