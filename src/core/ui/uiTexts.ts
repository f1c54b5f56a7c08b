// Fixed texts of the shared views: page bars, loading and retry, pull to refresh, the session's end
// and the update notice.

export const uiTexts = {
  back: 'بازگشت',
  close: 'بستن',
  retry: 'تلاش دوباره',
  loading: 'در حال بارگذاری',
  lazyScreenFailed: 'بارگذاری این صفحه انجام نشد. اتصال اینترنت را بررسی کنید.',
  refresh: 'بارگذاری دوباره',
  refreshing: 'در حال بارگذاری دوباره',
  sessionEnded: 'نشست شما منقضی شده است.',
  signInAgain: 'ورود دوباره',
  updateReady: 'نسخه تازه کلوانا آماده است.',
  updateReload: 'بارگذاری دوباره',
} as const;
