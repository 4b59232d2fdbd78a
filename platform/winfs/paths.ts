/**
 * Windows paths of the virtual drives: making a given path absolute the way
 * Windows does, mapping it onto the drive folders, and giving failures the
 * Windows path back in their text.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join, sep, win32 } from 'node:path';
import { windowsCase } from '../../app/shared/winPathText';
import { driveLetterOf, normalizeWinSeparators, toLinuxPath, toWindowsPath } from '../common/winpath';
import { platformConfig, serviceSettings } from './activeConfig';
import { shareHolding, shareOf } from './shares';

/** An error shaped like Node's file-system errors (`code`, `path`). */
export function fsError(code: string, message: string, path?: string): NodeJS.ErrnoException {
  const e = new Error(message) as NodeJS.ErrnoException;
  e.code = code;
  if (path !== undefined) e.path = path;
  return e;
}

function requireText(p: unknown, what = 'path'): string {
  if (typeof p !== 'string') {
    const e = new TypeError(`The "${what}" argument must be of type string. Received ${p === null ? 'null' : typeof p}`);
    (e as NodeJS.ErrnoException).code = 'ERR_INVALID_ARG_TYPE';
    throw e;
  }
  return p;
}

/**
 * The process's working folder as Windows sees it: the Linux working folder
 * when it lies on a drive, else the folder of the executable (where a
 * Windows start puts it).
 */
export function workingFolder(): string {
  return toWindowsPath(process.cwd(), platformConfig()) ?? win32.dirname(platformConfig().executablePath);
}

/** Makes a Windows path absolute: relative ones are taken from the working folder. */
export function absoluteWinPath(winPath: unknown): string {
  const p = normalizeWinSeparators(requireText(winPath));
  if (driveLetterOf(p)) return p;
  if (/^[\\/](?![\\/])/.test(p)) return `${workingFolder().slice(0, 2)}${p}`;
  if (/^[A-Za-z]:/.test(p)) return `${p.slice(0, 2)}\\${p.slice(2)}`; // "C:foo": drive-relative, taken from its root
  if (p.startsWith('\\\\') || p.startsWith('//')) return p;
  return win32.join(workingFolder(), p);
}

function exists(linux: string): boolean {
  try {
    lstatSync(linux);
    return true;
  } catch {
    return false;
  }
}

/**
 * The drive folders keep names case-sensitively, Windows compares them in
 * its case: each component below the drive root that is not there as
 * written becomes the entry that differs from it only in case, so
 * "C:\OSTROVAPATH\work" is the very folder "C:\OstrovaPath\work" is (and
 * never a second one beside it). The rest stays as written once nothing
 * matches.
 */
function inWindowsCase(root: string, linux: string): string {
  if (linux === root || exists(linux)) return linux;
  let at = root;
  const parts = linux.slice(root.length + 1).split(sep);
  for (let i = 0; i < parts.length; i++) {
    const exact = join(at, parts[i]);
    if (exists(exact)) {
      at = exact;
      continue;
    }
    let names: string[] = [];
    try {
      names = readdirSync(at);
    } catch {
      /* not a folder: nothing below it matches */
    }
    const wanted = windowsCase(parts[i]);
    const found = names.find((n) => windowsCase(n) === wanted);
    if (found === undefined) return join(at, ...parts.slice(i));
    at = join(at, found);
  }
  return at;
}

/**
 * Maps a Windows path (on a drive or a configured network share) onto its
 * Linux folder; throws ENOENT for a drive, share or path that does not exist here.
 */
export function toLinux(winPath: unknown): string {
  const abs = absoluteWinPath(winPath);
  const share = shareOf(abs);
  if (share) {
    if (!share.ok) throw fsError('ENOENT', `ENOENT: no such file or directory, ${share.message}`, String(winPath));
    return inWindowsCase(share.root, join(share.root, ...share.below));
  }
  const config = platformConfig();
  const r = toLinuxPath(abs, config);
  if (!r.ok) throw fsError('ENOENT', `ENOENT: no such file or directory, ${r.message}`, String(winPath));
  const root = config.drives[driveLetterOf(abs) ?? ''];
  return root ? inWindowsCase(root, r.path) : r.path;
}

/** Linux path → Windows form (a drive path or a UNC path); null when it lies on no drive or share. */
export function toWindows(linuxPath: string): string | null {
  const drivePath = toWindowsPath(linuxPath, platformConfig());
  if (drivePath !== null) return drivePath;
  const share = shareHolding(linuxPath);
  if (!share) return null;
  const below = linuxPath.slice(share.root.length + 1);
  return below ? `${share.unc}\\${below.split(sep).join('\\')}` : share.unc;
}

/** The root folder (a drive's or a share's) that holds a Linux path, or null. */
export function rootFolderOf(linuxPath: string): string | null {
  const drive = Object.values(platformConfig().drives).find((d) => linuxPath === d || linuxPath.startsWith(d + sep));
  return drive ?? shareHolding(linuxPath)?.root ?? null;
}

/** The drive letter or share a Windows path lies on, as Windows tells volumes apart; null for neither. */
export function volumeOf(winPath: unknown): string | null {
  const abs = absoluteWinPath(winPath);
  const share = shareOf(abs);
  return share ? (share.ok ? share.key : null) : driveLetterOf(abs);
}

/** True when the Linux path is the root folder of a drive or a share. */
export function isDriveRoot(linuxPath: string): boolean {
  return Object.values(platformConfig().drives).some((root) => root === linuxPath) || shareHolding(linuxPath)?.root === linuxPath;
}

/** Rewrites Linux paths in a failure back to the Windows paths the caller used. */
export function winError(e: unknown, pairs: Array<[linux: string, win: string]>): unknown {
  if (!(e instanceof Error)) return e;
  const err = e as NodeJS.ErrnoException & { dest?: string };
  for (const [linux, win] of pairs) {
    if (err.message.includes(linux)) err.message = err.message.split(linux).join(win);
    if (err.path === linux) err.path = win;
    if (err.dest === linux) err.dest = win;
  }
  // A stack built before the rewrite still shows the Linux path in its first line.
  if (err.stack) err.stack = `${err.name}: ${err.message}${err.stack.slice(err.stack.indexOf('\n'))}`;
  return err;
}

/** The user's profile folder (Windows form): USERPROFILE when it is a Windows path, else the configured one. */
export function userProfileFolder(): string {
  const env = process.env.USERPROFILE;
  if (env && driveLetterOf(env)) return env;
  const configured = serviceSettings('winfs').userProfile;
  if (typeof configured === 'string' && configured) return configured;
  return `C:\\Users\\${userInfo().username}`;
}
