/**
 * File-system calls that take Windows paths of the virtual drives. Each maps
 * its paths onto the drive folders and, when it fails, reports the Windows
 * paths the caller gave instead of the Linux ones. Moves between two drives
 * fail as they do on Windows, even where both drives share one Linux file
 * system.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { driveLetterOf } from '../common/winpath';
import { absoluteWinPath, fsError, isDriveRoot, toLinux, toWindows, winError } from './paths';
import { assertUnlocked } from './locks';

function pathPairs(winPaths: unknown[]): Array<[string, string]> {
  return winPaths.map((p) => [toLinux(p), String(p)]);
}

function mappedSync<T>(winPaths: unknown[], run: (...linux: string[]) => T): T {
  const pairs = pathPairs(winPaths);
  try {
    return run(...pairs.map((p) => p[0]));
  } catch (e) {
    throw winError(e, pairs);
  }
}

/** Like mappedSync, but every failure (a path that maps nowhere included) is a rejection. */
async function mapped<T>(winPaths: unknown[], run: (...linux: string[]) => Promise<T>): Promise<T> {
  const pairs = pathPairs(winPaths);
  try {
    return await run(...pairs.map((p) => p[0]));
  } catch (e) {
    throw winError(e, pairs);
  }
}

/** True when something exists at the path (links followed); never throws. */
export function existsSync(winPath: unknown): boolean {
  try {
    return fs.existsSync(toLinux(winPath));
  } catch {
    return false;
  }
}

export const statSync = (p: string) => mappedSync([p], (l) => fs.statSync(l));
export const lstatSync = (p: string) => mappedSync([p], (l) => fs.lstatSync(l));
export const readdirSync = (p: string) => mappedSync([p], (l) => fs.readdirSync(l));
export const readdirTypesSync = (p: string) => mappedSync([p], (l) => fs.readdirSync(l, { withFileTypes: true }));
export const mkdirSync = (p: string) => mappedSync([p], (l) => { fs.mkdirSync(l); });
export const mkdirpSync = (p: string) => mappedSync([p], (l) => { fs.mkdirSync(l, { recursive: true }); });
export const readFileSync = (p: string) => mappedSync([p], (l) => fs.readFileSync(l));
export const writeFileSync = (p: string, data: string | Uint8Array) => mappedSync([p], (l) => { assertUnlocked(l, p, 'open'); fs.writeFileSync(l, data); });
export const copyFileSync = (from: string, to: string) => mappedSync([from, to], (a, b) => fs.copyFileSync(a, b));

export const stat = (p: string) => mapped([p], (l) => fsp.stat(l));
export const lstat = (p: string) => mapped([p], (l) => fsp.lstat(l));
export const readdir = (p: string) => mapped([p], (l) => fsp.readdir(l));
export const readdirTypes = (p: string) => mapped([p], (l) => fsp.readdir(l, { withFileTypes: true }));
export const readFile = (p: string) => mapped([p], (l) => fsp.readFile(l));
export const writeFile = (p: string, data: string | Uint8Array) => mapped([p], (l) => { assertUnlocked(l, p, 'open'); return fsp.writeFile(l, data); });
export const mkdirp = (p: string) => mapped([p], (l) => fsp.mkdir(l, { recursive: true }).then(() => undefined));
export const copyFile = (from: string, to: string) => mapped([from, to], (a, b) => fsp.copyFile(a, b));
export const access = (p: string, mode?: number) => mapped([p], (l) => fsp.access(l, mode));

/** Writes the whole file, forces it to the storage device and closes it, also after a failed step. */
export function writeFileFlushed(p: string, data: string | Uint8Array): Promise<void> {
  return mapped([p], async (l) => {
    // written beside the file and renamed onto it: a reader (the outside CAD,
    // a second save of the same settings file) never meets a half-written file,
    // and a failed write leaves the old content
    const temp = `${l}.${process.pid}.${randomUUID()}.tmp`;
    try {
      const handle = await fsp.open(temp, 'wx');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fsp.rename(temp, l);
    } catch (e) {
      await fsp.rm(temp, { force: true });
      // the failure names the file the caller gave, not the temporary one
      const err = e as NodeJS.ErrnoException;
      if (err.path === temp) err.path = l;
      if (typeof err.message === 'string') err.message = err.message.split(temp).join(l);
      throw err;
    }
  });
}

/** Renames within one drive; another drive fails with EXDEV as on Windows. */
export function rename(from: string, to: string): Promise<void> {
  const a = driveLetterOf(absoluteWinPath(from));
  const b = driveLetterOf(absoluteWinPath(to));
  if (a !== b) {
    return Promise.reject(fsError('EXDEV', `EXDEV: cross-device link not permitted, rename '${from}' -> '${to}'`, String(from)));
  }
  return mapped([from, to], (x, y) => fsp.rename(x, y));
}

/**
 * Removes a file, or a folder with everything in it; nothing there is no
 * error. Held files fail with EBUSY. A drive root is never removed.
 */
export function remove(p: string): Promise<void> {
  return mapped([p], async (l) => {
    if (isDriveRoot(l)) throw fsError('EPERM', `EPERM: a drive root is never removed, rm '${p}'`, p);
    assertUnlocked(l, p);
    await fsp.rm(l, { recursive: true, force: true });
  });
}

/** Removes one file, never a folder, at once; held files fail with EBUSY. */
export const unlinkSync = (p: string) =>
  mappedSync([p], (l) => {
    assertUnlocked(l, p);
    fs.unlinkSync(l);
  });

/** Removes one file, never a folder; held files fail with EBUSY. */
export function unlink(p: string): Promise<void> {
  return mapped([p], (l) => {
    assertUnlocked(l, p);
    return fsp.unlink(l);
  });
}

/** The real path of an existing file, in Windows form (null when it lies on no drive). */
export function realpathSync(p: string): string | null {
  return mappedSync([p], (l) => toWindows(fs.realpathSync(l)));
}
