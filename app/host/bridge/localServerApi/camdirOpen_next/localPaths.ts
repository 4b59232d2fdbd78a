/**
 * Where a Windows path of the folder browser lies here: drive paths and UNC
 * paths (`\\server\share\...`) through the virtual drives and the configured
 * shares (platform/winfs), and a bare `\\server` in its folder of the shares
 * folder, whose entries are its shares. A path never climbs out of its share.
 */
import { join } from 'node:path';
import { fsError, toLinux } from '../../../../../platform/winfs/paths';
import { shareOf, sharesFolder, uncParts } from '../../../../../platform/winfs/shares';

/** The Linux path of a Windows drive or UNC path; fails with ENOENT where none exists. */
export function toLocalPath(winPath: string): string {
  if (typeof winPath !== 'string') throw new TypeError(`The "path" argument must be of type string. Received ${typeof winPath}`);
  const unc = uncParts(winPath);
  if (unc?.length === 1) return join(sharesFolder(), unc[0]);
  return toLinux(winPath);
}

/** The root (drive root or share folder) that holds a path, and the path below it. */
export function rootOf(winPath: string): { root: string; below: string[] } {
  const share = shareOf(winPath);
  if (share) {
    if (!share.ok) throw fsError('ENOENT', `ENOENT: no such file or directory, ${share.message}`, winPath);
    return { root: share.root, below: share.below };
  }
  const local = toLinux(winPath);
  const root = toLinux(`${winPath.slice(0, 2)}\\`);
  return { root, below: local === root ? [] : local.slice(root.length + 1).split('/') };
}
