// The planner tab's state: the plan on display and its selected day, the load that refreshes it, and the
// completion of a task after the user confirms it.
import { createElement, useCallback, useRef, useState } from 'react';

import { isApiException, messageOf } from '../../../../core/network/ApiException';
import { useIsShown, useNavigator } from '../../../../core/ui/navigation';
import { useRequest } from '../../../../core/ui/useRequest';
import type { MobileRepository } from '../../data/MobileRepository';
import type { PlannerData, PlannerDay, PlannerTask } from '../../models/planner';
import { PlannerHistoryPage } from './PlannerHistoryPage';
import { PlannerSearchPage } from './PlannerSearchPage';
import { plannerTexts } from './plannerTexts';
import { showPlannerConfirmation } from './showPlannerConfirmation';
import type { PlannerHistoryMobile } from './usePlannerHistory';
import type { PlannerSearchMobile } from './usePlannerSearch';

export type PlannerMobile = Pick<MobileRepository, 'syncPlanner' | 'completePlannerTask'> &
  PlannerHistoryMobile &
  PlannerSearchMobile;

type ShownPlan = { readonly data: PlannerData | null; readonly selectedDate: string | null };

/** The selected day survives a new plan when the plan still has it; otherwise the first day is chosen. */
export function nextSelectedDate(data: PlannerData, selectedDate: string | null): string | null {
  const first = data.days[0];
  if (!first) return null;
  return data.days.some((day) => day.date === selectedDate) ? selectedDate : first.date;
}

/** The day whose schedule shows: the selected one, or the first when none matches. */
export function shownDay(data: PlannerData, selectedDate: string | null): PlannerDay | null {
  return data.days.find((day) => day.date === selectedDate) ?? data.days[0] ?? null;
}

export function usePlannerPage(mobile: PlannerMobile) {
  const nav = useNavigator();
  const isShown = useIsShown();
  const [plan, setPlan] = useState<ShownPlan>({ data: null, selectedDate: null });
  const [busyTaskId, setBusyTaskId] = useState<number | null>(null);
  // One screen at a time from the toolbar: a quick second tap must not open a second page.
  const isAway = useRef(false);

  const applyData = useCallback((data: PlannerData) => {
    setPlan((shown) => ({ data, selectedDate: nextSelectedDate(data, shown.selectedDate) }));
  }, []);

  // The plan on display outlives a reload, and a failed one: a completion updates it too.
  const { state: request, reload: load } = useRequest(() => mobile.syncPlanner(), { onLoaded: applyData });
  const loading = request.status === 'pending';
  const error = request.status === 'failed' ? messageOf(request.error, plannerTexts.loadFailed) : null;

  const select = useCallback((date: string) => {
    setPlan((shown) => (shown.selectedDate === date ? shown : { ...shown, selectedDate: date }));
  }, []);

  const complete = useCallback(
    async (task: PlannerTask): Promise<void> => {
      const answer = await showPlannerConfirmation(nav, {
        icon: 'check',
        confirmLabel: plannerTexts.completeConfirm,
        message: plannerTexts.completeQuestion(task.text),
        title: plannerTexts.completeTitle,
      });
      if (answer !== true || !isShown()) return;
      setBusyTaskId(task.id);
      try {
        const data = await mobile.completePlannerTask(task.id);
        if (isShown()) applyData(data);
      } catch (failure) {
        if (isShown() && isApiException(failure)) nav.showSnackbar(failure.message);
      } finally {
        // A completion started meanwhile for another row keeps its own progress.
        if (isShown()) setBusyTaskId((busy) => (busy === task.id ? null : busy));
      }
    },
    [applyData, isShown, mobile, nav],
  );

  const openHistory = useCallback(async () => {
    if (isAway.current) return;
    isAway.current = true;
    const changed = await nav.push<boolean>(createElement(PlannerHistoryPage, { mobile }));
    isAway.current = false;
    if (changed === true && isShown()) void load();
  }, [isShown, load, mobile, nav]);

  const openSearch = useCallback(async () => {
    const data = plan.data;
    if (isAway.current || !data) return;
    isAway.current = true;
    await nav.push(
      createElement(PlannerSearchPage, {
        mobile,
        subjects: data.subjects,
        taskTypes: data.taskTypes,
        onComplete: complete,
      }),
    );
    isAway.current = false;
    if (isShown()) void load();
  }, [complete, isShown, load, mobile, nav, plan.data]);

  return {
    data: plan.data,
    selectedDate: plan.selectedDate,
    loading,
    error,
    busyTaskId,
    load,
    select,
    complete,
    openHistory,
    openSearch,
  };
}
