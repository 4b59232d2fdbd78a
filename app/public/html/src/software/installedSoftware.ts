// Whether a companion program is installed on this station, in the names the
// screens use; the lookup itself is `registryLookup.ts`.
import { getScannerSoftwareVersion, getSoftwareRegistryByType, type RegistryEntry } from './registryLookup';

export type InstalledValue = RegistryEntry;

export const NOT_INSTALLED = { error: '1' } as const;
export type InstalledAnswer = InstalledValue[] | typeof NOT_INSTALLED;

export { getScannerSoftwareVersion };

/** The installed program of a program key (and, for the maker's CAD, its wax or bar variant 2 or 3), or {error: "1"}. */
export function readInstalledSoftware(programKey: number, variant?: number): Promise<InstalledAnswer> {
  return getSoftwareRegistryByType(programKey, variant);
}
