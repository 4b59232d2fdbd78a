// Where the software centre keeps packages, and the download locks that
// tell a reloaded page that a download of a file was running.
import { plainFileName } from '../../src/utils/paths';
import type { SoftwareProduct } from '../../src/store/slices/softwareSlice';

export const DOWNLOAD_LOCK_PREFIX = '__software_download_lock__:';

export interface SoftwareDownloadLock {
  updatedPath: string;
  packageSize: number;
  ts: number;
}

/** The software folder: the parent of the work path, then "software", with "\" between the parts. */
export function softwareFolder(workPath: string): string {
  const parent = workPath.includes('/') ? workPath.slice(0, workPath.lastIndexOf('/')) : workPath;
  return `${parent}/software`.replace(/\//g, '\\');
}

/** The package file name of a record: the last segment of its address, reduced to a plain name (throws when none is left). */
export const packageFileName = (record: Pick<SoftwareProduct, 'packageUrl'>) => plainFileName(String(record.packageUrl ?? '').split('/').pop());

/** The path a record's package is downloaded to. */
export const targetPathOf = (record: SoftwareProduct, workPath: string) => `${softwareFolder(workPath)}\\${packageFileName(record)}`;

export function readDownloadLock(name: string): SoftwareDownloadLock | null {
  try {
    const value = JSON.parse(localStorage.getItem(DOWNLOAD_LOCK_PREFIX + name) ?? 'null') as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SoftwareDownloadLock) : null;
  } catch {
    return null;
  }
}

export function writeDownloadLock(name: string, lock: SoftwareDownloadLock): void {
  try {
    localStorage.setItem(DOWNLOAD_LOCK_PREFIX + name, JSON.stringify(lock));
  } catch {
    // the download runs without a lock
  }
}

export function removeDownloadLock(name: string): void {
  try {
    localStorage.removeItem(DOWNLOAD_LOCK_PREFIX + name);
  } catch {
    // nothing to do
  }
}
