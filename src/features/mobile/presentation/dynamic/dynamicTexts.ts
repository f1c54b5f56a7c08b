// Fixed texts of the service-configured content pages.

export const dynamicTexts = {
  videoFailed: 'پخش این ویدئو انجام نشد.',
  videoPreparing: 'در حال آماده‌سازی ویدئو',
  play: 'پخش',
  pause: 'توقف',
} as const;
