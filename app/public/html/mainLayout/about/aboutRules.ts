// The About dialog's rules apart from its view: the newest release, whether
// it is offered, and the update button's text.

export interface ReleaseRecord {
  isNew?: boolean;
  versionName?: string;
  registryKey?: string;
  packageUrl?: { id?: unknown; name?: string; size?: number; url?: string; bucketName?: string; endpoint?: string; sha512?: string };
}

/** The release marked newest, or none. */
export const newestRelease = (list: unknown): ReleaseRecord | null => (Array.isArray(list) ? ((list as ReleaseRecord[]).find((r) => r?.isNew) ?? null) : null);

/** The update is offered for a newest release of another version, in the Raro edition only. */
export const offersUpdate = (release: ReleaseRecord | null, installed: unknown, editionKey: string): boolean =>
  !!release?.versionName && release.versionName !== installed && editionKey === 'Raro';

/** "Update" while nothing runs (0 or 100), else the progress and "%". */
export const updateButtonText = (progress: number, updateText: string): string => (progress === 0 || progress === 100 ? updateText : `${progress}%`);

/** The language the app store answers in: the stored one, traditional Chinese as "zh-hk". */
export const storeLanguage = (stored: string | null): string => (stored === 'zh-tw' ? 'zh-hk' : stored || 'zh-cn');
