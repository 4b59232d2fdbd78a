// Small helpers of the order forms and logs: date text, display width,
// random whole numbers and debouncing.

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The date in a format of letter runs: every run of y is the full year;
 * every run of M, d, h, m, s the month, day, hour (0 to 23), minute and
 * second, two digits wide.
 */
export function formatDateTime(date: Date = new Date(), format = 'yyyy/MM/dd hh:mm:ss'): string {
  const fields: Record<string, string> = {
    M: two(date.getMonth() + 1),
    d: two(date.getDate()),
    h: two(date.getHours()),
    m: two(date.getMinutes()),
    s: two(date.getSeconds()),
  };
  return format.replace(/y+|M+|d+|h+|m+|s+/g, (run) => (run[0] === 'y' ? String(date.getFullYear()) : fields[run[0]]));
}

/** The length of a text with every character above code 255 counted twice. */
export function displayWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += ch.codePointAt(0)! > 255 ? 2 : 1;
  return width;
}

/** Whether a date is given and lies before the end of the current day. */
export function isBeforeEndOfToday(date: Date | number | null | undefined): boolean {
  if (date === null || date === undefined) return false;
  const endOfToday = new Date();
  endOfToday.setHours(23, 59, 59, 999);
  return new Date(date).getTime() < endOfToday.getTime();
}

/** `second` plus the whole part of a random fraction of (`first` − `second`). */
export function randomBetween(first: number, second: number): number {
  return second + Math.floor(Math.random() * (first - second));
}

/** A function that runs `fn` with the latest arguments once calls have paused for `ms`; `cancel` drops a waiting run. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): ((...args: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(...args), ms);
  };
  return Object.assign(later, { cancel: () => clearTimeout(timer) });
}
