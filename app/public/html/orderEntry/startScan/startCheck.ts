// Whether a scanner may start: its program must be installed (by the
// station's registry install check) and the intraoral program new enough.
// A missing program with a known release shows the installed-software
// notice; without one, a message. A failed read ends the start too.
import { getCloudSoftwareRelease } from '../../src/software/cloudRelease';
import { isVersionAtLeast } from '../../src/utils/versions';
import { readProgramRegistry, type InstalledValue } from '../../scanResult/programRegistry';
import { softwareNoticeProductIds } from '../softwareNotice/softwareNotice';

export const MIN_INTRAORAL_VERSION = '1.25.808.10521';

export type StartCheck =
  | { ok: true; registry: InstalledValue[] }
  | { ok: false; notice: number }
  | { ok: false; message: { key: string; params?: Record<string, string>; seconds?: number } };

/**
 * The notice type of each scanner's scan type, and the text that says its
 * program is missing (a whole sentence with its own "please install": it is
 * shown alone, never as the name inside another install warning).
 */
export const scannerPrograms = {
  1: { noticeType: 9, missingKey: 'modalModule.oralScanInstallTip' },
  2: { noticeType: 1, missingKey: 'modalModule.modelScanInstallTip' },
} as const;

/**
 * How a start dialog checks: `scannerLatest` (the edition's `ScannerLatest`)
 * offers the install notice and makes the intraoral version test; the
 * orthodontic start does both in every edition and asks the intraoral release
 * as product 21, and so does the full-arch start (`fullArch`) for the release.
 */
export interface StartCheckRules {
  scannerLatest: boolean;
  ortho?: boolean;
  fullArch?: boolean;
}

const SCAN_ORDER_INTRAORAL_RELEASE = 21;
const DEFAULT_RULES: StartCheckRules = { scannerLatest: true };

/** The full-arch start's rules: the notice and the version test in every edition, the intraoral release as product 21. */
export const FULL_ARCH_START_RULES: StartCheckRules = Object.freeze({ scannerLatest: true, fullArch: true });

/** The cloud product whose newest release a check of this notice type asks for. */
export function releaseProductOf(noticeType: number, rules: StartCheckRules = DEFAULT_RULES): number {
  const intraoral = noticeType === scannerPrograms[1].noticeType;
  return intraoral && (rules.ortho || rules.fullArch) ? SCAN_ORDER_INTRAORAL_RELEASE : Number(softwareNoticeProductIds[noticeType]);
}

export async function checkScannerForStart(scanType: 1 | 2, rules: StartCheckRules = DEFAULT_RULES): Promise<StartCheck> {
  const { noticeType, missingKey } = scannerPrograms[scanType];
  const strict = rules.scannerLatest || !!rules.ortho;
  const product = releaseProductOf(noticeType, rules);
  try {
    const [registry, release] = await Promise.all([readProgramRegistry(noticeType), getCloudSoftwareRelease(product)]);
    if (!Array.isArray(registry)) {
      if (release?.data?.data && strict) return { ok: false, notice: noticeType };
      return { ok: false, message: { key: missingKey } };
    }
    if (scanType === 1 && strict) {
      const version = registry.find((e) => e.Key.toLowerCase() === 'version')?.Value;
      if (typeof version !== 'string' || version === '') throw new Error('the intraoral program names no version');
      if (!isVersionAtLeast(version, MIN_INTRAORAL_VERSION)) return { ok: false, message: { key: 'setting.updateOralScanTip', seconds: 10 } };
    }
    return { ok: true, registry };
  } catch (e) {
    console.warn('whether the scanner is installed could not be read:', (e as Error)?.message ?? e);
    return { ok: false, message: { key: 'optHandle.operatorFail' } };
  }
}

/** While the notice is shown: whether the program is now installed in the newest release's version; null when no release is known. */
export async function installedAtNewest(noticeType: number, rules: StartCheckRules = DEFAULT_RULES): Promise<boolean | null> {
  const registry = await readProgramRegistry(noticeType);
  if (!Array.isArray(registry)) return false;
  const release = await getCloudSoftwareRelease(releaseProductOf(noticeType, rules));
  const newest = release?.data?.data?.versionName;
  if (typeof newest !== 'string') return null;
  const version = registry.find((e) => e.Key.toLowerCase() === 'version')?.Value;
  return String(version ?? '') === newest;
}
