import { createContext } from 'react';

import type { NavigatorCore } from './NavigatorCore';

export const NavigatorCoreContext = createContext<NavigatorCore | null>(null);

/** Which stack entry the component belongs to; null outside any screen. */
export type ScreenContextValue = { readonly screenId: number; readonly isTop: boolean };

export const ScreenContext = createContext<ScreenContextValue | null>(null);
