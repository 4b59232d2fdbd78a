/**
 * Drives and their sizes. A drive is listed when its folder exists; the
 * numbers are those of the Linux file system that holds the folder, so
 * drives on one file system show the same figures.
 */
import { existsSync } from 'node:fs';
import { statfs } from 'node:fs/promises';
import { platformConfig } from './activeConfig';

export interface DiskEntry {
  /** Drive letter and colon, e.g. "C:". */
  diskName: string;
  total: number;
  usedMemory: number;
  availableMemory: number;
  /** Used share in whole percent, e.g. "42%". */
  capacity: string;
}

/** Letters (upper case, sorted) of the configured drives whose folder exists. */
export function driveLetters(): string[] {
  return Object.entries(platformConfig().drives)
    .filter(([, root]) => existsSync(root))
    .map(([letter]) => letter)
    .sort();
}

export async function diskInformation(): Promise<DiskEntry[]> {
  const drives = platformConfig().drives;
  const out: DiskEntry[] = [];
  for (const letter of driveLetters()) {
    const s = await statfs(drives[letter]);
    const total = s.blocks * s.bsize;
    const availableMemory = s.bavail * s.bsize;
    const usedMemory = total - s.bfree * s.bsize;
    const capacity = total > 0 ? `${Math.round((usedMemory / total) * 100)}%` : '0%';
    out.push({ diskName: `${letter}:`, total, usedMemory, availableMemory, capacity });
  }
  return out;
}
