/*
 * Checks the lookup of a milling record by NC file against a real store file, migrated by
 * `openDatabase`. One test reads the query plan, the other the answer of `millRecordRepo`; each
 * opens its own store in a temporary folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase, openDatabase, type Db } from './open';
import { historyByNcFileSql, millRecordRepo } from './mills';

describe('mill records', () => {
  let dir: string;
  let db: Db;
  const open = () => {
    dir = mkdtempSync(join(tmpdir(), 'mill-records-'));
    db = openDatabase(join(dir, 'store.db'));
    return db;
  };
  // Closing comes first, so the file is released before its folder is deleted.
  afterEach(() => {
    closeDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  });

  it('finds the milling record of an NC file along an index, not by reading every record', () => {
    // The plan depends on the SQL and the indexes, so an empty store will do; 7 merely fills the
    // parameter.
    const plan = (open().prepare(`EXPLAIN QUERY PLAN ${historyByNcFileSql}`).all(7) as Array<{ detail: string }>).map((r) => r.detail).join('\n');
    expect(plan).toMatch(/USING INDEX mill_record_nc_file/);
    expect(plan).not.toMatch(/^SCAN mill_record\b/m);
  });

  it('answers the first milling record of the NC file, never another kind or file', () => {
    const records = millRecordRepo(open());
    records.add('maintain', 1, { ncFileId: 7, maintainType: 2 });
    records.add('history', 1, { ncFileId: 8, batch: 'B8' });
    // Stored on mill 2, as the lookup spans mills.
    const first = records.add('history', 2, { ncFileId: 7, batch: 'FIRST' });
    records.add('history', 1, { ncFileId: 7, batch: 'AGAIN' });
    expect(records.historyOf(7)).toEqual({ ncFileId: 7, batch: 'FIRST', id: first });
    expect(records.historyOf(9)).toBeUndefined();
  });
});
