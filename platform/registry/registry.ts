/**
 * The Windows registry of this machine, kept as one JSON file per hive
 * (`HKLM.json`, `HKCU.json`) in the registry folder. Key and value names are
 * looked up without regard to case and stored as first written. Every change
 * is a locked read-modify-write with an atomic file replacement, so the host,
 * page bridges, installers and stand-in programs can share the files.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { platformConfig, serviceSettings } from '../winfs/activeConfig';
import { readJsonFile, withFileLock, writeJsonFileAtomic } from '../winfs/jsonFile';

export const REG_TYPES = ['REG_SZ', 'REG_EXPAND_SZ', 'REG_BINARY', 'REG_DWORD', 'REG_MULTI_SZ', 'REG_QWORD'] as const;
export type RegType = (typeof REG_TYPES)[number];
export type RegData = string | number | string[] | number[];

export interface RegValue {
  type: RegType;
  value: RegData;
}

/** What a key holds, as listed for a caller. */
export interface RegKeyListing {
  exists: boolean;
  /** Names of the direct sub-keys. */
  keys: string[];
  values: Record<string, RegValue>;
}

interface StoredValue {
  name: string;
  type: RegType;
  data: RegData;
}

interface KeyNode {
  name: string;
  subkeys: Record<string, KeyNode>;
  values: Record<string, StoredValue>;
}

export type Hive = 'HKLM' | 'HKCU';

const hiveNames: Record<string, Hive> = {
  hklm: 'HKLM',
  hkey_local_machine: 'HKLM',
  hkcu: 'HKCU',
  hkey_current_user: 'HKCU',
};

