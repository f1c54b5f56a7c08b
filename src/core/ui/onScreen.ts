// Whether a part of the app is on screen: its screen is the top one, and the tab holding it (if any)
// is the selected one. Hidden tabs and covered screens stay mounted, so work that only matters to the
// eye (a ticking clock) pauses on this.
import { createContext, useContext } from 'react';

import { useIsTop } from './navigation';

/** False inside a part its container hides while keeping it mounted (a tab not selected). */
export const PartShownContext = createContext(true);

export function useIsOnScreen(): boolean {
  const isTop = useIsTop();
  return useContext(PartShownContext) && isTop;
}
