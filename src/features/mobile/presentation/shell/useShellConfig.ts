// The server's configuration in force (menu, home boxes) and its popups, each shown once per shell, in
// order, after the frame that shows the configuration they came with.
import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import { defaultAppConfig, type MobileAppConfigData, type MobileAppPopup } from '../../models/appConfig';
import { MobilePopupDialog } from './MobilePopupDialog';
import { runInBackground } from './runInBackground';
import type { ShellRoutes } from './useShellRoutes';

export type ShellConfigMobile = Pick<MobileRepository, 'appConfig' | 'recordPopupShown'>;

/** The configuration in force; the serial tells a fresh answer from a re-render. */
type AppliedConfig = { readonly config: MobileAppConfigData; readonly serial: number };

export function useShellConfig(mobile: ShellConfigMobile, routes: ShellRoutes) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [applied, setApplied] = useState<AppliedConfig>({ config: defaultAppConfig, serial: 0 });
  const shownPopupIds = useRef(new Set<number>()).current;
  const showingPopups = useRef(false);

  const loadAppConfig = useCallback(async (): Promise<void> => {
    try {
      const config = await mobile.appConfig();
      if (!isShown()) return;
      setApplied((current) => ({ config, serial: current.serial + 1 }));
    } catch {
      // The configuration in force stays; the built-in one on the first load.
    }
  }, [isShown, mobile]);

  const showPopups = useCallback(
    async (popups: readonly MobileAppPopup[]): Promise<void> => {
      /** The popup's button, decided once when its dialog is built; null draws no button. */
      const popupAction = (popup: MobileAppPopup, close: () => void): (() => void) | null => {
        const route = popup.buttonInternalRoute;
        const url = popup.buttonUrl;
        if (popup.buttonActionType === 'internal' && route !== null) {
          return () => {
            close();
            void routes.openInternalRoute(route);
          };
        }
        if (popup.buttonActionType === 'external' && url !== null) {
          return () => {
            close();
            void routes.launch(url);
          };
        }
        return null;
      };

      // A list that arrives while a sequence runs is dropped; its new popups wait for the next load.
      if (showingPopups.current || !isShown()) return;
      const fresh = popups.filter((popup) => !shownPopupIds.has(popup.id));
      if (fresh.length === 0) return;
      showingPopups.current = true;
      try {
        for (const popup of fresh) {
          if (!isShown()) break;
          shownPopupIds.add(popup.id);
          // Reported when it goes on screen, not when the user closes it.
          runInBackground(() => mobile.recordPopupShown(popup.id));
          await navigator.showDialog<void>(
            (close) =>
              createElement(MobilePopupDialog, {
                popup,
                onClose: () => close(),
                onAction: popupAction(popup, () => close()),
              }),
            // Back still closes it, as it would any dialog on the phone; a stray tap outside does not.
            { isDismissable: false, isBackDismissable: true, isFramed: false, label: popup.title },
          );
        }
      } finally {
        showingPopups.current = false;
      }
    },
    [isShown, mobile, navigator, routes, shownPopupIds],
  );

  const latestShowPopups = useRef(showPopups);
  latestShowPopups.current = showPopups;

  useEffect(() => {
    if (applied.serial === 0) return;
    const popups = applied.config.popups;
    const frame = requestAnimationFrame(() => {
      if (isShown()) void latestShowPopups.current(popups);
    });
    return () => cancelAnimationFrame(frame);
  }, [applied, isShown]);

  return { config: applied.config, loadAppConfig };
}
