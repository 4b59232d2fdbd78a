/**
 * Windows paths ↔ Linux paths. Each drive letter stands for a configured
 * Linux folder; the system's code keeps speaking Windows paths.
 *
 * "/" and "\" both separate components, and so do the two forms a Japanese
 * Windows shows the backslash in (U+00A5 yen sign, U+FF3C fullwidth
 * backslash), because paths typed by users or read from the registry carry
 * them.
 */
import { isAbsolute, join, relative, sep, win32 } from 'node:path';
import type { PlatformConfig } from './config';
import { windowsComponent } from '../../app/shared/winPathText';

export { isPlainEntryName } from '../../app/shared/winPathText';

export type WinPathResult = { ok: true; path: string } | { ok: false; message: string };

const drivePattern = /^([A-Za-z]):(?:[\\/]|$)/;
const japaneseBackslashes = /[\u00A5\uFF3C]/g;

/** Turns the yen sign and the fullwidth backslash into "\". */
export function normalizeWinSeparators(winPath: string): string {
  return winPath.replace(japaneseBackslashes, '\\');
}

/** The last part of a Windows path or name, whichever separator it is written with (the yen sign and the fullwidth backslash included). */
export const lastPathPart = (path: string) => normalizeWinSeparators(path).split(/[\\/]/).pop() ?? '';

/** The drive letter (upper case) of a drive path, or null. */
export function driveLetterOf(winPath: string): string | null {
  const m = drivePattern.exec(normalizeWinSeparators(winPath));
  return m ? m[1].toUpperCase() : null;
}

/** `C:\Users\x\a.stl` → `<C root>/Users/x/a.stl`; refuses unknown drives; a ".." above the drive root stays at the root, as on Windows. */
export function toLinuxPath(winPath: string, config: Pick<PlatformConfig, 'drives'>): WinPathResult {
  const text = normalizeWinSeparators(winPath);
  const m = drivePattern.exec(text);
  if (!m) return { ok: false, message: `not a drive path: ${winPath}` };
  const root = config.drives[m[1].toUpperCase()];
  if (!root) return { ok: false, message: `drive ${m[1].toUpperCase()}: does not exist` };
  // trailing dots and spaces go as on Windows: "work. " is "work", "..." and ".. " the folder itself
  const parts = text.slice(2).split(/[\\/]+/).map(windowsComponent).filter((p) => p && p !== '.');
  const stack: string[] = [];
  for (const p of parts) {
    if (p === '..') stack.pop();
    else stack.push(p);
  }
  return { ok: true, path: join(root, ...stack) };
}

/**
 * True when a component of the Windows path is "..", whichever separator it
 * is written with (the yen sign and the fullwidth backslash included): the
 * path climbs above the folder it starts in.
 */
export function climbsWinPath(winPath: string): boolean {
  return normalizeWinSeparators(winPath).split(/[\\/]+/).includes('..');
}

/** Linux path inside a drive root → its Windows form; null when no drive holds it. */
export function toWindowsPath(linuxPath: string, config: Pick<PlatformConfig, 'drives'>): string | null {
  for (const [letter, root] of Object.entries(config.drives)) {
    const rel = relative(root, linuxPath);
    if (rel === '') return `${letter}:\\`;
    // outside the root: "..", a path under "../", or (another disk's root) an absolute one; "..old" is a name inside it
    if (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel)) return `${letter}:\\${rel.split(sep).join('\\')}`;
  }
  return null;
}

/**
 * A Windows folder path in one form: "\" between its parts, runs of
 * separators collapsed, none at its end. A network share (`\\server\share`)
 * keeps the two separators it starts with.
 */
export function winFolder(winPath: string): string {
  const share = /^[\\/]{2}(?![\\/])/.test(winPath);
  const folder = winPath.replace(/[\\/]+/g, '\\').replace(/\\$/, '');
  return share ? `\\${folder}` : folder;
}

/** Joins Windows path parts into the normalised form (backslashes, repeated separators collapsed). */
export function winJoin(...parts: string[]): string {
  return win32.join(...parts.map(normalizeWinSeparators));
}
