// The shell's four tabs by name, in the order of the bottom bar, and the state of which one shows.
import { useCallback, useState } from 'react';

export const SHELL_TABS = ['home', 'library', 'catalog', 'planner'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

/** Whether a route name is one of the tabs; names are compared exactly, case included. */
export const isShellTab = (name: string | null): name is ShellTab =>
  (SHELL_TABS as readonly (string | null)[]).includes(name);

type Tabs = { readonly selected: ShellTab; readonly libraryKey: number };

/** `closeDrawer` runs before a tab is chosen, as before every navigation of the shell. */
export function useShellTabs(closeDrawer: () => void) {
  const [tabs, setTabs] = useState<Tabs>({ selected: 'home', libraryKey: 0 });

  const select = useCallback(
    (tab: ShellTab): void => {
      closeDrawer();
      setTabs((current) => ({ ...current, selected: tab }));
    },
    [closeDrawer],
  );

  // One update: the fresh library is what the newly selected tab shows.
  const onPurchased = useCallback((): void => {
    setTabs((current) => ({ selected: 'library', libraryKey: current.libraryKey + 1 }));
  }, []);

  const onLibraryChanged = useCallback((): void => {
    setTabs((current) => ({ ...current, libraryKey: current.libraryKey + 1 }));
  }, []);

  return {
    selected: tabs.selected,
    selectedIndex: SHELL_TABS.indexOf(tabs.selected),
    /** A new value builds a fresh library tab, which loads again. */
    libraryKey: tabs.libraryKey,
    select,
    onPurchased,
    onLibraryChanged,
  };
}
