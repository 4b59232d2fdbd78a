/**
 * Automatic-layout batches: one record per nesting batch (its trays in
 * `orderAutoCams`, the models no blank took), kept under `autoCamBatch:<id>`
 * in the settings table, where the batch starts put them; and the counters
 * of a batch's row in the record list, drawn from its trays' layout records.
 */
import type { Db } from './open';
import type { Doc } from './orders';

export const batchKey = (id: unknown) => `autoCamBatch:${String(id)}`;

/** The counters of a batch row: trays by status, models with toolpaths, the batch status. */
export interface BatchCounters {
  /** 0 nesting, 1 trays wait for confirmation, 2 completed, 3 failed. */
  status: number;
  /** Trays waiting for confirmation. */
  confirmedNum: number;
  /** Trays whose NC files exist. */
  completedNum: number;
  /** Trays still nesting or queued. */
  inProgressNum: number;
  /** Models on trays with NC files. */
  generateNcNum: number;
  /** Models on trays without NC files yet (nesting or to be confirmed). */
  notGenerateNcNum: number;
}

/** A layout status that means its tray still nests: 0 nesting, 7 and 8 queued. */
export const isNestingStatus = (s: number) => s === 0 || s === 7 || s === 8;

/** A batch row's counters from its trays' layout records (`status` 0–8, `modelIds`). */
export function batchCounters(trays: readonly Doc[]): BatchCounters {
  const models = (t: Doc) => (Array.isArray(t.modelIds) ? t.modelIds.length : Number(t.modelNum ?? 0));
  const sum = (pick: (t: Doc) => boolean) => trays.filter(pick).reduce((n, t) => n + models(t), 0);
  const count = (pick: (s: number) => boolean) => trays.filter((t) => pick(Number(t.status))).length;
  const status = count(isNestingStatus) ? 0 : count((s) => s === 1) ? 1 : count((s) => s === 3) ? 2 : 3;
  return {
    status,
    confirmedNum: count((s) => s === 1),
    completedNum: count((s) => s === 3),
    inProgressNum: count(isNestingStatus),
    generateNcNum: sum((t) => Number(t.status) === 3),
    notGenerateNcNum: sum((t) => isNestingStatus(Number(t.status)) || Number(t.status) === 1),
  };
}

export function autoCamBatchRepo(db: Db) {
  const all = db.prepare("SELECT key, value FROM setting WHERE key GLOB 'autoCamBatch:[0-9]*'");
  const remove = db.prepare('DELETE FROM setting WHERE key = ?');
  return {
    /** Every batch, newest id first. */
    list(): Doc[] {
      return (all.all() as Array<{ value: string }>).map((r) => JSON.parse(r.value) as Doc).sort((a, b) => Number(b.id) - Number(a.id));
    },
    remove(id: number): boolean {
      return remove.run(batchKey(id)).changes > 0;
    },
  };
}
