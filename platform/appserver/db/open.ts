/**
 * Opens the application server's store: one SQLite file in WAL mode with
 * full synchronous commits, so that a save answered with code 200 is on disk
 * even when the process is killed right after the answer.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Writes the WAL back into the main file and closes, so that a backup of the folder is whole. */
export function closeDatabase(db: Db): void {
  if (!db.open) return;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** Current time in Unix seconds, the unit of every `gmt*` field. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
