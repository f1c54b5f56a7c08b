export const videoTexts = {
  noAddress: 'آدرس ویدئو معتبر نیست.',
  insecureStream: 'آدرس محتوای امن معتبر نیست.',
  playbackFailed: 'پخش ویدئو انجام نشد.',
  play: 'پخش',
  pause: 'توقف',
  back10: '۱۰ ثانیه عقب',
  forward10: '۱۰ ثانیه جلو',
  speed: 'سرعت پخش',
  closeSpeedMenu: 'بستن',
  fullscreen: 'تمام‌صفحه',
  exitFullscreen: 'خروج از تمام‌صفحه',
  progress: 'پیشرفت پخش',
} as const;
