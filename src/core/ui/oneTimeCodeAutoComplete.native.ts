/** The autofill hint that offers the code of an incoming SMS (Android's SMS one-time code hint). */
export const ONE_TIME_CODE_AUTOCOMPLETE = 'sms-otp' as const;
