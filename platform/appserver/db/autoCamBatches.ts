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

/** A model of a layout: not decided while the tray nests (0, queued 7 and 8), failed on a failed tray (2) or with an error entry, else nested. */
export function layoutModelStatus(layout: Doc, modelId: number): boolean | null {
  const status = Number(layout.status);
  if (isNestingStatus(status)) return null;
  if (status === 2) return false;
  return !((layout.modelErrors as Doc[] | undefined) ?? []).some((e) => Number(e.modelId) === modelId);
}

/** The models of a batch that no blank took: kept as ids, or as groups by reason with their `modelIds`. */
export function unmatchedModelIds(batch: Doc): number[] {
  return ((batch.noFoundModelIds as unknown[] | undefined) ?? []).flatMap((e) =>
    e !== null && typeof e === 'object' ? (((e as Doc).modelIds as unknown[] | undefined) ?? []).map(Number) : [Number(e)],
  );
}

/** The model counters and the progress of a batch's detail. */
export interface BatchProgress {
  /** The batch's models: those on its trays and those no blank took. */
  allModelCount: number;
  /** Models nested on a tray that was not discarded. */
  successModelCount: number;
  /** Models a failed tray or an error entry left out, and those no blank took. */
  failedModelCount: number;
  /** The share of the batch's trays that no longer nest, 0 to 1; a batch of unmatched models alone is done. */
  camProgress: number;
}

/** A batch detail's counters from its trays' layout records (`status`, `modelIds`, `modelErrors`) and its unmatched models. */
export function batchProgress(trays: readonly Doc[], unmatched: readonly number[]): BatchProgress {
  const decided = trays.flatMap((t) => ((t.modelIds as unknown[] | undefined) ?? []).map((m) => (Number(t.status) === 4 ? null : layoutModelStatus(t, Number(m)))));
  const settled = trays.filter((t) => !isNestingStatus(Number(t.status))).length;
  return {
    allModelCount: decided.length + unmatched.length,
    successModelCount: decided.filter((d) => d === true).length,
    failedModelCount: decided.filter((d) => d === false).length + unmatched.length,
    camProgress: trays.length ? settled / trays.length : unmatched.length ? 1 : 0,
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
