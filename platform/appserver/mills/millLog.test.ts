// The milling history's search, over the store's mill records.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase, openDatabase, type Db } from '../db/open';
import { millRecordRepo } from '../db/mills';
import { MillLog } from './millLog';

describe('mill history search', () => {
  let dir: string;
  let db: Db;
  afterEach(() => {
    // The database is closed before its folder is removed, so no open file is left in it.
    closeDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  });

  it('matches part of the blank number, of the lab numbers, or of either when both are sent; nothing sent lists all', () => {
    dir = mkdtempSync(join(tmpdir(), 'mill-log-'));
    db = openDatabase(join(dir, 'store.db'));
    const log = new MillLog(millRecordRepo(db));
    // The NC file id doubles as both times, so a higher id means a later record and the order of
    // the answers is known.
    const milled = (batch: string, labNums: string, ncFileId: number) =>
      log.addHistory({ equipmentId: 1, gmtCreate: ncFileId, completeTime: ncFileId, silo: null, batch, labNums, ncFileId, ncFile: { name: `${batch}.nc`, printImage: '', collet: null } });
    milled('T-77', 'L-100,L-101', 1);
    milled('T-80', 'L-200', 2);
    // Belongs to mill 2 although its blank and lab numbers fit several searches. Every search
    // below asks for mill 1, so a second T-77 in an answer would mean the mills were mixed.
    log.addHistory({ equipmentId: 2, gmtCreate: 3, completeTime: 3, silo: null, batch: 'T-77', labNums: 'L-200', ncFileId: 3, ncFile: { name: 'other.nc', printImage: '', collet: null } });
    const cases: Array<[{ batch?: string | null; labNums?: string | null }, string[]]> = [
      [{}, ['T-80', 'T-77']],
      [{ batch: null, labNums: null }, ['T-80', 'T-77']],
      [{ batch: 'T-7' }, ['T-77']],
      [{ batch: 'X' }, []],
      [{ labNums: 'L-2' }, ['T-80']],
      [{ batch: null, labNums: 'L-10' }, ['T-77']],
      // the chuck mill's search sends its text as both
      [{ batch: 'L-2', labNums: 'L-2' }, ['T-80']],
    ];
    // The filter stands on both sides so that a failure shows which search it was. T-80 comes
    // before T-77 because it finished later, at 2 against 1.
    for (const [filter, batches] of cases) expect([filter, log.historyPage(1, filter, 1, 20).data.map((r) => r.batch)]).toEqual([filter, batches]);
  });
});
