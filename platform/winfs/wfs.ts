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
import { dirname, join } from 'node:path';
import { windowsComponent } from '../../app/shared/winPathText';
import { lastPathPart } from '../common/winpath';
import { absoluteWinPath, fsError, isDriveRoot, rootFolderOf, toLinux, toWindows, volumeOf, winError } from './paths';
import { assertUnlocked } from './locks';
import { writeFileAtomic } from './jsonFile';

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

/**
 * Refuses a removal or a write whose way passes a link: the real path of the
 * nearest existing folder on the way (with `itself`, of the path itself) must
 * be the place the name gives below its drive's real folder. A link inside a
 * work folder that leads elsewhere would otherwise take a server-named path
 * out of the area the caller checked.
 */
export function assertNamedPlace(linux: string, winPath: string, operation: string, itself: boolean): void {
  const drive = rootFolderOf(linux);
  if (!drive) return;
  let driveReal: string;
  try {
    driveReal = fs.realpathSync(drive);
  } catch {
    return; // no drive folder: the operation fails with its own error
  }
  let at = itself ? linux : dirname(linux);
  while (at.length > drive.length && !fs.existsSync(at)) at = dirname(at);
  const leadsElsewhere = (() => {
    if (itself) {
      try {
        if (fs.lstatSync(linux).isSymbolicLink()) return true;
      } catch {
        /* not there yet */
      }
    }
    try {
      return fs.realpathSync(at) !== driveReal + at.slice(drive.length);
    } catch {
      return true; // a broken link on the way
    }
  })();
  if (leadsElsewhere) throw fsError('EACCES', `EACCES: a link on the way leads elsewhere, ${operation} '${winPath}'`, winPath);
}

/**
 * The Linux path a server-named path is opened at (with its program, in its
 * folder, to read it whole), refused with EACCES where it or a folder on the
 * way is a link: what the caller checked is what is opened.
 */
