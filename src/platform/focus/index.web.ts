import type { FocusPort } from './types';
import { createWebFocus, type FocusDocument } from './webFocus';

// No document while the bundle is rendered outside a browser (static export).
export const focus: FocusPort =
  typeof document === 'undefined'
    ? {
        current: () => null,
        moveTo: () => false,
        resolve: () => null,
        onRedraw: () => () => {},
        setTitle() {},
        onEscape: () => () => {},
        watchScreenReader: () => () => {},
      }
    : createWebFocus(document as unknown as FocusDocument, (onChange) => new MutationObserver(onChange));
