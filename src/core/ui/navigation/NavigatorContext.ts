import { createContext } from 'react';

import type { FocusNode } from '../../../platform/focus/types';
import type { NavigatorCore } from './NavigatorCore';

export const NavigatorCoreContext = createContext<NavigatorCore | null>(null);

/** Which stack entry the component belongs to; null outside any screen. */
export type ScreenContextValue = { readonly screenId: number; readonly isTop: boolean };

export const ScreenContext = createContext<ScreenContextValue | null>(null);

/** Inside a dialog: the id its heading carries, which names the dialog, and where the heading registers. */
export type DialogHeadingValue = {
  readonly headingId: string;
  /** Registers the drawn heading; the returned function unregisters it. */
  readonly setHeading: (node: FocusNode) => () => void;
};

export const DialogHeadingContext = createContext<DialogHeadingValue | null>(null);
