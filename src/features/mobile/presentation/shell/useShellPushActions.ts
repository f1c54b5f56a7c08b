// Where a push notification's tap leads once the shell is up: actions arriving while it is shown, and
// the ones queued before it existed, after its first frame and in queue order.
import { useCallback, useEffect, useRef } from 'react';

import type { PushAction } from '../../../../core/notifications/PushAction';
import { PushActionHub } from '../../../../core/notifications/PushActionHub';
import { useIsShown } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import { runInBackground } from './runInBackground';
import type { ShellRoutes } from './useShellRoutes';

export type ShellPushMobile = Pick<MobileRepository, 'recordPushClicked'>;

export function useShellPushActions(mobile: ShellPushMobile, routes: ShellRoutes) {
  const isShown = useIsShown();

  const handlePushAction = useCallback(
    async (action: PushAction): Promise<void> => {
      if (!isShown()) return;
      runInBackground(() => mobile.recordPushClicked(action));
      if (action.actionType === 'internal') return routes.openInternalRoute(action.internalRoute);
      if (action.actionType === 'external' && action.externalUrl !== null)
        return routes.launch(action.externalUrl);
    },
    [isShown, mobile, routes],
  );

  const latest = useRef(handlePushAction);
  latest.current = handlePushAction;

  useEffect(() => {
    const unsubscribe = PushActionHub.subscribe((action) => void latest.current(action));
    const frame = requestAnimationFrame(() => {
      for (const action of PushActionHub.takePending()) void latest.current(action);
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, []);

  return handlePushAction;
}
