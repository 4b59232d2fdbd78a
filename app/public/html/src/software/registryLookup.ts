// The registry entries of an installed companion program, found through the
// registry path the application server names for its product type.
import { getByProductType } from '../api/registry';
import { electronApi } from '../bridge';
import { CURRENT_EDITION } from '../edition/editionRecords';
import type { EditionKey } from '../edition/editionTypes';

export interface RegistryEntry {
  Root: string;
  Path: string;
  Key: string;
  Value: unknown;
}

/** Software type codes of the companion-program table that the registry list files under another code. */
export const REGISTRY_TYPE_OF_SOFTWARE: Readonly<Record<number, number>> = Object.freeze({ 1: 6, 7: 6, 9: 400, 21: 400, 104: 61, 103: 9 });

const ROOTS: Array<[string, string]> = [
  ['HKEY_CURRENT_USER', 'HKCU'],
  ['HKEY_LOCAL_MACHINE', 'HKLM'],
];

/** Editions whose scanner program keeps its own registry key. */
const OWN_SCANNER_KEY_EDITIONS: ReadonlySet<EditionKey> = new Set(['Marisca', 'Veltraxa']);
const SCANNER_VALUE_NAMES = new Set(['Path', 'App', 'Version', 'Type', 'MiniSoft']);

/** The last key segment of the maker CAD's wax (variant 2) and bar (variant 3) editions, in place of the main key's. */
const EDITION_KEYS: Readonly<Record<2 | 3, string>> = Object.freeze({ 2: 'DaRad', 3: 'RuRov' });

/** The variant (2 wax, 3 bar edition) whose registry key the entries were read from; undefined for the main key. */
export function registryVariantOf(entries: unknown): 2 | 3 | undefined {
  if (!Array.isArray(entries)) return undefined;
  const path = (entries as Array<Partial<RegistryEntry> | null>).find((e) => typeof e?.Path === 'string')?.Path ?? '';
  const last = path.split('\\').pop();
  return last === EDITION_KEYS[2] ? 2 : last === EDITION_KEYS[3] ? 3 : undefined;
}

/**
 * The entries (`Root`, `Path`, `Key`, `Value`) of the requested value names of
 * the program's registry key; empty when the server names no key, the key is
 * missing or empty, or the program file is not there. Variants 2 and 3 read
 * the wax and bar editions' keys. The scanner of an edition with its own
 * scanner key is read from that key.
 */
export async function getScannerSoftwareVersion(productType: number, variant?: number, useLocalServer = false, edition: EditionKey = CURRENT_EDITION): Promise<RegistryEntry[]> {
  const api = electronApi();
  if (!api) return [];
  if ((productType === 1 || productType === 7) && OWN_SCANNER_KEY_EDITIONS.has(edition)) {
    // the edition table waits for the page's language; only these editions need it
    const { readScannerRegistry } = await import('../transfer/camRegistry');
    return (await readScannerRegistry()).filter((e) => SCANNER_VALUE_NAMES.has(e.Key));
  }
  const { data: body } = await getByProductType<{ path?: string; keys?: string[] } | null>(productType, useLocalServer);
  const record = body?.code === 200 ? body.data : undefined;
  let path = record?.path;
  if (!path) return [];
  if (variant === 2 || variant === 3) path = path.replace(/[^\\]*$/, EDITION_KEYS[variant]);
  const [long, short] = ROOTS.find(([l]) => path!.startsWith(`${l}\\`)) ?? ['', ''];
  const readPath = long ? short + path.slice(long.length) : path;
  const listing = ((await api.readRegedit(readPath)) as Record<string, { exists: boolean; values: Record<string, { value: unknown }> }>)[readPath];
  const values = listing?.exists ? listing.values : {};
  if (Object.keys(values).length === 0) return [];
  const value = (...names: string[]) => names.map((n) => values[n]?.value).find((v) => v !== undefined && v !== null && v !== '');
  if (productType !== 10) {
    const miniSoft = value('MiniSoft');
    const program = miniSoft ?? `${value('Path', 'PATH') ?? ''}\\${value('App', 'APP') ?? ''}`;
    if (!api.judgeFile(program)) return [];
  }
  const at = path.indexOf('\\');
  const [Root, Path] = at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at + 1)];
  return (record?.keys ?? [])
    .map((Key) => ({ Root, Path, Key, Value: /^version$/i.test(Key) ? value('Version', 'version') : value(Key) }))
    .filter((e) => e.Value !== undefined);
}

/** The registry entries of a software type's program, or {error: "1"} when it is not installed (or cannot be read). */
export async function getSoftwareRegistryByType(softwareType: number, variant?: number, useLocalServer?: boolean): Promise<RegistryEntry[] | { error: '1' }> {
  try {
    const list = await getScannerSoftwareVersion(REGISTRY_TYPE_OF_SOFTWARE[softwareType] ?? softwareType, variant, useLocalServer);
    return list.length ? list : { error: '1' };
  } catch (e) {
    console.warn(`whether program ${softwareType} is installed could not be read:`, (e as Error)?.message ?? e);
    return { error: '1' };
  }
}
