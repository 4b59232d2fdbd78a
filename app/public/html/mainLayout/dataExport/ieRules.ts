// The whole-data archive's rules apart from its screens: the folder the
// local services keep their data in, the archive's place, the export's
// progress, and the wait until the restarted application server answers.

export const ARCHIVE_NAME = 'RIDUZUZO.tar.gz';

/** The folder above the work folder, which holds `server`. */
export const dataFolderOf = (workPath: string): string => workPath.slice(0, workPath.lastIndexOf('/'));

/** The archive in a chosen folder: one backslash between them. */
export const archiveIn = (folder: string): string => `${folder}${folder.endsWith('\\') ? '' : '\\'}${ARCHIVE_NAME}`;

/** The export's progress after `calls` reports of the archiver, to two decimals, never above 100. */
export function exportProgress(calls: number, files: number, subdirectories: number): number {
  const total = files + subdirectories;
  if (total <= 0) return 0;
  return Math.min(100, Math.round((calls / total) * 10000) / 100);
}

export interface ServerWait {
  /** Resolves when the server answers, rejects otherwise. */
  ping: () => Promise<unknown>;
  /** Asks the services to start again (after a failed ping). */
  restart: () => void;
  tries?: number;
  intervalMs?: number;
  sleep?: (ms: number) => Promise<void>;
  cancelled?: () => boolean;
}

/** Pings once a second, restarting the services after each failure; true at the first answer, false after the last try. */
export async function waitForServer({ ping, restart, tries = 15, intervalMs = 1000, sleep = (ms) => new Promise((r) => setTimeout(r, ms)), cancelled = () => false }: ServerWait): Promise<boolean> {
  for (let left = tries; left > 0; left--) {
    await sleep(intervalMs);
    if (cancelled()) return false;
    try {
      await ping();
      return true;
    } catch {
      if (left > 1) restart();
    }
  }
  return false;
}

