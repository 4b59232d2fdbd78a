/**
 * Where a Windows path of the folder browser lies here: drive paths through
 * the virtual drives, UNC paths (`\\server\share\...`) in the folder that
 * stands for the network shares (`<data root>/shares/<server>/<share>`).
 * A path never climbs out of its share.
 */
import { join } from 'node:path';
import { normalizeWinSeparators } from '../../../../../platform/common/winpath';
import { platformConfig } from '../../../../../platform/winfs/activeConfig';
import { fsError, toLinux } from '../../../../../platform/winfs/paths';

export function sharesFolder(): string {
  return join(platformConfig().dataRoot, 'shares');
}

/** `\\srv\share\a\b` → ['srv', 'share', 'a', 'b'] with "." and ".." resolved inside the share; null for other paths. */
export function uncParts(winPath: string): string[] | null {
  const p = normalizeWinSeparators(winPath).replace(/\//g, '\\');
  if (!p.startsWith('\\\\')) return null;
  const [server, share, ...rest] = p.slice(2).split('\\').filter((s) => s && s !== '.');
  if (!server || server === '..' || share === '..') return null;
  const stack: string[] = [];
  for (const s of rest) {
    if (s !== '..') stack.push(s);
    else if (!stack.pop()) return null;
  }
  return share ? [server, share, ...stack] : [server];
}

/** The Linux path of a Windows drive or UNC path; fails with ENOENT where none exists. */
export function toLocalPath(winPath: string): string {
  if (typeof winPath !== 'string') throw new TypeError(`The "path" argument must be of type string. Received ${typeof winPath}`);
  const unc = uncParts(winPath);
  if (unc) return join(sharesFolder(), ...unc);
  if (normalizeWinSeparators(winPath).replace(/\//g, '\\').startsWith('\\\\')) {
    throw fsError('ENOENT', `ENOENT: no such file or directory, '${winPath}'`, winPath);
  }
  return toLinux(winPath);
}

/** The root (drive root or share folder) that holds a path, and the path below it. */
export function rootOf(winPath: string): { root: string; below: string[] } {
  const unc = uncParts(winPath);
  if (unc) return { root: join(sharesFolder(), ...unc.slice(0, 2)), below: unc.slice(2) };
  const local = toLinux(winPath);
  const root = toLinux(`${normalizeWinSeparators(winPath).slice(0, 2)}\\`);
  return { root, below: local === root ? [] : local.slice(root.length + 1).split('/') };
}
