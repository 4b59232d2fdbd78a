/**
 * Registry access for the page. The login info key holds the latest login
 * token as value `T`, as the token itself (REG_SZ): a record for programs
 * outside this system, in the user's own hive. This system writes it and
 * never reads it back, and never logs it.
 */
import { createKey, deleteKey, putValues, readKey, type RegKeyListing } from '../../../../../platform/registry/registry';

export const LOGIN_INFO_KEY = 'HKCU\\Software\\ZURAD\\Latest';

export type RegistryListing = Record<string, RegKeyListing>;
export type RegistryWriteRequest = Record<string, Record<string, { value: unknown; type?: string }>>;

/** Lists each requested key (a path or a list of them), keyed exactly as requested. */
export async function readRegedit(keys: string | string[]): Promise<RegistryListing> {
  const out: RegistryListing = {};
  for (const k of Array.isArray(keys) ? keys : [keys]) out[k] = readKey(k);
  return out;
}

/** Writes values into existing keys. */
export async function putRegedit(request: RegistryWriteRequest): Promise<void> {
  for (const [keyPath, values] of Object.entries(request ?? {})) putValues(keyPath, values);
}

export async function createRegedit(keys: string[]): Promise<void> {
  for (const k of keys ?? []) createKey(k);
}

export async function deleteRegedit(keys: string[]): Promise<void> {
  for (const k of keys ?? []) deleteKey(k);
}
