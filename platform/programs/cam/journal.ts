/** The CAM program's journal (one JSON line per run event) and its one-instance lock, in `<data root>/cam`. */
import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { platformConfig } from '../../winfs/activeConfig';

export interface CamJournalEntry {
  time: number;
  pid: number;
  event: 'started' | 'ended' | 'refused';
  runKind?: string;
  orderId?: unknown;
  orderAutoCamId?: unknown;
  exitCode?: number;
  /** Why a run was refused. */
  reason?: string;
}

export const camDataFolder = () => join(platformConfig().dataRoot, 'cam');
export const camJournalFile = () => join(camDataFolder(), 'journal.jsonl');
export const camLockFile = () => join(camDataFolder(), 'instance.lock');

export function writeCamJournal(entry: Omit<CamJournalEntry, 'time' | 'pid'>): void {
  mkdirSync(camDataFolder(), { recursive: true });
  appendFileSync(camJournalFile(), `${JSON.stringify({ time: Date.now(), pid: process.pid, ...entry })}\n`);
}

/** Every entry so far, in order. */
export function readCamJournal(): CamJournalEntry[] {
  if (!existsSync(camJournalFile())) return [];
  return readFileSync(camJournalFile(), 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as CamJournalEntry);
}

/** Pairs of runs whose started..ended spans overlap (0 when runs never ran side by side). */
export function journalOverlaps(entries: CamJournalEntry[]): number {
  const spans: Array<[number, number]> = [];
  const open = new Map<number, number>();
  for (const e of entries) {
    if (e.event === 'started') open.set(e.pid, e.time);
    if (e.event === 'ended' && open.has(e.pid)) {
      spans.push([open.get(e.pid)!, e.time]);
      open.delete(e.pid);
    }
  }
  let n = 0;
  for (let i = 0; i < spans.length; i++) for (let j = i + 1; j < spans.length; j++) if (spans[i][0] < spans[j][1] && spans[j][0] < spans[i][1]) n++;
  return n;
}
