// Whether a companion program is installed: the application server names
// the registry key a program of that product type registers under, and its
// values are read from this station's registry.
import { electronApi } from '../bridge';
import { getByProductType } from '../api/registry';
import type { RegistryEntry } from '../utils/registryEntries';

/** Tool and product codes that share the registry record of another product type. */
const REGISTRY_TYPE: Readonly<Record<number, number>> = { 1: 6, 7: 6, 9: 400, 21: 400, 104: 61, 103: 9 };

export const registryProductType = (code: number) => REGISTRY_TYPE[code] ?? code;

type Listing = Record<string, { exists?: boolean; values?: Record<string, { value: unknown }> }>;

/** "HKEY_CURRENT_USER\…" as the registry reader names it ("HKCU\…"). */
export const shortRegistryPath = (path: string) => path.replace(/^HKEY_CURRENT_USER\\/i, 'HKCU\\').replace(/^HKEY_LOCAL_MACHINE\\/i, 'HKLM\\');

/** The values of a registry key as entries; none when the key is missing or cannot be read. */
export async function registryKeyEntries(path: string): Promise<RegistryEntry[]> {
  const key = shortRegistryPath(path);
  try {
    const listing: Listing = await electronApi()!.readRegedit([key]);
    const found = listing?.[key];
    if (!found?.exists) return [];
    return Object.entries(found.values ?? {}).map(([Key, v]): RegistryEntry => ({ Key, Value: v?.value, Root: 'HKEY_CURRENT_USER', Path: path }));
  } catch (e) {
    console.warn(`the registry key ${path} could not be read:`, (e as Error)?.message ?? e);
    return [];
  }
}

/** The installed program's registry entries, or {error: "1"} when it is not installed. */
export async function checkInstalledProduct(code: number): Promise<RegistryEntry[] | { error: '1' }> {
  try {
    const reply = await getByProductType<{ path?: unknown }>(registryProductType(code));
    const path = reply?.data?.code === 200 ? reply.data.data?.path : undefined;
    if (typeof path !== 'string' || path === '') return { error: '1' };
    const entries = await registryKeyEntries(path);
    return entries.length ? entries : { error: '1' };
  } catch {
    return { error: '1' };
  }
}

export const isNotInstalled = (r: unknown): r is { error: '1' } => !Array.isArray(r);
