// The About dialog's rules apart from its view: the newest release, whether
// it is offered, where its installer is looked for, and the update button's text.
import { plainStoredFileName } from '../../src/utils/paths';

export interface ReleaseRecord {
  isNew?: boolean;
  versionName?: string;
  registryKey?: string;
  packageUrl?: { id?: unknown; name?: string; size?: number; url?: string; bucketName?: string; endpoint?: string; sha512?: string };
}

/** The release the cloud marks as newest, or none. */
export const newestRelease = (list: unknown): ReleaseRecord | null =>
  Array.isArray(list) ? ((list as ReleaseRecord[]).find((r) => !!r && typeof r === 'object' && r.isNew) ?? null) : null;

/** The release's installer in the download folder, under its plain file name only (the cloud names it); null without a usable name. */
export function downloadedInstaller(folder: string, release: ReleaseRecord | null): string | null {
  try {
    return release?.packageUrl?.name ? `${folder}/${plainStoredFileName(release.packageUrl.name)}` : null;
  } catch {
    return null;
  }
}

/** The update is offered for a newest release of another version, in the Raro edition only. */
export const offersUpdate = (release: ReleaseRecord | null, installed: unknown, editionKey: string): boolean =>
  !!release?.versionName && release.versionName !== installed && editionKey === 'Raro';

/** "Update" while nothing runs (0 or 100), else the progress and "%". */
export const updateButtonText = (progress: number, updateText: string): string => (progress === 0 || progress === 100 ? updateText : `${progress}%`);
