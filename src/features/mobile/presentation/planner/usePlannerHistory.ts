// The history screen's state: the completed tasks, the restore in progress, and whether anything was put
// back, which is what the screen hands back however it is left.
import { useCallback, useRef, useState } from 'react';

import { isApiException, messageOf } from '../../../../core/network/ApiException';
import { useBackHandler, useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import type { PlannerCompletedTask } from '../../models/planner';
import { plannerTexts } from './plannerTexts';
import { showPlannerConfirmation } from './showPlannerConfirmation';

export type PlannerHistoryMobile = Pick<MobileRepository, 'plannerHistory' | 'restorePlannerTask'>;

export const RESTORED_SNACKBAR_MS = 4000;

export function usePlannerHistory(mobile: PlannerHistoryMobile) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [items, setItems] = useState<readonly PlannerCompletedTask[]>([]);
  const [restoringId, setRestoringId] = useState<number | null>(null);
  // Read by the back action outside React's render, so kept in a ref as well as it is set.
  const changed = useRef(false);
  const restoresRunning = useRef(0);

  // The list is kept apart from the request: a restore takes its entry out of it.
  const { state: request, reload: load } = useRequest(() => mobile.plannerHistory(), { onLoaded: setItems });
  const loading = request.status === 'pending';
  const error = request.status === 'failed' ? messageOf(request.error, plannerTexts.historyLoadFailed) : null;

  // Leaving while a restore is still on its way counts as a change: the plan may already have it back,
  // and the planner reloading once too often costs less than showing the task as still done.
  const leave = useCallback(() => nav.pop(changed.current || restoresRunning.current > 0), [nav]);

  // The system back (Android's button, the browser's) leaves with the same answer as the arrow.
  useBackHandler(() => {
    leave();
    return true;
  });

  const restore = useCallback(
    async (entry: PlannerCompletedTask): Promise<void> => {
      const answer = await showPlannerConfirmation(nav, {
        icon: 'restore',
        confirmLabel: plannerTexts.restore,
        message: plannerTexts.restoreQuestion(entry.text),
        title: plannerTexts.restoreTitle,
      });
      if (answer !== true || !isShown()) return;
      setRestoringId(entry.id);
      restoresRunning.current += 1;
      try {
        await mobile.restorePlannerTask(entry.id);
        if (!isShown()) return;
        changed.current = true;
        setItems((shown) => shown.filter((item) => item.id !== entry.id));
        nav.showSnackbar(plannerTexts.restored, { durationMs: RESTORED_SNACKBAR_MS });
      } catch (failure) {
        if (isShown() && isApiException(failure)) nav.showSnackbar(failure.message);
      } finally {
        restoresRunning.current -= 1;
        if (isShown()) setRestoringId((busy) => (busy === entry.id ? null : busy));
      }
    },
    [isShown, mobile, nav],
  );

  return { items, loading, error, restoringId, load, restore, leave };
}
