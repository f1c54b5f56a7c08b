const pad = (n: number) => String(n).padStart(2, '0');

/** "07:05" under an hour, "1:02:09" from an hour on; every division truncates. */
export function formatDuration(durationMs: number): string {
  const micros = Math.max(0, Math.trunc((Number.isFinite(durationMs) ? durationMs : 0) * 1000));
  const hours = Math.trunc(micros / 3_600_000_000);
  const totalMinutes = Math.trunc(micros / 60_000_000);
  const minutes = totalMinutes - 60 * hours;
  const seconds = Math.trunc(micros / 1_000_000) - 60 * totalMinutes;
  return hours < 1 ? `${pad(minutes)}:${pad(seconds)}` : `${hours}:${pad(minutes)}:${pad(seconds)}`;
}

export const PLAYBACK_SPEEDS = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

/** Shortest decimal form with at least one digit after the point: 1.0x, 0.75x. */
export const speedLabel = (speed: number): string =>
  `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianDigits = (text: string): string => text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);

/** The clock as spoken: no leading zero on its first part ("1:23", "10:00", "1:02:09"). */
const spokenClock = (ms: number): string => formatDuration(ms).replace(/^0(?=\d)/, '');

/** The progress bar's position for screen readers, in Persian digits: «۱:۲۳ از ۱۰:۰۰». */
export const spokenPosition = (positionMs: number, durationMs: number): string =>
  persianDigits(`${spokenClock(positionMs)} از ${spokenClock(durationMs)}`);
