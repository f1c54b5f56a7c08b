export const profileTexts = {
  title: 'پروفایل',
  pickTooltip: 'انتخاب عکس',
  nameLabel: 'نام و نام خانوادگی',
  defaultName: 'کاربر',
  plannerTitle: 'فعال‌سازی اطلاع‌رسانی برنامه',
  plannerOff: 'در ساعت هر فعالیت، یادآوری برنامه نمایش داده می‌شود.',
  pushTitle: 'اعلان‌های عمومی کلوانا',
  pushSubtitle: 'اخبار مهم و اطلاع‌رسانی‌های آموزشی؛ هر زمان بخواهید قابل غیرفعال‌کردن است.',
  save: 'ذخیره تغییرات',
  saving: 'در حال ذخیره...',
  note: 'فقط نام و عکس پروفایل از این صفحه قابل تغییر است.',
  pickFailed: 'انتخاب عکس انجام نشد.',
  pictureTooLarge: 'حجم عکس پس از آماده‌سازی بیشتر از ۲ مگابایت است.',
  saved: 'پروفایل با موفقیت ذخیره شد.',
  saveFailed: 'ذخیره پروفایل انجام نشد.',
  exactAlarmHint: 'در صفحه تنظیمات، دسترسی «هشدارها و یادآورها» را برای کلوانا فعال کنید.',
  plannerOnInexact: 'اطلاع‌رسانی دقیق برنامه فعال شد.',
  plannerDisabled: 'اطلاع‌رسانی برنامه غیرفعال شد.',
  plannerFailed: 'تغییر وضعیت اطلاع‌رسانی انجام نشد.',
  pushEnabled: 'اعلان‌های عمومی اپ فعال شد.',
  pushRefused: 'مجوز اعلان صادر نشد.',
  pushDisabled: 'اعلان‌های عمومی اپ غیرفعال شد.',
  pushFailed: 'تغییر وضعیت اعلان انجام نشد.',
  // Either the browser refused the worker (an untrusted certificate) or its first install failed.
  displayBlocked:
    'اعلان‌ها و یادآوری‌ها در این مرورگر نمایش داده نمی‌شوند: سرویس‌ورکر کلوانا در آن فعال نشد. اگر هشدار گواهی امنیتی را پذیرفته‌اید، خود گواهی را در مرورگر مورد اعتماد کنید؛ وگرنه کلوانا را بعداً دوباره باز کنید.',
} as const;

/**
 * The reminder texts that depend on where the platform's reminders fire: a phone's exact alarms,
 * which need their own permission and fire with the app closed, or a browser tab's timers, which
 * need only the notification permission and fire while the app is open.
 */
export const reminderTexts = {
  system: {
    plannerOn: 'یادآوری‌های رأس ساعت روی این گوشی زمان‌بندی شده است.',
    plannerOnExact: 'اطلاع‌رسانی دقیق برنامه فعال شد؛ مجوز هشدار دقیق از قبل فعال بود.',
    plannerRefused: 'مجوز اعلان یا «هشدارها و یادآورها» صادر نشد.',
  },
  openPage: {
    plannerOn: 'یادآوری‌های رأس ساعت تا وقتی کلوانا در مرورگر باز است نمایش داده می‌شود.',
    plannerOnExact:
      'اطلاع‌رسانی برنامه فعال شد؛ یادآوری‌ها فقط وقتی کلوانا در یک زبانه مرورگر باز است نمایش داده می‌شوند.',
    plannerRefused: 'مجوز اعلان مرورگر صادر نشد.',
  },
} as const;
