// Fixed texts of a course's content list and its items.
export const contentTexts = {
  failed: 'دریافت محتوا انجام نشد.',
  empty: 'محتوایی در این بخش وجود ندارد.',
  loading: 'در حال دریافت محتوا',
  quizSubtitle: (minutes: number, passMark: number) => `${minutes} دقیقه • حدنصاب ${passMark}`,
} as const;