export function openablePath(winPath: unknown, operation = 'open'): string {
  return mappedSync([winPath], (l) => {
    assertNamedPlace(l, String(winPath), operation, true);
    return l;
  });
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
export const mkdirSync = (p: string) => mappedSync([p], (l) => { assertNamedPlace(l, p, 'mkdir', false); fs.mkdirSync(l); });
export const mkdirpSync = (p: string) => mappedSync([p], (l) => { assertNamedPlace(l, p, 'mkdir', false); fs.mkdirSync(l, { recursive: true }); });
export const readFileSync = (p: string) => mappedSync([p], (l) => fs.readFileSync(l));
export const writeFileSync = (p: string, data: string | Uint8Array) => mappedSync([p], (l) => { assertNamedPlace(l, p, 'open', true); assertUnlocked(l, p, 'open'); fs.writeFileSync(l, data); });
/** As writeFileSync, but written beside the file and renamed onto it: a write that fails part-way leaves the file that was there, or none. */
export const writeFileReplacedSync = (p: string, data: string | Uint8Array) => mappedSync([p], (l) => { assertNamedPlace(l, p, 'open', false); assertUnlocked(l, p, 'open'); writeFileAtomic(l, data); });
export const copyFileSync = (from: string, to: string) => mappedSync([from, to], (a, b) => { assertNamedPlace(b, to, 'copyfile', true); assertUnlocked(b, to, 'copyfile'); fs.copyFileSync(a, b); });

export const stat = (p: string) => mapped([p], (l) => fsp.stat(l));
export const lstat = (p: string) => mapped([p], (l) => fsp.lstat(l));
export const readdir = (p: string) => mapped([p], (l) => fsp.readdir(l));
export const readdirTypes = (p: string) => mapped([p], (l) => fsp.readdir(l, { withFileTypes: true }));
export const readFile = (p: string) => mapped([p], (l) => fsp.readFile(l));
/** Reads a file a server or the page named: refused like `openablePath` where a link is on the way. */
export const readNamedFile = (p: string) => mapped([p], (l) => { assertNamedPlace(l, p, 'open', true); return fsp.readFile(l); });
/** As readNamedFile, synchronous. */
export const readNamedFileSync = (p: string) => mappedSync([p], (l) => { assertNamedPlace(l, p, 'read', true); return fs.readFileSync(l); });
export const writeFile = (p: string, data: string | Uint8Array) => mapped([p], async (l) => { assertNamedPlace(l, p, 'open', true); assertUnlocked(l, p, 'open'); return fsp.writeFile(l, data); });
export const mkdirp = (p: string) => mapped([p], async (l) => { assertNamedPlace(l, p, 'mkdir', false); await fsp.mkdir(l, { recursive: true }); });
export const copyFile = (from: string, to: string) => mapped([from, to], async (a, b) => { assertNamedPlace(b, to, 'copyfile', true); assertUnlocked(b, to, 'copyfile'); return fsp.copyFile(a, b); });
export const access = (p: string, mode?: number) => mapped([p], (l) => fsp.access(l, mode));

/**
 * Fills a new file beside `l` and renames it onto `l`: a reader never meets a
 * half-filled file, and a fill that fails part-way (a full disk, a source gone)
 * leaves the file that was there, with no stray part beside it. The failure
 * names the file the caller gave, not the temporary one.
 */
async function replaceBeside(l: string, fill: (temp: string) => Promise<void>): Promise<void> {
  const temp = `${l}.${process.pid}.${randomUUID()}.tmp`;
  try {
    await fill(temp);
    await fsp.rename(temp, l);
  } catch (e) {
    await fsp.rm(temp, { force: true });
    const err = e as NodeJS.ErrnoException & { dest?: string };
    if (err.path === temp) err.path = l;
    if (err.dest === temp) err.dest = l;
    if (typeof err.message === 'string') err.message = err.message.split(temp).join(l);
    throw err;
  }
}

/** Writes the whole file, forces it to the storage device and closes it, also after a failed step. */
export function writeFileFlushed(p: string, data: string | Uint8Array): Promise<void> {
  return mapped([p], async (l) => {
    // written beside the file and renamed onto it: a reader (the outside CAD,
    // a second save of the same settings file) never meets a half-written file,
    // and a failed write leaves the old content
    assertNamedPlace(l, p, 'open', false);
    // Windows cannot replace a file another program holds open
    assertUnlocked(l, p, 'open');
    await replaceBeside(l, async (temp) => {
      const handle = await fsp.open(temp, 'wx');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  });
}

/**
 * As copyFile, but copied beside the target and renamed onto it: a copy that
 * fails part-way leaves the file that was there whole (or none), never a cut-off one.
 */
export const copyFileReplaced = (from: string, to: string) =>
  mapped([from, to], async (a, b) => {
    assertNamedPlace(b, to, 'copyfile', true);
    // Windows cannot replace a file another program holds open
    assertUnlocked(b, to, 'copyfile');
    await replaceBeside(b, (temp) => fsp.copyFile(a, temp, fs.constants.COPYFILE_EXCL));
  });

/** Renames within one drive or share; another one fails with EXDEV as on Windows. */
export function rename(from: string, to: string): Promise<void> {
  const a = volumeOf(from);
  const b = volumeOf(to);
  if (a !== b) {
    return Promise.reject(fsError('EXDEV', `EXDEV: cross-device link not permitted, rename '${from}' -> '${to}'`, String(from)));
  }
  return mapped([from, to], async (x, y) => {
    // the source goes from where it is named, and the target lands where it is named
    assertNamedPlace(x, from, 'rename', false);
    assertNamedPlace(y, to, 'rename', false);
    // Windows moves no file another program holds open, nor a folder holding one, nor onto such a file
    assertUnlocked(x, from, 'rename');
    assertUnlocked(y, to, 'rename');
    return fsp.rename(x, x === y ? nameAsWritten(y, to) : y);
  });
}

/**
 * The entry a rename onto its own name (in Windows' case) lands at: the last
 * name as the caller wrote it, so "crown.stl" renamed to "Crown.STL" takes the
 * new spelling, as on Windows, instead of matching itself and staying as it was.
 */
function nameAsWritten(linux: string, winPath: string): string {
  const written = windowsComponent(lastPathPart(absoluteWinPath(winPath)));
  if (!written || written === '.' || written === '..' || isDriveRoot(linux)) return linux;
  return join(dirname(linux), written);
}

/**
 * Removes a file, or a folder with everything in it; nothing there is no
 * error. Held files fail with EBUSY. A drive or share root is never removed.
 */
export function remove(p: string): Promise<void> {
  return mapped([p], async (l) => {
    if (isDriveRoot(l)) throw fsError('EPERM', `EPERM: a drive or share root is never removed, rm '${p}'`, p);
    assertNamedPlace(l, p, 'rm', false);
    assertUnlocked(l, p);
    await fsp.rm(l, { recursive: true, force: true });
  });
}

/** Removes one file, never a folder, at once; held files fail with EBUSY. */
export const unlinkSync = (p: string) =>
  mappedSync([p], (l) => {
    assertNamedPlace(l, p, 'unlink', false);
    assertUnlocked(l, p);
    fs.unlinkSync(l);
  });

/** Removes one file, never a folder; held files fail with EBUSY. */
export function unlink(p: string): Promise<void> {
  return mapped([p], async (l) => {
    assertNamedPlace(l, p, 'unlink', false);
    assertUnlocked(l, p);
    return fsp.unlink(l);
  });
}

/** The real path of an existing file, in Windows form (null when it lies on no drive). */
export function realpathSync(p: string): string | null {
  return mappedSync([p], (l) => toWindows(fs.realpathSync(l)));
}
