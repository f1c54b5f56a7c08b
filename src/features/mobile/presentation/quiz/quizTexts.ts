// The quiz screens' fixed texts and the countdown format.

export const quizTexts = {
  startFailed: 'شروع آزمون انجام نشد.',
  noQuestions: 'سؤالی برای این آزمون ثبت نشده است.',
  missingAnswer: 'لطفاً پاسخ این سؤال را وارد کنید.',
  writtenHint: 'پاسخ تشریحی خود را بنویسید',
  saving: 'در حال ثبت...',
  finish: 'پایان آزمون و مشاهده کارنامه',
  next: 'ثبت پاسخ و سؤال بعد',
  remaining: 'زمان باقی‌مانده',
  reportTitle: 'کارنامه آزمون',
  yourAnswer: 'پاسخ شما: ',
  noAnswer: 'بدون پاسخ',
  correctAnswer: 'پاسخ صحیح: ',
  suggestedAnswer: 'پاسخ پیشنهادی: ',
  leaveTitle: 'خروج از آزمون؟',
  leaveMessage:
    'زمان آزمون با خروج متوقف نمی‌شود. پاسخ‌های ثبت‌شده می‌مانند و با بازکردن دوباره آزمون ادامه می‌دهید؛ پاسخ این سؤال هنوز ثبت نشده است.',
  stay: 'ادامه آزمون',
  leave: 'خروج از آزمون',
  starting: 'در حال شروع آزمون',
  // The number goes in as JavaScript prints it, with Latin digits and no rounding: 2.5 stays 2.5.
  questionMark: (grade: number) => `${grade} نمره`,
  waiting: 'در انتظار بررسی پاسخ تشریحی',
  passed: 'قبول شدید',
  failed: 'نیاز به تلاش دوباره',
  // The order is grade, total, pass mark; the line break puts the pass mark on a second line.
  score: (grade: number, total: number, passMark: number) =>
    `نمره شما: ${grade} از ${total}\nحدنصاب قبولی: ${passMark}`,
} as const;

/**
 * The longest time `duration` can show, which comes out as 16666:39.
 */
const MAX_SECONDS = 999999;

/** Whole minutes, a colon and two-digit seconds: 0 → 0:00, 75 → 1:15, 3600 → 60:00. */
export function duration(seconds: number): string {
  // The countdown can fall below zero once the deadline has passed, so -3 becomes 0 and shows as
  // 0:00. Fractions are dropped, not rounded: 75.9 counts as 75.
  const clamped = Math.min(MAX_SECONDS, Math.max(0, Math.trunc(seconds)));
  // Padding keeps the seconds at two digits, so 65 gives 1:05 and not 1:5.
  return `${Math.floor(clamped / 60)}:${String(clamped % 60).padStart(2, '0')}`;
}

/** "سؤال 2 از 5": the position of the shown question. */
export const questionPosition = (index: number, count: number): string => `سؤال ${index + 1} از ${count}`;
