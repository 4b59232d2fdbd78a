// What the cloud service dialogs show of the backup information, the space
// plans and the three-day mute of the space warning.
import { formatUnixSeconds, MINUTE_FORMAT } from '../../src/utils/time';

export interface CloudBackupInfo {
  backupSwitch?: boolean;
  usedStorage?: number;
  totalStorage?: number;
  orderCount?: number;
  modelCount?: number;
  ncCount?: number;
  backupErrorCode?: number | null;
  backupRunning?: boolean;
  lastBackupTime?: number | null;
}

export interface CloudSpacePlan {
  id: string | number;
  name: string;
  description: string;
  priceList: Array<{ currency: 'CNY' | 'USD' | string; amount: number | string }>;
}

export type Currency = 'CNY' | 'USD';

/** Used over total in percent, at most 100; 0 without a total. */
export function usagePercent(info: CloudBackupInfo | null | undefined): number {
  const used = Number(info?.usedStorage ?? 0);
  const total = Number(info?.totalStorage ?? 0);
  if (!(total > 0)) return 0;
  return Math.min(100, (used / total) * 100);
}

/** The footer's backup state as text parts: the first that applies of failure, running, last time, never. */
export function backupStateParts(info: CloudBackupInfo | null | undefined, t: (key: string) => string): string[] {
  const code = info?.backupErrorCode;
  if (code !== undefined && code !== null && String(code) !== '') {
    const reason = Number(code) === 1040 ? 'tooltip.serverError' : Number(code) === 1042 ? 'tooltip.cloudSpaceWarn' : '';
    return reason ? [t('tooltip.syncFail'), ':', t(reason)] : [t('tooltip.syncFail')];
  }
  if (info?.backupRunning) return [t('tooltip.autoSync')];
  if (info?.lastBackupTime) return [t('tooltip.lastTimeBakup'), formatUnixSeconds(info.lastBackupTime, MINUTE_FORMAT) ?? ''];
  return [t('tooltip.unsync')];
}

export const MUTE_KEY = 'cloudSpaceWarnThreeDay';
export const MUTE_MS = 259200000;

/** The warning opens when no mute is stored or three days have passed since it. */
export function spaceWarningDue(stored: string | null, now: number): boolean {
  if (stored === null) return true;
  const since = Number(stored);
  return !Number.isFinite(since) || now - since >= MUTE_MS;
}

/** A plan's price in the currency: the sign, then the amount (the sign alone when the plan has none). */
export function planPrice(plan: CloudSpacePlan, currency: Currency): string {
  const sign = currency === 'CNY' ? '¥' : '$';
  const price = plan.priceList?.find((p) => p.currency === currency);
  return price ? `${sign}${price.amount}` : sign;
}

/** The cloud-space page for the account: the page, its token and the interface language. */
export const cloudSpaceLink = (page: string, token: string, language: string) => `${page}?token=${token}&lang=${language}`;
