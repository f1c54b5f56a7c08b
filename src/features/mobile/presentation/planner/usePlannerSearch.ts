// The search screen's state. Searching runs only from the button, and again once a completion started
// from a result has finished, with whatever the fields hold by then.
import { useCallback, useRef, useState } from 'react';

import { isApiException } from '../../../../core/network/ApiException';
import { useIsShown } from '../../../../core/ui/navigation';
import type { MobileRepository } from '../../data/MobileRepository';
import type { PlannerTask } from '../../models/planner';

export type PlannerSearchMobile = Pick<MobileRepository, 'plannerTasks'>;

export type PlannerSearchFilters = {
  readonly query: string;
  readonly subjectId: number | null;
  readonly type: string | null;
};

export function usePlannerSearch(
  mobile: PlannerSearchMobile,
  onComplete: (task: PlannerTask) => Promise<void>,
) {
  const isShown = useIsShown();
  const [filters, setFilters] = useState<PlannerSearchFilters>({ query: '', subjectId: null, type: null });
  const [results, setResults] = useState<readonly PlannerTask[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The search after a completion must see the fields as they are then, not as they were at the tap.
  const latestFilters = useRef(filters);
  latestFilters.current = filters;
  const latestSearch = useRef(0);
  // A result's button does nothing while that task's own completion is still under way.
  const completing = useRef(new Set<number>());

  const search = useCallback(async (): Promise<void> => {
    const request = ++latestSearch.current;
    const isCurrent = () => isShown() && request === latestSearch.current;
    const { query, subjectId, type } = latestFilters.current;
    setSearching(true);
    setError(null);
    try {
      const found = await mobile.plannerTasks(query, subjectId, type);
      if (isCurrent()) setResults(found);
    } catch (failure) {
      if (isCurrent() && isApiException(failure)) setError(failure.message);
    } finally {
      if (isCurrent()) setSearching(false);
    }
  }, [isShown, mobile]);

  const complete = useCallback(
    async (task: PlannerTask): Promise<void> => {
      if (completing.current.has(task.id)) return;
      completing.current.add(task.id);
      try {
        await onComplete(task);
      } finally {
        completing.current.delete(task.id);
        if (isShown()) void search();
      }
    },
    [isShown, onComplete, search],
  );

  const setQuery = useCallback((query: string) => setFilters((shown) => ({ ...shown, query })), []);
  const setSubjectId = useCallback(
    (subjectId: number | null) => setFilters((shown) => ({ ...shown, subjectId })),
    [],
  );
  const setType = useCallback((type: string | null) => setFilters((shown) => ({ ...shown, type })), []);

  return { filters, results, searching, error, search, complete, setQuery, setSubjectId, setType };
}
