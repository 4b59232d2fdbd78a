/**
 * Backup of the server folder into `RIDUZUZO.tar.gz`: the services are
 * stopped, `server` is archived by bsdtar (whose verbose listing goes to its
 * error stream, one line per entry, which gives the progress), and the
 * services are started again whatever the outcome.
 *
 * The archive is written under a temporary name beside its place and only
 * then takes the name, so a failed backup never destroys the previous one.
 * A named place that a folder or file link on the way leads elsewhere is
 * refused before the services are stopped.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import * as wfs from '../../../../../platform/winfs/wfs';
import { countSubdirectoriesAndFiles } from '../fileOperations/folders';
import { withServicesStopped } from './serviceControl';

export const BACKUP_ARCHIVE_NAME = 'RIDUZUZO.tar.gz';
export const SERVER_FOLDER_NAME = 'server';
const SETTLE_MS = 1500;
const TAR_PROGRAM = 'bsdtar';

export interface BackupProgress {
  /** What tar listed since the previous call. */
  target: string;
  subdirectories: number;
  files: number;
}

/** `<target>\RIDUZUZO.tar.gz`, with exactly one backslash before the name. */
export function backupArchivePath(targetFolder: string): string {
  return `${targetFolder}${targetFolder.endsWith('\\') ? '' : '\\'}${BACKUP_ARCHIVE_NAME}`;
}

/** Runs tar; each complete line of its error stream goes to `onLine`. */
function runTar(args: string[], onLine: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(TAR_PROGRAM, args, { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    let pending = '';
    const tail: string[] = [];
    child.stdout.on('data', (c: Buffer) => console.log(String(c)));
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!line) continue;
        tail.push(line);
        if (tail.length > 5) tail.shift();
        onLine(`${line}\n`);
      }
    });
    child.once('error', (e) => reject(new Error(`${TAR_PROGRAM} could not be started: ${e.message}`)));
    child.once('close', (code) => {
      if (pending) onLine(pending);
      if (code === 0) resolve();
      else reject(new Error(`${TAR_PROGRAM} ended with exit code ${code}: ${tail.join(' | ')}`));
    });
  });
}

/** Archives `<source>\server` into `<target>\RIDUZUZO.tar.gz`; resolves 0, rejects with the reason of a failure. */
export async function CompressDirProgress(source: string, target = '', onProgress?: (p: BackupProgress) => void): Promise<0> {
  // both places as their names give them, refused before any service stops where a link on the way leads elsewhere
  const sourceLinux = wfs.openablePath(source, 'open');
  const archive = wfs.openablePath(backupArchivePath(String(target ?? '')), 'open');
  return withServicesStopped(SETTLE_MS, async () => {
    mkdirSync(join(sourceLinux, SERVER_FOLDER_NAME), { recursive: true });
    // Only `server` is archived, so only it is counted; the folder itself is one entry of the listing.
    const counts = countSubdirectoriesAndFiles(`${source}\\${SERVER_FOLDER_NAME}`);
    const totals = { subdirectories: counts.subdirectories + 1, files: counts.files };

    const partial = `${archive}.partial`;
    try {
      await runTar(['-czvf', partial, '-C', sourceLinux, SERVER_FOLDER_NAME], (text) => {
        if (typeof onProgress === 'function') onProgress({ target: text, ...totals });
      });
      renameSync(partial, archive);
    } finally {
      if (existsSync(partial)) rmSync(partial, { force: true });
    }
    return 0 as const;
  });
}
