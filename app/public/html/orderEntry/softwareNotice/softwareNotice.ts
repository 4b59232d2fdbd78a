// What the installed-software notice decides: which app-store product a
// notice type stands for, whether to offer an install or an update, the
// introduction text in the interface language, and the "not today" flag.
import { keepStored } from '../../src/store/storage';
import { isVersionAtLeast } from '../../src/utils/versions';

/** Notice type → app-store product id (102 has none). */
export const softwareNoticeProductIds: Readonly<Record<number, number | ''>> = Object.freeze({
  1: 6, 2: 2, 3: 3, 4: 7, 8: 11, 9: 400, 65: 65, 102: '', 103: 9, 104: 61, 151: 151, 350: 350,
});

export type NoticeMode = 0 | 1;

export interface NoticeRelease {
  name?: string;
  logo?: string;
  versionName?: string;
  description?: string;
  localVersion?: string;
  [field: string]: unknown;
}

/**
 * The shown record and the mode: not installed, install (0); installed with
 * a strictly newer release, update (1); installed and current (or newer
 * than the release), 0 — hosts show the notice only for missing or outdated
 * programs.
 */
export function noticeState(release: NoticeRelease, registry: unknown): { record: NoticeRelease; mode: NoticeMode } {
  if (!Array.isArray(registry)) return { record: release, mode: 0 };
  const version = registry.find((e: { Key?: unknown }) => String(e?.Key).toLowerCase() === 'version')?.Value;
  const localVersion = version == null ? '' : String(version);
  const record = { ...release, localVersion };
  const newer = !!release.versionName && !!localVersion && !isVersionAtLeast(localVersion, release.versionName);
  return { record, mode: newer ? 1 : 0 };
}

const suffixes: Readonly<Record<string, string>> = Object.freeze({ en: 'En', 'ru-ru': 'Ru', 'zh-cn': 'Zh', 'zh-tw': 'Hk' });

/** The release's introduction in the stored interface language ("zh-cn" when unset); empty for languages without one. */
export function introductionOf(release: NoticeRelease, language: string | null): string {
  const suffix = suffixes[language || 'zh-cn'];
  const text = suffix ? release[`introduce${suffix}`] : undefined;
  return typeof text === 'string' ? text : '';
}

export const DAY_NOTICE_KEY = 'softwareNotice';
const DAY_SECONDS = 24 * 3600;

/** The "do not remind me today" flag; an entry of 24 hours or more is removed and reads false. */
export function readDayNotice(nowMs = Date.now()): boolean {
  const text = localStorage.getItem(DAY_NOTICE_KEY);
  if (!text) return false;
  try {
    const { data, expire } = JSON.parse(text) as { data?: unknown; expire?: number };
    if (typeof expire === 'number' && nowMs / 1000 - expire < DAY_SECONDS) return data === true;
  } catch {
    /* unreadable: removed below */
  }
  localStorage.removeItem(DAY_NOTICE_KEY);
  return false;
}

export function writeDayNotice(flag: boolean, nowMs = Date.now()): void {
  keepStored(DAY_NOTICE_KEY, JSON.stringify({ data: flag, expire: Math.floor(nowMs / 1000) }));
}
