/** The strategy editor's journal (one JSON line per run event), in `<data root>/strategyEditor`. */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { platformConfig } from '../../winfs/activeConfig';

export interface EditorJournalEntry {
  time: number;
  pid: number;
  event: 'started' | 'ended' | 'refused';
  args: string[];
  exitCode?: number;
}

const folder = () => join(platformConfig().dataRoot, 'strategyEditor');
const file = () => join(folder(), 'journal.jsonl');

export function writeEditorJournal(entry: Omit<EditorJournalEntry, 'time' | 'pid'>): void {
  mkdirSync(folder(), { recursive: true });
  appendFileSync(file(), `${JSON.stringify({ time: Date.now(), pid: process.pid, ...entry })}\n`);
}

/** Every entry so far, in order. */
export function readEditorJournal(): EditorJournalEntry[] {
  if (!existsSync(file())) return [];
  return readFileSync(file(), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as EditorJournalEntry);
}
