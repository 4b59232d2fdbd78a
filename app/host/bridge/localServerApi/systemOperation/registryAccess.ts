/**
 * Registry access for the page. The login token (value `T` of the login info
 * key) is a secret: whoever writes it, it is stored protected for the current
 * user, never in the clear.
 */
import { createKey, deleteKey, parseKeyPath, putValues, readKey, type RegKeyListing } from '../../../../../platform/registry/registry';
import { protectText } from '../../../../../platform/registry/protect';

export const LOGIN_INFO_KEY = 'HKCU\\Software\\ZURAD\\Latest';

export type RegistryListing = Record<string, RegKeyListing>;
export type RegistryWriteRequest = Record<string, Record<string, { value: unknown; type?: string }>>;

function sameKey(a: string, b: string): boolean {
  const x = parseKeyPath(a);
  const y = parseKeyPath(b);
  return x.hive === y.hive && x.names.join('\\').toLowerCase() === y.names.join('\\').toLowerCase();
}

/** Protects the login token among values about to be written. */
function guardSecrets(keyPath: string, values: Record<string, { value: unknown; type?: string }>) {
  if (!sameKey(keyPath, LOGIN_INFO_KEY)) return values;
  const out = { ...values };
  for (const name of Object.keys(out)) {
    if (name.toLowerCase() === 't') out[name] = { ...out[name], value: protectText(String(out[name]?.value ?? '')) };
  }
  return out;
}

/** Lists each requested key (a path or a list of them), keyed exactly as requested. */
export async function readRegedit(keys: string | string[]): Promise<RegistryListing> {
  const out: RegistryListing = {};
  for (const k of Array.isArray(keys) ? keys : [keys]) out[k] = readKey(k);
  return out;
}

/** Writes values into existing keys. */
export async function putRegedit(request: RegistryWriteRequest): Promise<void> {
  for (const [keyPath, values] of Object.entries(request ?? {})) putValues(keyPath, guardSecrets(keyPath, values));
}

export async function createRegedit(keys: string[]): Promise<void> {
  for (const k of keys ?? []) createKey(k);
}

export async function deleteRegedit(keys: string[]): Promise<void> {
  for (const k of keys ?? []) deleteKey(k);
}
