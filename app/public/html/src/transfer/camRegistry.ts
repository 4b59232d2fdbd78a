// The CAM program's registry entries, under the key the edition names.
import { currentEdition } from '../edition';
import { readRegistryEntries, type RegistryEntry } from '../utils/registryEntries';

export type CamRegistryEntry = RegistryEntry;

/** The entries of "HKCU\SOFTWARE\<oemKey>\<appKey>", or {error: "1"} when the key is missing or empty. */
export function readCamRegistry(): Promise<CamRegistryEntry[] | { error: '1' }> {
  const { oemKey, appKey } = currentEdition().camRegistry;
  return readRegistryEntries(`SOFTWARE\\${oemKey}\\${appKey}`);
}

/** The CAM program counts as installed when its key has a "Path" value. */
export const camInstalled = (entries: unknown): entries is CamRegistryEntry[] =>
  Array.isArray(entries) && entries.some((e: CamRegistryEntry) => e.Key === 'Path');

/** The scanner program's entries under the key the edition names; none when the key is absent. */
export async function readScannerRegistry(): Promise<CamRegistryEntry[]> {
  const { oemKey, appKey } = currentEdition().scannerRegistry;
  const entries = await readRegistryEntries(`SOFTWARE\\${oemKey}\\${appKey}`);
  return Array.isArray(entries) ? entries : [];
}
