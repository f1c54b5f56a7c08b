// Fixed texts of the splash and the sign-in flow; the flow's rule messages sit with its rules in
// AuthFlowController.
// Persian digits, as the labels are read aloud.
const persianDigit = (value: number) => String.fromCharCode(0x06f0 + value);

export const authTexts = {
  brand: 'کلوانا',
  mobileTitle: 'ورود به کلوانا',
  mobileSubtitle: 'برای ورود یا ثبت‌نام، شماره موبایل خود را وارد کنید.',
  mobileLabel: 'شماره موبایل',
  mobileHint: '09123456789',
  requestButton: 'ارسال کد تأیید',
  sending: 'در حال ارسال...',
  codeTitle: 'تأیید شماره موبایل',
  codeSubtitle: 'کد چهاررقمی ارسال‌شده را وارد کنید.',
  verifyButton: 'تأیید کد',
  verifying: 'در حال بررسی...',
  paste: 'چسباندن کد پیامک',
  resend: 'ارسال مجدد کد',
  changeNumber: 'ویرایش شماره موبایل',
  resendCountdown: (seconds: number) => 'ارسال مجدد تا ' + seconds + ' ثانیه دیگر',
  /** A code box's spoken name, its place in Persian digits. */
  codeBox: (index: number) => `رقم ${persianDigit(index + 1)} کد`,
  splash: {
    genericError: 'خطایی رخ داد.',
    retry: 'تلاش دوباره',
    signInWithMobile: 'ورود با شماره موبایل',
    loading: 'در حال بررسی ورود',
  },
} as const;
