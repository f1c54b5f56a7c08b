// Fixed texts of a course's content list and its items.
import { isolated } from '../../../../core/text/bidi';

export const contentTexts = {
  failed: 'دریافت محتوا انجام نشد.',
  empty: 'محتوایی در این بخش وجود ندارد.',
  loading: 'در حال دریافت محتوا',
  quizSubtitle: (minutes: number, passMark: number) => `${minutes} دقیقه • حدنصاب ${passMark}`,
  /** An item's spoken name: its title, then its details. */
  itemLabel: (title: string, subtitle: string) => `${isolated(title)}، ${subtitle}`,
} as const;
