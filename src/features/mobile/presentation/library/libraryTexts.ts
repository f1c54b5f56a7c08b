// Fixed texts of the my-courses tab.

export const libraryTexts = {
  failed: 'دریافت دوره‌های شما انجام نشد.',
  empty: 'دوره‌ای در دسته‌های فعال اپ برای این حساب وجود ندارد.',
  loading: 'در حال دریافت دوره‌ها',
  // The number goes in as JavaScript prints it, with Latin digits and no grouping: 3 gives "3
  // دوره", and zero gives "0 دوره".
  courseCount: (count: number) => `${count} دوره`,
  book: { label: 'مشاهده کتاب', title: 'کتاب‌های دوره' },
  teaching: { label: 'مشاهده تدریس', title: 'تدریس‌های دوره' },
  quiz: { label: 'شرکت در آزمون', title: 'آزمون‌های دوره' },
} as const;
