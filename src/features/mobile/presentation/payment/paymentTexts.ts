// Fixed texts of the payment screen; the outcomes' messages sit with its rules in PaymentController.

export const paymentTexts = {
  title: 'پرداخت زرین‌پال',
  preparing: 'در حال آماده‌سازی درگاه...',
  afterPaying: 'پس از پرداخت، به اپ برگردید و وضعیت را بررسی کنید.',
  checking: 'در حال بررسی...',
  check: 'بررسی نتیجه پرداخت',
  openGateway: 'بازکردن درگاه',
  retry: 'تلاش دوباره',
} as const;
