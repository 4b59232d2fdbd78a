// Registry records the page reads and writes through the bridge.
import { electronApi } from '../bridge';

export { saveCloudTokenToRegistry as writeLoginTokenRecord, LOGIN_TOKEN_KEY } from '../account/cloudTokenRegistry';

/** A value of a program's registry key, as the CAM and CAD screens keep it. */
export interface RegistryEntry {
  Key: string;
  Root: 'HKEY_CURRENT_USER';
  Value: unknown;
  Path: string;
}

interface Listing {
  [key: string]: { exists?: boolean; values?: Record<string, { value: unknown }> };
}

/** The values of "HKCU\<path>" as entries, or {error: "1"} when the key is absent or empty. */
export async function readRegistryEntries(path: string): Promise<RegistryEntry[] | { error: '1' }> {
  try {
    const listing: Listing = await electronApi()!.readRegedit([`HKCU\\${path}`]);
    const values = Object.values(listing ?? {})[0]?.values ?? {};
    const entries = Object.entries(values).map(([Key, v]): RegistryEntry => ({ Key, Root: 'HKEY_CURRENT_USER', Value: v?.value, Path: path }));
    return entries.length ? entries : { error: '1' };
  } catch (e) {
    console.warn(`the registry key ${path} could not be read:`, (e as Error)?.message ?? e);
    return { error: '1' };
  }
}

/** The denture CAD program's registry entries. */
export const readGemloraRegistry = () => readRegistryEntries('SOFTWARE\\Raro\\Gemlora');
