// The app bar of the pages opened from the planner: a back arrow, a centred title and the page's refresh.
import { PageAppBar } from '../../../../core/ui/PageAppBar';
import { RefreshAction, type RefreshSlot } from '../../../../core/ui/refresh';

export type PlannerAppBarProps = {
  title: string;
  onBack: () => void;
  /** The page's refresh, offered in the bar where a list cannot be pulled (a mouse, a keyboard). */
  refreshSlot?: RefreshSlot;
};

export function PlannerAppBar({ title, onBack, refreshSlot }: PlannerAppBarProps) {
  return (
    <PageAppBar
      title={title}
      onBack={onBack}
      trailing={refreshSlot ? <RefreshAction slot={refreshSlot} /> : null}
    />
  );
}
