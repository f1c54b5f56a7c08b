/** The autofill hint that offers the code of an incoming SMS: the HTML token browsers know. */
export const ONE_TIME_CODE_AUTOCOMPLETE = 'one-time-code' as const;
