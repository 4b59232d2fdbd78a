/*
 * Checks, on a real database in a temporary folder, how ensureBuiltInAdmin keeps the
 * administrator's password in step with the setting. It is called three times on one store, as
 * three starts of the server would do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeDatabase, openDatabase, type Db } from './db/open';
import { createStore } from './db/store';
import { verifyPassword } from './password';
import { builtInJobNumber, ensureBuiltInAdmin } from './routes/staff';

describe('the built-in administrator at start-up', () => {
  let dir: string;
  let db: Db;
  // The database is closed first, since some systems refuse to remove a file that is still open.
  afterEach(() => {
    closeDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  });

  it('takes the password of the setting; a changed setting ends the sessions granted under the old one', () => {
    dir = mkdtempSync(join(tmpdir(), 'built-in-admin-'));
    db = openDatabase(join(dir, 'store.db'));
    const store = createStore(db);
    // Looks the record up at each call, because the password hash changes between the starts.
    const admin = () => store.staff.byJobNumber(builtInJobNumber)!;

    ensureBuiltInAdmin(store, 'first');
    store.transaction(() => store.sessions.create('a'.repeat(64), admin().id, '127.0.0.2', 'active'));
    // the same setting again keeps the password and the session
    ensureBuiltInAdmin(store, 'first');
    expect(store.sessions.find('a'.repeat(64))).toMatchObject({ staffId: admin().id });

    ensureBuiltInAdmin(store, 'second');
    expect([verifyPassword('second', admin().passwordHash), verifyPassword('first', admin().passwordHash)]).toEqual([true, false]);
    expect(store.sessions.find('a'.repeat(64))).toBeUndefined();
  });
});
