/**
 * The launched-tools history `sleep-state.json`: outside tools whose end the
 * page must still process, newest first, at most 50. The page's bridge and
 * the host share the file; each change is a locked read-modify-write with an
 * atomic replacement, so the two never interleave.
 */
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { platformConfig, serviceSettings } from '../../../../platform/winfs/activeConfig';
import { readJsonFile, withFileLock, writeJsonFileAtomic } from '../../../../platform/winfs/jsonFile';
import type { LaunchedProgram } from '../../../shared/resumeNotice';

export interface SleepHistoryEntry {
  id: string;
  data: LaunchedProgram;
  /** ISO 8601, UTC, with milliseconds. */
  timestamp: string;
}

export interface SleepState {
  history: SleepHistoryEntry[];
}

const MAX_ENTRIES = 50;

/** The history file: `<data root>/sleepMonitor/sleep-state.json` unless the settings name another. */
export function sleepStateFile(): string {
  const configured = serviceSettings('sleepMonitor').file;
  if (typeof configured === 'string' && configured) return configured;
  return join(platformConfig().dataRoot, 'sleepMonitor', 'sleep-state.json');
}

export function ensureDataFile(): void {
  const file = sleepStateFile();
  if (existsSync(file)) return;
  withFileLock(file, () => {
    if (!existsSync(file)) writeJsonFileAtomic(file, { history: [] });
  });
}

/** The history; a missing, unreadable or damaged file reads as empty (and is left alone). */
export function readData(): SleepState {
  const s = readJsonFile<SleepState>(sleepStateFile());
  return s && Array.isArray(s.history) ? s : { history: [] };
}

function rewrite(fn: (history: SleepHistoryEntry[]) => SleepHistoryEntry[]): void {
  ensureDataFile();
  const file = sleepStateFile();
  withFileLock(file, () => {
    writeJsonFileAtomic(file, { history: fn(readData().history) });
  });
}

/** Adds the entry, stamped now, in front; keeps the newest 50. */
export function updateData(entry: Omit<SleepHistoryEntry, 'timestamp'>): void {
  rewrite((history) => [{ ...entry, timestamp: new Date().toISOString() }, ...history].slice(0, MAX_ENTRIES));
}

export function deleteHistoryEntry(id: string): void {
  rewrite((history) => history.filter((e) => e.id !== id));
}
