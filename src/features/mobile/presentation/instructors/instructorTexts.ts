// Fixed texts of the instructors' list, an instructor's page and the introduction video.

export const instructorTexts = {
  videoCaption: 'پخش ویدئوی معرفی استاد',
  videoOpenFailed: 'بازکردن ویدئو ممکن نشد.',
  listTitle: 'اساتید',
  listFailed: 'دریافت فهرست اساتید انجام نشد.',
  loading: 'در حال دریافت',
  more: 'مشاهده بیشتر',
  detailTitle: 'معرفی استاد',
  detailFailed: 'دریافت اطلاعات استاد انجام نشد.',
  educations: 'تحصیلات',
  about: 'درباره استاد',
  experiences: 'سوابق و تجربیات',
} as const;
