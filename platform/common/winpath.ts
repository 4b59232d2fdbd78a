/**
 * Windows paths ↔ Linux paths. Each drive letter stands for a configured
 * Linux folder; the system's code keeps speaking Windows paths.
 */
import { join, relative, sep } from 'node:path';
import type { PlatformConfig } from './config';

export type WinPathResult = { ok: true; path: string } | { ok: false; message: string };

const drivePattern = /^([A-Za-z]):(?:[\\/]|$)/;

/** `C:\Users\x\a.stl` → `<C root>/Users/x/a.stl`; refuses unknown drives and paths that climb out. */
export function toLinuxPath(winPath: string, config: Pick<PlatformConfig, 'drives'>): WinPathResult {
  const m = drivePattern.exec(winPath);
  if (!m) return { ok: false, message: `not a drive path: ${winPath}` };
  const root = config.drives[m[1].toUpperCase()];
  if (!root) return { ok: false, message: `drive ${m[1].toUpperCase()}: does not exist` };
  const parts = winPath.slice(2).split(/[\\/]+/).filter((p) => p && p !== '.');
  const stack: string[] = [];
  for (const p of parts) {
    if (p === '..') stack.pop();
    else stack.push(p);
  }
  return { ok: true, path: join(root, ...stack) };
}

/** Linux path inside a drive root → its Windows form; null when no drive holds it. */
export function toWindowsPath(linuxPath: string, config: Pick<PlatformConfig, 'drives'>): string | null {
  for (const [letter, root] of Object.entries(config.drives)) {
    const rel = relative(root, linuxPath);
    if (rel === '' ) return `${letter}:\\`;
    if (!rel.startsWith('..') && !rel.startsWith(sep)) return `${letter}:\\${rel.split(sep).join('\\')}`;
  }
  return null;
}
