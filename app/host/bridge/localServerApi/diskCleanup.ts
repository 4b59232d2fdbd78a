/**
 * Disk clean-up of the lab's work folders, and the page's general removal of
 * files and folders.
 */
import { maybePageSession } from '../../../../platform/bridge-transport/session';
import * as wfs from '../../../../platform/winfs/wfs';
import * as fs from 'node:fs';
import { join } from 'node:path';
import { winJoin } from '../../../../platform/common/winpath';
import { toLinux } from '../../../../platform/winfs/paths';
import { dirSize } from './fileOperations/folders';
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
/** Files unlinked in one turn of the event loop. */
const UNLINK_BATCH = 256;
const FLAG = 'diskCleanup.running';
/** Host-internal clean-ups (no page) share one flag of their own. */
const hostState = new Map<string, unknown>();

function state(): Map<string, unknown> {
  return maybePageSession()?.state ?? hostState;
}

/** The fewest days a clean-up keeps: fewer would remove everything, the work of today included. */
export const MIN_KEEP_DAYS = 1;

/**
 * Removes the direct entries of the clean paths not modified for more than
 * `day` days. 1 while one runs already; fewer than one day (or no number)
 * removes nothing.
 */
export async function startCleanDisk(request: CleanRequest): Promise<CleanResult | 1> {
  if (!(typeof request?.day === 'number' && request.day >= MIN_KEEP_DAYS)) {
    operationLogging('error', `磁盘清理被拒绝: 保留天数 ${String(request?.day)} 少于 ${MIN_KEEP_DAYS} 天`);
    return { cleanDirOrFile: [] };
  }
  const flags = state();
  if (flags.get(FLAG)) return 1;
  flags.set(FLAG, true);
  try {
    const before = Date.now() - request.day * DAY_MS;
    const selected: string[] = [];
    const files = new Set<string>();
    let bytes = 0;
    for (const folder of request?.cleanPath ?? []) {
      if (!judgeFile(folder)) continue;
      // the folder is mapped once; its entries are read on the drive folder itself
      const linux = toLinux(folder);
      for (const name of fs.readdirSync(linux)) {
        let s: fs.Stats;
        try {
          s = fs.lstatSync(join(linux, name));
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue; // gone meanwhile
          throw e;
        }
        if (!(s.mtimeMs < before)) continue;
        const entry = winJoin(folder, name);
        selected.push(entry);
        if (s.isFile()) files.add(entry);
        bytes += s.isDirectory() ? await dirSize(entry) : s.isFile() ? s.size : 0;
      }
      await new Promise<void>((r) => setImmediate(r));
    }
    if (selected.length === 0) return { cleanDirOrFile: [] };
    // plain files go at once, a batch per turn of the event loop; what fails then (held, busy) and folders go the patient way
    const later: string[] = [];
    for (let i = 0; i < selected.length; i += UNLINK_BATCH) {
      for (const p of selected.slice(i, i + UNLINK_BATCH)) {
        if (!files.has(p)) later.push(p);
        else {
          try {
            wfs.unlinkSync(p);
          } catch {
            later.push(p);
          }
        }
      }
      await new Promise<void>((r) => setImmediate(r));
    }
    await removeAll(later, (p) => (files.has(p) ? wfs.unlink(p) : wfs.remove(p)));
    return { cleanDirOrFile: selected, size: bytes / 1024 / 1024 / 1024 };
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

async function removeOne(path: string, remove: (p: string) => Promise<void>): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await remove(path);
      return;
    } catch (e) {
      if (attempt >= RETRIES || !busyCodes.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
      await wait(RETRY_DELAY_MS);
    }
  }
}

/** Removals in flight at once: the file system works on several while one waits. */
const REMOVALS_IN_FLIGHT = 32;

/** Removes a path or a list of paths (folders with everything in them); resolves in every case. */
export function removeFileOrDir(paths: string | string[]): Promise<void> {
  return removeAll(Array.isArray(paths) ? paths : [paths], wfs.remove);
}

async function removeAll(list: string[], remove: (p: string) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const p = list[next++];
      try {
        await removeOne(p, remove);
      } catch (e) {
        console.warn('removeFileOrDir:', (e as Error)?.message ?? e);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(REMOVALS_IN_FLIGHT, list.length) }, worker));
}
