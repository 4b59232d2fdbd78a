// Times in whole seconds since 1970, as the application server stores them.
import dayjs from 'dayjs';

export const nowUnixSeconds = (): number => Math.floor(Date.now() / 1000);

/** Day and minute, as lists show a record's time: 2025/03/07 14:05. */
export const MINUTE_FORMAT = 'YYYY/MM/DD HH:mm';

/** The local time of the seconds in the format; null for 0 or none. */
export function formatUnixSeconds(seconds?: number | null, format = 'YYYY-MM-DD HH:mm:ss'): string | null {
  if (!seconds) return null;
  return dayjs(seconds * 1000).format(format);
}

/** The day's 00:00:00.000 ("start") or 23:59:59.999 (any other word), in seconds; the end keeps its fraction. */
export function dayBoundarySeconds(date: Date | number | string, which: string): number {
  const d = new Date(date);
  if (which === 'start') d.setHours(0, 0, 0, 0);
  else d.setHours(23, 59, 59, 999);
  return d.getTime() / 1000;
}

/** One single day, moved from today by the offset: its first and last second. */
export function dayRange(offset = 0): { startTime: number; endTime: number } {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() + offset);
  const end = new Date(start);
  end.setHours(23, 59, 59, 999);
  return { startTime: Math.floor(start.getTime() / 1000), endTime: Math.floor(end.getTime() / 1000) };
}

/** Look-back presets of the time chips: seven and thirty days back. */
const LOOK_BACK_PRESETS = new Set([-7, -30]);

/**
 * The window of a time chip's preset, in seconds: 0 today, −1 yesterday,
 * −2 the day before; the look-back presets −7 and −30 run from that day's
 * midnight to the end of today, since "7 days" means the last seven days.
 */
export function presetWindow(offset: number): { start: number; end: number } {
  const first = dayRange(offset);
  const last = LOOK_BACK_PRESETS.has(offset) ? dayRange(0) : first;
  return { start: first.startTime, end: last.endTime };
}

/** Two picked days (seconds within each day) as a window from the first day's midnight to the last second of the last day. */
export function pickedDaysWindow(first: number | null | undefined, last: number | null | undefined): { start: number | null; end: number | null } {
  const start = first === null || first === undefined ? null : Math.floor(dayBoundarySeconds(first * 1000, 'start'));
  const end = last === null || last === undefined ? null : Math.floor(dayBoundarySeconds(last * 1000, 'end'));
  return { start, end };
}