export class RegistryError extends Error {
  constructor(message: string, readonly code: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

export interface KeyPath {
  hive: Hive;
  /** Key names below the hive, in order. */
  names: string[];
}

/** `HKCU\Software\X` → hive and names; both separators are accepted, empty names dropped. */
export function parseKeyPath(path: string): KeyPath {
  if (typeof path !== 'string') throw new RegistryError(`invalid registry key path: ${String(path)}`, 'EINVAL');
  const [first, ...rest] = path.split(/[\\/]+/).filter(Boolean);
  const hive = first ? hiveNames[first.toLowerCase()] : undefined;
  if (!hive) throw new RegistryError(`unsupported registry hive in key path: ${path}`, 'EINVAL');
  return { hive, names: rest };
}

export function registryFolder(): string {
  const configured = serviceSettings('registry').folder;
  return typeof configured === 'string' && configured ? configured : join(platformConfig().dataRoot, 'registry');
}

function hiveFile(hive: Hive): string {
  return join(registryFolder(), `${hive}.json`);
}

function emptyNode(name: string): KeyNode {
  return { name, subkeys: {}, values: {} };
}

/** A name table of the hive file: an object of its own entries, no list. */
const isTable = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether parsed hive text is a key tree: every key with its sub-key and value tables, every value a record. */
function isKeyTree(node: unknown): node is KeyNode {
  return (
    isTable(node) &&
    isTable(node.values) &&
    isTable(node.subkeys) &&
    Object.values(node.values).every(isTable) &&
    Object.values(node.subkeys).every(isKeyTree)
  );
}

/** The hive as read: a file that cannot be read, parsed or is no key tree reads as an empty hive. */
function loadHive(hive: Hive): KeyNode {
  const root = readJsonFile<unknown>(hiveFile(hive));
  return isKeyTree(root) ? root : emptyNode(hive);
}

/**
 * The entry of a name table only when the table holds it itself: a key or
 * value named "constructor" or "__proto__" is a name like any other, never
 * a field every object has.
 */
function entry<T>(table: Record<string, T>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

/** Sets an entry of a name table as its own, whatever its name. */
function setEntry<T>(table: Record<string, T>, name: string, value: T): T {
  Object.defineProperty(table, name, { value, enumerable: true, writable: true, configurable: true });
  return value;
}

function find(root: KeyNode, names: string[]): KeyNode | null {
  let node: KeyNode | undefined = root;
  for (const n of names) {
    node = entry(node.subkeys, n.toLowerCase());
    if (!node) return null;
  }
  return node;
}

/**
 * The hive a change starts from: empty only when its file is not there yet.
 * A file that cannot be read, parsed or is no key tree fails the change, so
 * the write that follows never replaces what the file holds with an empty hive.
 */
function loadHiveForChange(hive: Hive): KeyNode {
  const file = hiveFile(hive);
  if (!existsSync(file)) return emptyNode(hive);
  const root = readJsonFile<unknown>(file);
  if (!isKeyTree(root)) throw new RegistryError(`the registry hive file cannot be read, nothing was changed: ${file}`, 'EIO');
  return root;
}

/**
 * The user's hive holds secrets of the user's own (the login token among them) and, as on Windows,
 * is the user's alone: its file is readable by its owner only. The machine's hive is readable by all.
 */
const hiveMode: Record<Hive, number | undefined> = { HKCU: 0o600, HKLM: undefined };

function change<T>(hive: Hive, fn: (root: KeyNode) => T): T {
  const file = hiveFile(hive);
  return withFileLock(file, () => {
    const root = loadHiveForChange(hive);
    const out = fn(root);
    writeJsonFileAtomic(file, root, 2, hiveMode[hive]);
    return out;
  });
}

function normaliseData(type: RegType, value: unknown): RegData {
  switch (type) {
    case 'REG_SZ':
    case 'REG_EXPAND_SZ':
      return value == null ? '' : String(value);
    case 'REG_DWORD':
    case 'REG_QWORD': {
      const n = Number(value);
      if (!Number.isInteger(n) || n < 0) throw new RegistryError(`invalid ${type} data: ${String(value)}`, 'EINVAL');
      return n;
    }
    case 'REG_MULTI_SZ':
      if (!Array.isArray(value)) throw new RegistryError('REG_MULTI_SZ data must be a list of texts', 'EINVAL');
      return value.map(String);
    case 'REG_BINARY':
      if (!Array.isArray(value) || value.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
        throw new RegistryError('REG_BINARY data must be a list of byte values', 'EINVAL');
      }
      return value as number[];
  }
}

/** Lists a key: whether it exists, its direct sub-keys and its values. */
export function readKey(path: string): RegKeyListing {
  const { hive, names } = parseKeyPath(path);
  const node = find(loadHive(hive), names);
  if (!node) return { exists: false, keys: [], values: {} };
  const values: Record<string, RegValue> = Object.fromEntries(Object.values(node.values).map((v) => [v.name, { type: v.type, value: v.data }]));
  return { exists: true, keys: Object.values(node.subkeys).map((k) => k.name), values };
}

/** Creates a key and any missing keys above it; an existing key is left as it is. */
export function createKey(path: string): void {
  const { hive, names } = parseKeyPath(path);
  change(hive, (root) => {
    let node = root;
    for (const n of names) {
      const k = n.toLowerCase();
      node = entry(node.subkeys, k) ?? setEntry(node.subkeys, k, emptyNode(n));
    }
  });
}

/** Sets values of an existing key; a value of the same name (any case) is replaced. */
export function putValues(path: string, values: Record<string, { value: unknown; type?: string }>): void {
  const { hive, names } = parseKeyPath(path);
  const prepared = Object.entries(values ?? {}).map(([name, v]) => {
    const type = (v?.type ?? 'REG_SZ') as RegType;
    if (!REG_TYPES.includes(type)) throw new RegistryError(`unsupported registry value type: ${String(v?.type)}`, 'EINVAL');
    return { name, type, data: normaliseData(type, v?.value) };
  });
  change(hive, (root) => {
    const node = find(root, names);
    if (!node) throw new RegistryError(`registry key does not exist: ${path}`, 'ENOENT');
    for (const p of prepared) {
      const k = p.name.toLowerCase();
      setEntry(node.values, k, { name: entry(node.values, k)?.name ?? p.name, type: p.type, data: p.data });
    }
  });
}

/** Deletes a key with everything below it. */
export function deleteKey(path: string): void {
  const { hive, names } = parseKeyPath(path);
  if (names.length === 0) throw new RegistryError(`a hive cannot be deleted: ${path}`, 'EINVAL');
  change(hive, (root) => {
    const parent = find(root, names.slice(0, -1));
    const k = names[names.length - 1].toLowerCase();
    if (!parent || !entry(parent.subkeys, k)) throw new RegistryError(`registry key does not exist: ${path}`, 'ENOENT');
    delete parent.subkeys[k];
  });
}

/** Reads one value's data, or undefined when the key or value is absent. */
export function readValue(path: string, name: string): RegData | undefined {
  const { hive, names } = parseKeyPath(path);
  const node = find(loadHive(hive), names);
  return node ? entry(node.values, name.toLowerCase())?.data : undefined;
}
