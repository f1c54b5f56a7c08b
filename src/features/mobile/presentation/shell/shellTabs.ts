// The shell's four tabs by name, in the order of the bottom bar, and the state of which one shows.
import { useCallback, useState } from 'react';

export const SHELL_TABS = ['home', 'library', 'catalog', 'planner'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

/** Whether a route name is one of the tabs; names are compared exactly, case included. */
export const isShellTab = (name: string | null): name is ShellTab =>
  (SHELL_TABS as readonly (string | null)[]).includes(name);

/** `closeDrawer` runs before a tab is chosen, as before every navigation of the shell. */
export function useShellTabs(closeDrawer: () => void) {
  const [selected, setSelected] = useState<ShellTab>('home');

  const select = useCallback(
    (tab: ShellTab): void => {
      closeDrawer();
      setSelected(tab);
    },
    [closeDrawer],
  );

  // The purchase has invalidated the library's load, which the tab now shows loading again.
  const onPurchased = useCallback((): void => setSelected('library'), []);

  return {
    selected,
    selectedIndex: SHELL_TABS.indexOf(selected),
    select,
    onPurchased,
  };
}
