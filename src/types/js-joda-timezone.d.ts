// The database-less build of @js-joda/timezone: it only plugs the rules provider into @js-joda/core.
declare module '@js-joda/timezone/dist/js-joda-timezone-empty';
