// The app bar of the learning screens: back, a centred title, and room for something at its end.
import type { ReactNode } from 'react';

import { PageAppBar } from '../../../../core/ui/PageAppBar';

export type ContentAppBarProps = {
  title: string;
  onBack: () => void;
  /** Drawn at the end of the bar (the left side), e.g. a countdown. */
  trailing?: ReactNode;
};

export function ContentAppBar({ title, onBack, trailing }: ContentAppBarProps) {
  return <PageAppBar title={title} onBack={onBack} trailing={trailing} reservesEnd />;
}
