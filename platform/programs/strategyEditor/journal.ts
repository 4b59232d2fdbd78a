/** The strategy editor's journal (one JSON line per run event), in `<data root>/strategyEditor`. */
import { join } from 'node:path';
import { Journal, type JournalEntry } from '../../common/journal';
import { platformConfig } from '../../winfs/activeConfig';

export type EditorEvent = 'started' | 'ended' | 'refused';
export type EditorJournalEntry = JournalEntry & { kind: EditorEvent; pid: number; args: string[]; exitCode?: number };

const journal = () => new Journal(join(platformConfig().dataRoot, 'strategyEditor', 'journal.jsonl'));

export function writeEditorJournal(event: EditorEvent, fields: { args: string[]; exitCode?: number }): void {
  journal().write(event, { pid: process.pid, ...fields });
}

/** Every entry so far, in order (of one kind, when named). */
export function readEditorJournal(kind?: EditorEvent): EditorJournalEntry[] {
  return journal().read(kind) as EditorJournalEntry[];
}
