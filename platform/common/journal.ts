/**
 * Append-only journal of what the stand-ins did on the user's behalf where
 * the real platform would act outside the program (paths opened, URLs,
 * dialogs shown, switches recorded). Tests read it to check those actions.
 */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface JournalEntry {
  at: string;
  kind: string;
  [key: string]: unknown;
}

export class Journal {
  constructor(readonly file: string) {
    mkdirSync(dirname(file), { recursive: true });
  }

  write(kind: string, fields: Record<string, unknown> = {}): JournalEntry {
    const entry: JournalEntry = { at: new Date().toISOString(), kind, ...fields };
    appendFileSync(this.file, JSON.stringify(entry) + '\n');
    return entry;
  }

  read(kind?: string): JournalEntry[] {
    if (!existsSync(this.file)) return [];
    const all = readFileSync(this.file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as JournalEntry);
    return kind ? all.filter((e) => e.kind === kind) : all;
  }
}
