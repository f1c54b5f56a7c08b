// A phone has no mouse wheel: nothing to do. The browser's version is in wheelScroll.web.ts.
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Lets a plain (vertical) mouse wheel move a horizontal strip. */
export function useWheelScrollsSideways(_strip: RefObject<ScrollView | null>): void {}
