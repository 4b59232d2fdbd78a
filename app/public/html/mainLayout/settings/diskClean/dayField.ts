// The free-text day fields of the clean-up screens.

export type DayScreen = 'configuration' | 'diskClean' | 'cleanNow';

/**
 * What a day field keeps of a typed text: whole days from 1 to 99, the empty
 * text, or (in the disk-cleaning dialog) the never-clean text.
 */
export function normaliseDays(text: string, screen: DayScreen, neverClean: string): string {
  if (text === '') return '';
  if (text === neverClean && screen === 'configuration') return '';
  if (text === neverClean && screen === 'diskClean') return text;
  let n = Number(text.trim());
  if (text.trim() === '' || Number.isNaN(n) || n === 0) n = 1;
  if (n < 1) n = 1;
  if (n > 99) n = 99;
  return String(Math.round(n));
}

/** The days a configuration sends: 0 for an empty field or the never-clean text. */
export function daysToSend(text: string, neverClean: string): number {
  if (text === '' || text === neverClean) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** The clean-now days; null when the field holds none, so nothing is removed. */
export function cleanNowDays(text: string): number | null {
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) || n < 1 ? null : Math.round(n);
}

/** The five folders of each workspace a clean-now empties of old entries. */
export function cleanNowFolders(workspaces: readonly string[]): string[] {
  return workspaces.flatMap((w) => {
    const child = w.replace(/\\/g, '/');
    return [`${child}/Jobs`, `${child}/NestingData/NestingData`, `${child}/NestingData/NcFile`, `${child}/Order`, `${child}/software`];
  });
}
