/**
 * Disk clean-up of the lab's work folders, and the page's general removal of
 * files and folders.
 */
import { maybePageSession } from '../../../../platform/bridge-transport/session';
import * as wfs from '../../../../platform/winfs/wfs';
import { dirSize, getChildFile } from './fileOperations/folders';
import { judgeFile } from './fileOperations/files';
import { operationLogging } from './log';

export interface CleanRequest {
  cleanPath: string[];
  day: number;
}

export interface CleanResult {
  cleanDirOrFile: string[];
  /** Gigabytes (1024³ bytes) of the selected paths; present when something was selected. */
  size?: number;
}

const DAY_MS = 24 * 3600 * 1000;
const FLAG = 'diskCleanup.running';
/** Host-internal clean-ups (no page) share one flag of their own. */
const hostState = new Map<string, unknown>();

function state(): Map<string, unknown> {
  return maybePageSession()?.state ?? hostState;
}

/** Removes the direct entries of the clean paths not modified for more than `day` days. 1 while one runs already. */
export async function startCleanDisk(request: CleanRequest): Promise<CleanResult | 1> {
  const flags = state();
  if (flags.get(FLAG)) return 1;
  flags.set(FLAG, true);
  try {
    const day = typeof request?.day === 'number' ? request.day : NaN;
    const selected: string[] = [];
    for (const folder of request?.cleanPath ?? []) {
      if (!judgeFile(folder)) continue;
      for (const entry of await getChildFile(folder)) {
        const { mtimeMs } = await wfs.stat(entry);
        if (mtimeMs < Date.now() - day * DAY_MS) selected.push(entry);
      }
    }
    if (selected.length === 0) return { cleanDirOrFile: [] };
    let size = 0;
    for (const p of selected) size += (await dirSize(p)) / 1024 / 1024 / 1024;
    await removeFileOrDir(selected);
    return { cleanDirOrFile: selected, size };
  } catch (e) {
    operationLogging('error', `磁盘清理过程中发生错误 ${String(e)}`);
    throw e;
  } finally {
    flags.delete(FLAG);
  }
}

const RETRIES = 5;
const RETRY_DELAY_MS = 500;
const busyCodes = new Set(['EBUSY', 'ENOTEMPTY', 'EMFILE', 'ENFILE']);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function removeOne(path: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await wfs.remove(path);
      return;
    } catch (e) {
      if (attempt >= RETRIES || !busyCodes.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
      await wait(RETRY_DELAY_MS);
    }
  }
}

/** Removes a path or a list of paths (folders with everything in them); resolves in every case. */
export async function removeFileOrDir(paths: string | string[]): Promise<void> {
  const list = Array.isArray(paths) ? paths : [paths];
  for (const p of list) {
    try {
      await removeOne(p);
    } catch (e) {
      console.warn('removeFileOrDir:', (e as Error)?.message ?? e);
    }
  }
}
