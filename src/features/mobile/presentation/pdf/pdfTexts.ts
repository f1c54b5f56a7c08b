export const pdfTexts = {
  openFailed: 'بازکردن فایل PDF انجام نشد.',
  previous: 'صفحه قبل',
  next: 'صفحه بعد',
  pageField: 'شماره صفحه',
  of: 'از ',
  noCount: '—',
  fullscreen: 'تمام‌صفحه',
  exitFullscreen: 'خروج از تمام‌صفحه',
} as const;

/** Keeps only ASCII digits (a Persian or Arabic-Indic digit typed on a phone keyboard counts as its ASCII twin). */
export function pageDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
}
