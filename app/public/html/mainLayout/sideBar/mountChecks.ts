// Readings the side bar makes when the main window opens: the free space of
// the work drive and whether a newer release exists.

export interface DriveInfo {
  diskName: string;
  availableMemory: number;
}

/** Less than 5 whole GB free on the drive of the work folder. */
export function workDriveLow(drives: readonly DriveInfo[], workPath: string): boolean {
  const drive = drives.find((d) => typeof d.diskName === 'string' && d.diskName.charAt(0) !== '' && d.diskName.charAt(0) === workPath.charAt(0));
  if (!drive) return false;
  return Math.trunc(drive.availableMemory / 1024 / 1024 / 1024) < 5;
}

/** A red dot on the settings button and the about entry: only this maker's edition, a known newer release of another version. */
export function newerVersionKnown(edition: string, packInfo: { versionName?: unknown } | null | undefined, localVersion: unknown): boolean {
  return edition === 'Raro' && !!packInfo && localVersion !== packInfo.versionName;
}
