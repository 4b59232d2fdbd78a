/** The installers' journal (one JSON line per event) and their one-at-a-time lock, in `<data root>/installers`. */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { platformConfig } from '../../winfs/activeConfig';

export interface JournalEntry {
  time: number;
  name: string;
  version: string;
  /**
   * A run writes either refused alone, or started and then installed or failed.
   */
  event: 'started' | 'installed' | 'failed' | 'refused';
  pid: number;
  /**
   * Left out for started, when no result exists yet.
   */
  exitCode?: number;
}

export const installersFolder = () => join(platformConfig().dataRoot, 'installers');
export const journalFile = () => join(installersFolder(), 'journal.jsonl');
export const lockFile = () => join(installersFolder(), 'install.lock');

export function writeJournal(entry: Omit<JournalEntry, 'time' | 'pid'>): void {
  // The first entry may find no folder; later calls leave an existing one alone.
  mkdirSync(installersFolder(), { recursive: true });
  appendFileSync(journalFile(), `${JSON.stringify({ time: Date.now(), pid: process.pid, ...entry })}\n`);
}

/** Every entry so far, in order. */
export function readJournal(): JournalEntry[] {
  if (!existsSync(journalFile())) return [];
  // The newline after the last entry leaves an empty piece, which JSON.parse would throw on, so
  // empty pieces are dropped first.
  return readFileSync(journalFile(), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as JournalEntry);
}
