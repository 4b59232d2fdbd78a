// The installed versions of the outside dental CAD, as its installer
// registers them.
import { electronApi } from '../bridge';
import { readPreferencesJson } from '../modelFiles/modelFileServices';
import { workPreferencesFile } from './workPreferences';

export const DENTAL_CAD_KEY = 'HKCU\\Software\\DentalCAD\\InstallPath';

type Listing = Record<string, { exists?: boolean; keys?: string[]; values?: Record<string, { value?: unknown }> }>;

/** The program file of each registered version whose file exists, in sub-key order. */
export async function getDentalCadInstallPath(): Promise<string[]> {
  try {
    const api = electronApi()!;
    const root: Listing = await api.readRegedit([DENTAL_CAD_KEY]);
    const versions = root[DENTAL_CAD_KEY]?.keys ?? [];
    if (versions.length === 0) return [];
    const keys = versions.map((v) => `${DENTAL_CAD_KEY}\\${v}`);
    const listing: Listing = await api.readRegedit(keys);
    const paths: string[] = [];
    for (const key of keys) {
      const entry = listing[key];
      const dir = entry?.exists ? entry.values?.CADAPPDIR?.value : undefined;
      if (typeof dir !== 'string' || dir === '') continue;
      const exe = `${dir.replace(/\\+$/, '')}\\bin\\DentalCADApp.exe`;
      if (api.judgeFile(exe)) paths.push(exe);
    }
    return paths;
  } catch (e) {
    console.warn('the outside CAD installations could not be read:', e);
    return [];
  }
}

/**
 * The outside CAD's program file this station uses: the one `Preferences.json`
 * names, else the first registered installation, as the CAD's installer
 * leaves it (the file also holds other settings, so its presence says
 * nothing about the CAD).
 */
export async function configuredDentalCadPath(workPath: string): Promise<{ path: string | undefined; installs: string[] }> {
  const installs = await getDentalCadInstallPath();
  const hasFile = Boolean(electronApi()?.judgeFile(workPreferencesFile(workPath)));
  // a damaged file is removed while reading: the installations decide then
  const prefs = hasFile ? await readPreferencesJson(workPath).catch(() => null) : null;
  const named = typeof prefs?.exoPath === 'string' && prefs.exoPath ? prefs.exoPath : undefined;
  return { path: named ?? installs[0], installs };
}
