/**
 * Races the work against a timer that fails with `text` after `ms`; whichever ends first decides
 * and the timer is cleared either way. The work itself is not stopped: its late end has no effect.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, text: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(text)), ms);
  });
  // A late failure of the work must not surface as an unhandled rejection.
  work.catch(() => {});
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
