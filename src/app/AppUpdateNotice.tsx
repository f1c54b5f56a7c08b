import { useEffect } from 'react';

import { useAppSnackbar } from '../core/ui/navigation';
import type { AppUpdatePort } from '../platform/appUpdate/types';
import { uiTexts } from '../core/ui/uiTexts';

export const UPDATE_READY_MESSAGE = uiTexts.updateReady;
export const UPDATE_RELOAD_LABEL = uiTexts.updateReload;
// Long enough to be read and acted on; without a tap the new version starts at the next launch.
const UPDATE_NOTICE_MS = 10_000;

/** Tells the user that a newer version of the app is ready, with a way to switch to it now. */
export function AppUpdateNotice({ port }: { port: AppUpdatePort }) {
  const showSnackbar = useAppSnackbar();
  useEffect(
    () =>
      port.start(() =>
        showSnackbar(UPDATE_READY_MESSAGE, {
          durationMs: UPDATE_NOTICE_MS,
          action: { label: UPDATE_RELOAD_LABEL, onPress: () => port.applyUpdate() },
        }),
      ),
    [port, showSnackbar],
  );
  return null;
}
