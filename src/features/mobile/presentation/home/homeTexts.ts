// Fixed texts of the home tab.

export const homeTexts = {
  greetingPrefix: 'سلام، ',
  greetingLine: 'آموزش و آزمون‌های شما همیشه همراهتان است.',
  catalogTitle: 'ثبت‌نام دوره',
  catalogSubtitle: 'دوره‌ها و پکیج‌های منتخب اپ',
  libraryTitle: 'دوره‌های من',
  librarySubtitle: 'کتاب، تدریس و آزمون‌های خریداری‌شده',
} as const;
