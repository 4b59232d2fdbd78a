// Readings the side bar makes when the main window opens: the free space of
// the work drive and whether a newer release exists.

export interface DriveInfo {
  diskName: string;
  availableMemory: number;
}

/** The drive a path lies on, by its letter: Windows drive letters know no case ("c:" and "C:" are one drive). */
export function driveHolding<T extends DriveInfo>(drives: readonly T[], path: string): T | undefined {
  const letter = path.charAt(0).toUpperCase();
  if (letter === '') return undefined;
  return drives.find((d) => typeof d.diskName === 'string' && d.diskName.charAt(0).toUpperCase() === letter);
}

/** Less than 5 whole GB free on the drive of the work folder. */
export function workDriveLow(drives: readonly DriveInfo[], workPath: string): boolean {
  const drive = driveHolding(drives, workPath);
  if (!drive) return false;
  return Math.trunc(drive.availableMemory / 1024 / 1024 / 1024) < 5;
}

/** A red dot on the settings button and the about entry: only this maker's edition, a known newer release of another version. */
export function newerVersionKnown(edition: string, packInfo: { versionName?: unknown } | null | undefined, localVersion: unknown): boolean {
  return edition === 'Raro' && !!packInfo && localVersion !== packInfo.versionName;
}
