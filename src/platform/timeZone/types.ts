// Wall-clock times in a named zone from the app's own zone database, never the phone's zone or Intl.

export type TimeZonePort = {
  /** Loads the zone database; safe to call more than once. */
  load(): Promise<void>;
  /** Throws when the zone is unknown. */
  assertZone(zoneId: string): void;
  /**
   * The instant (ms since the epoch) at which the wall clock in `zoneId` shows the given date and
   * hour, minute 0. Times skipped by a clock change move forward by the gap; hours past 23 run on
   * into the following days.
   */
  instantOf(zoneId: string, year: number, month: number, day: number, hour: number): number;
};
