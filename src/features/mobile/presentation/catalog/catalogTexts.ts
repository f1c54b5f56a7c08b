// Fixed texts of the catalogue, its cards and its detail page.

export const catalogTexts = {
  /** The catalogue's own text for a failed load that is not the service's. */
  loadFailed: 'دریافت اطلاعات انجام نشد.',
  empty: 'فعلاً دوره‌ای برای ثبت‌نام در اپ فعال نشده است.',
  bundle: 'پکیج آموزشی',
  course: 'دوره آموزشی',
  details: 'توضیحات',
  enrolled: 'ثبت‌نام شده',
  enrol: 'ثبت‌نام در دوره',
  discountCaption: 'زمان باقی‌مانده تا پایان تخفیف',
  discountHeadline: (amount: string) => `تخفیف اختصاصی ${amount} تومان برای شما فعال است`,
  detailTitle: 'توضیحات دوره',
  noDescription: 'توضیحاتی برای این مورد ثبت نشده است.',
  alreadyEnrolled: 'قبلاً ثبت‌نام شده',
  redirecting: 'در حال انتقال...',
  price: 'مبلغ ثبت‌نام',
} as const;
