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
