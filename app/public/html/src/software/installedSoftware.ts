// Whether a companion program is installed on this station: the application
// server names the program's registry key and values, the registry holds
// them, and the program's file must exist.
import { getByProductType } from '../api/registry';
import { electronApi } from '../bridge';

export interface InstalledValue {
  Root: string;
  Path: string;
  Key: string;
  Value: unknown;
}

export const NOT_INSTALLED = { error: '1' } as const;
export type InstalledAnswer = InstalledValue[] | typeof NOT_INSTALLED;

/** Program keys whose registry product type differs from the key. */
const PRODUCT_TYPE_OF_KEY: Record<number, number> = { 1: 6, 7: 6, 9: 400, 21: 400, 104: 61, 103: 9 };

type Listing = Record<string, { exists?: boolean; values?: Record<string, { value: unknown }> }>;

/** The registry values of a product type's program; empty when it is not installed. */
export async function getScannerSoftwareVersion(productType: number, onThisStation = false): Promise<InstalledValue[]> {
  const api = electronApi();
  if (!api) return [];
  const reply = await getByProductType<{ path?: string; keys?: string[] }>(productType, onThisStation);
  const { path, keys } = reply.data?.code === 200 ? (reply.data.data ?? {}) : {};
  if (!path || !Array.isArray(keys)) return [];
  const listing: Listing = await api.readRegedit([path]);
  const found = Object.values(listing ?? {})[0];
  const values = found?.exists === false ? {} : (found?.values ?? {});
  if (Object.keys(values).length === 0) return [];
  const text = (name: string) => (values[name]?.value === undefined ? '' : String(values[name].value));
  if (productType !== 10) {
    const file = text('MiniSoft') || (text('Path') && `${text('Path')}\\${text('App')}`);
    if (!file || !api.judgeFile(file)) return [];
  }
  const [root, ...rest] = path.split('\\');
  return keys
    .map((Key) => ({ Key, value: Key === 'Version' ? (values.Version ?? values.version) : values[Key] }))
    .filter((e) => e.value !== undefined && e.value.value !== undefined && e.value.value !== '')
    .map((e) => ({ Root: root, Path: rest.join('\\'), Key: e.Key, Value: e.value!.value }));
}

/** The installed program of a program key, or {error: "1"}. */
export async function readInstalledSoftware(programKey: number): Promise<InstalledAnswer> {
  try {
    const entries = await getScannerSoftwareVersion(PRODUCT_TYPE_OF_KEY[programKey] ?? programKey);
    return entries.length ? entries : NOT_INSTALLED;
  } catch (e) {
    console.warn(`whether program ${programKey} is installed could not be read:`, (e as Error)?.message ?? e);
    return NOT_INSTALLED;
  }
}
