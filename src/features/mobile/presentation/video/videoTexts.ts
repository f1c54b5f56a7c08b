/**
 * Persian wording for the video screen: its failure messages and the labels of its controls. `as
 * const` makes the entries readonly literal types for the compiler only; nothing is frozen at run
 * time.
 */
export const videoTexts = {
  noAddress: 'آدرس ویدئو معتبر نیست.',
  insecureStream: 'آدرس محتوای امن معتبر نیست.',
  playbackFailed: 'پخش ویدئو انجام نشد.',
  // A browser without the app's service worker cannot send a protected lesson's credentials.
  noMediaWorker:
    'پخش ویدئو انجام نشد: مرورگر سرویس‌ورکر کلوانا را نپذیرفته است و بدون آن درس‌های محافظت‌شده پخش نمی‌شوند. اگر هشدار گواهی امنیتی را پذیرفته‌اید، خود گواهی را در مرورگر مورد اعتماد کنید.',
  play: 'پخش',
  pause: 'توقف',
  back10: '۱۰ ثانیه عقب',
  forward10: '۱۰ ثانیه جلو',
  speed: 'سرعت پخش',
  closeSpeedMenu: 'بستن',
  fullscreen: 'تمام‌صفحه',
  exitFullscreen: 'خروج از تمام‌صفحه',
  progress: 'پیشرفت پخش',
  forward: 'جلو',
  backward: 'عقب',
} as const;
