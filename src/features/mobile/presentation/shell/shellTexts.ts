// Fixed texts of the signed-in shell.

export const shellTexts = {
  /** App bar titles, by tab. */
  tabTitles: ['خانه', 'دوره‌های من', 'ثبت‌نام دوره', 'برنامه'],
  /** Bottom navigation labels, by tab. */
  tabLabels: ['خانه', 'دوره‌های من', 'ثبت‌نام', 'برنامه'],
  fallbackName: 'کاربر کلوانا',
  home: 'خانه',
  profile: 'پروفایل',
  logout: 'خروج از حساب',
  logoutQuestion: 'آیا می‌خواهید از حساب کاربری خارج شوید؟',
  cancel: 'انصراف',
  confirmLogout: 'خروج',
  linkFailed: 'بازکردن لینک ممکن نشد.',
  close: 'بستن',
  menu: 'منو',
  popupAction: 'مشاهده',
} as const;
