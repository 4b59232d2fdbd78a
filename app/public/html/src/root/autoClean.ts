// Automatic clean-up of the scanner's temporary folder, by the settings of
// this station's own server.
import { electronApi } from '../bridge';
import { appStore } from '../store';
import { setAutoCleanConfig } from '../store/slices/userSlice';
import { getAutoCleanConfig } from '../api/common';
import { getByProductType } from '../api/registry';

/** Product type of the scanner software among the companion programs. */
export const SCANNER_PRODUCT_TYPE = 6;

export interface AutoCleanConfig {
  id: number;
  isStart: boolean;
  cadModelDay: number;
  isScannerTempStart: boolean;
  /** Days; 0 stands for never. */
  scannerTempDay: number;
  workspace: string;
}

type Listing = Record<string, { exists?: boolean; values?: Record<string, { value?: unknown }> }>;

/** The registry's short root names, as the bridge reads them. */
function shortRoot(keyPath: string): string {
  return keyPath.includes('HKEY_CURRENT_USER')
    ? keyPath.replace('HKEY_CURRENT_USER', 'HKCU')
    : keyPath.replace('HKEY_LOCAL_MACHINE', 'HKLM');
}

/** Where the scanner keeps its temporary data, or why there is no such folder. */
export type ScannerTempLookup = { folder: string } | { folder: null; notInstalled: boolean };

/**
 * The scanner's temporary folder: beside its install folder, with
 * "link_workspace_temp" in place of the "Scanner\" part of the install path.
 * An install path without that part names no such folder. `notInstalled`
 * tells a registered key without values (the program was removed) from any
 * other reason.
 */
export async function lookUpScannerTempFolder(): Promise<ScannerTempLookup> {
  const none = { folder: null, notInstalled: false } as const;
  try {
    // the scanner is a program of this station, so this station's server knows its key
    const reply = await getByProductType(SCANNER_PRODUCT_TYPE, true);
    if (reply.data?.code !== 200) return none;
    const keyPath = reply.data.data?.path;
    if (typeof keyPath !== 'string' || keyPath === '') return none;
    const listing: Listing = await electronApi()!.readRegedit([shortRoot(keyPath)]);
    const entry = Object.values(listing ?? {})[0];
    if (!entry?.exists) return none;
    if (!entry.values || Object.keys(entry.values).length === 0) return { folder: null, notInstalled: true };
    const installPath = entry.values.Path?.value ?? entry.values.PATH?.value;
    if (typeof installPath !== 'string' || installPath === '') return none;
    const at = installPath.indexOf('Scanner\\');
    return at >= 0 ? { folder: `${installPath.slice(0, at)}link_workspace_temp` } : none;
  } catch (e) {
    console.warn('Error creating clean path:', (e as Error)?.message ?? e);
    return none;
  }
}

export async function findScannerTempFolder(): Promise<string | null> {
  return (await lookUpScannerTempFolder()).folder;
}

/** Set by the caller when the run's result is no longer wanted (the root went away). */
export interface AutoCleanRun {
  cancelled: boolean;
}

/**
 * Reads the clean-up settings into the store and, when switched on, cleans the
 * scanner's temporary folder. A run cancelled on the way stores nothing and
 * starts no clean-up.
 */
export async function runAutoClean(run: AutoCleanRun = { cancelled: false }): Promise<void> {
  let config: AutoCleanConfig;
  try {
    const reply = await getAutoCleanConfig<AutoCleanConfig>();
    if (reply.data?.code !== 200) return;
    config = reply.data.data as AutoCleanConfig;
  } catch (e) {
    console.warn('the clean-up settings could not be read:', (e as Error)?.message ?? e);
    return;
  }
  if (run.cancelled) return;
  appStore.dispatch(setAutoCleanConfig(config as never));
  const api = electronApi();
  if (!api || config?.isScannerTempStart !== true || !(config.scannerTempDay > 0)) return;
  const folder = await findScannerTempFolder();
  if (!folder || run.cancelled) return;
  // not awaited: the clean-up runs beside the page's start
  Promise.resolve(api.startCleanDisk({ cleanPath: [folder], day: config.scannerTempDay })).catch((e: unknown) =>
    console.warn('the scanner temporary folder could not be cleaned:', (e as Error)?.message ?? e),
  );
}
