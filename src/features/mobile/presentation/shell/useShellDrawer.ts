// The side drawer: open, closed, and an entry of the browser's history while it is open.
import { useCallback, useRef, useState } from 'react';

import { useBackLayer } from '../../../../core/ui/navigation';

/** `isLocked` holds the drawer open (a sign-out under way); Back is spent on it all the same. */
export function useShellDrawer(isLocked: () => boolean) {
  const [isDrawerOpen, setDrawerOpen] = useState(false);
  // Read by operations that run outside React's render, so kept as it is set.
  const isOpen = useRef(false);

  const openDrawer = useCallback(() => {
    isOpen.current = true;
    setDrawerOpen(true);
  }, []);

  /** Closes the drawer if it is open; every navigation starts with this. */
  const closeDrawer = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    setDrawerOpen(false);
  }, []);

  // Back and Escape close it.
  useBackLayer(isDrawerOpen, () => {
    if (!isOpen.current) return false;
    if (!isLocked()) closeDrawer();
    return true;
  });

  return { isDrawerOpen, openDrawer, closeDrawer };
}
