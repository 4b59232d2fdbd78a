/**
 * The system functions the folder browser binds from kernel32.dll,
 * advapi32.dll and ole32.dll, with their Windows calling shapes (buffers,
 * handles, out-parameters, result codes), over this platform's stand-ins:
 * the virtual drives and shares, the attribute table, the registry stand-in
 * and the shortcut reader. Nothing here decides what the browser does with
 * the answers; that is the callers' part, written as on Windows.
 */
import { readFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { readKey, type RegType } from '../../../../../platform/registry/registry';
import { serviceSettings } from '../../../../../platform/winfs/activeConfig';
import { driveLetters } from '../../../../../platform/winfs/disks';
import { parseShortcut } from '../../../../../platform/winfs/shortcut';
import { FILE_ATTRIBUTE_DIRECTORY, FILE_ATTRIBUTE_NORMAL, markedBits, readAttributeTable } from './fileAttributes';
import { rootOf, toLocalPath } from './localPaths';

/** A pointer as the foreign-function interface hands it over: an address, or none. */
export type Pointer = { address: bigint } | null;
/** An out-parameter. */
export interface Ref<T> {
  value: T;
}

const ALL_ONES = 0xffff_ffff_ffff_ffffn;
export const INVALID_HANDLE_VALUE: Pointer = Object.freeze({ address: ALL_ONES });

// ---------------------------------------------------------------- kernel32: find functions

/** Size of a WIN32_FIND_DATAW record; the name (260 UTF-16 units) starts at byte 44. */
export const FIND_DATA_SIZE = 592;
const NAME_OFFSET = 44;
const NAME_BYTES = 520;

interface FindState {
  entries: Array<{ name: string; attributes: number }>;
  next: number;
}
const finds = new Map<bigint, FindState>();
let nextHandle = 0x1000n;

function fillFindData(buffer: Buffer, entry: { name: string; attributes: number }): void {
  buffer.fill(0, 0, FIND_DATA_SIZE);
  buffer.writeUInt32LE(entry.attributes >>> 0, 0);
  Buffer.from(entry.name, 'utf16le').copy(buffer, NAME_OFFSET, 0, NAME_BYTES - 2);
}

/** The folder a search pattern "<folder>\*" names. */
function patternFolder(pattern: string): string {
  const folder = pattern.slice(0, -1);
  return /^[A-Za-z]:\\$/.test(folder) ? folder : folder.replace(/\\$/, '');
}

/**
 * Starts a search of "<folder>\*": fills the buffer with the first entry and
 * returns the search handle, or INVALID_HANDLE_VALUE when the folder cannot
 * be read or holds nothing (a drive root has no "." and ".." entries).
 */
export async function FindFirstFileW(pattern: string, buffer: Buffer): Promise<Pointer> {
  try {
    if (!pattern.endsWith('*')) return INVALID_HANDLE_VALUE;
    const folder = patternFolder(pattern);
    const local = toLocalPath(folder);
    const { root, below } = rootOf(folder);
    const table = readAttributeTable(root);
    const entries: FindState['entries'] = below.length ? [{ name: '.', attributes: FILE_ATTRIBUTE_DIRECTORY }, { name: '..', attributes: FILE_ATTRIBUTE_DIRECTORY }] : [];
    for (const d of await readdir(local, { withFileTypes: true })) {
      // a link reports what it points to, as a junction's find data does
      const isDir = d.isDirectory() || (d.isSymbolicLink() && (await stat(join(local, d.name)).then((s) => s.isDirectory(), () => false)));
      const bits = markedBits(table, [...below, d.name]) | (isDir ? FILE_ATTRIBUTE_DIRECTORY : 0);
      entries.push({ name: d.name, attributes: bits || FILE_ATTRIBUTE_NORMAL });
    }
    if (entries.length === 0) return INVALID_HANDLE_VALUE;
    const handle = nextHandle++;
    finds.set(handle, { entries, next: 1 });
    fillFindData(buffer, entries[0]);
    return { address: handle };
  } catch {
    return INVALID_HANDLE_VALUE;
  }
}

/** Fills the buffer with the next entry: non-zero, or 0 when there is none (or the handle is not a search). */
export async function FindNextFileW(handle: Pointer, buffer: Buffer): Promise<number> {
  const state = handle ? finds.get(handle.address) : undefined;
  if (!state || state.next >= state.entries.length) return 0;
  fillFindData(buffer, state.entries[state.next++]);
  return 1;
}

export async function FindClose(handle: Pointer): Promise<number> {
  return handle && finds.delete(handle.address) ? 1 : 0;
}

/** Searches still open; each must be closed by the function that opened it. */
export function openFindCount(): number {
  return finds.size;
}

// ---------------------------------------------------------------- kernel32: drives

/**
 * Writes the drive roots ("C:\", zero, "D:\", zero, …, zero) into the buffer
 * of `length` characters and returns the characters written without the last
 * zero; when the buffer is too small, writes nothing and returns the length
 * it needs.
 */
export function GetLogicalDriveStringsW(length: number, buffer: Buffer | null): number {
  const text = driveLetters()
    .map((l) => `${l.toUpperCase()}:\\\0`)
    .join('');
  if (!buffer || length < text.length + 1) return text.length + 1;
  buffer.write(`${text}\0`, 0, 'utf16le');
  return text.length;
}

// ---------------------------------------------------------------- advapi32: registry

export const KEY_READ = 0x20019;
export const ERROR_SUCCESS = 0;
export const ERROR_FILE_NOT_FOUND = 2;
export const ERROR_MORE_DATA = 234;
export const ERROR_NO_MORE_ITEMS = 259;
export const REG_SZ = 1;
export const REG_EXPAND_SZ = 2;
const typeCodes: Partial<Record<RegType, number>> = { REG_SZ: 1, REG_EXPAND_SZ: 2, REG_BINARY: 3, REG_DWORD: 4, REG_MULTI_SZ: 7, REG_QWORD: 11 } as Partial<Record<RegType, number>>;

/** An open registry key. */
export interface HKey {
  path: string;
}
const openKeys = new Set<HKey>();

function opened(path: string, out: Ref<HKey | null>): number {
  const key = { path };
  openKeys.add(key);
  out.value = key;
  return ERROR_SUCCESS;
}

export function RegOpenCurrentUser(_samDesired: number, out: Ref<HKey | null>): number {
  return opened('HKCU', out);
}

export function RegOpenKeyExW(parent: HKey, subKey: string, _options: number, _samDesired: number, out: Ref<HKey | null>): number {
  const path = subKey ? `${parent.path}\\${subKey}` : parent.path;
  if (!openKeys.has(parent) || !readKey(path).exists) return ERROR_FILE_NOT_FOUND;
  return opened(path, out);
}

/** The name of the sub-key at `index` into the buffer; `length` holds the buffer's units and receives the name's. */
export function RegEnumKeyExW(key: HKey, index: number, name: Buffer, length: Ref<number>): number {
  const keys = readKey(key.path).keys;
  if (index >= keys.length) return ERROR_NO_MORE_ITEMS;
  const found = keys[index];
  if (found.length + 1 > length.value) return ERROR_MORE_DATA;
  name.fill(0);
  name.write(found, 0, 'utf16le');
  length.value = found.length;
  return ERROR_SUCCESS;
}

/**
 * A value's type and data: with no buffer only the type and the size in
 * bytes (texts as UTF-16LE with their closing zero); with a buffer too
 * small, ERROR_MORE_DATA.
 */
export function RegQueryValueExW(key: HKey, valueName: string, type: Ref<number>, data: Buffer | null, size: Ref<number>): number {
  const entry = Object.entries(readKey(key.path).values).find(([n]) => n.toLowerCase() === valueName.toLowerCase())?.[1];
  if (!entry) return ERROR_FILE_NOT_FOUND;
  type.value = typeCodes[entry.type] ?? 0;
  const bytes =
    typeof entry.value === 'string'
      ? Buffer.from(`${entry.value}\0`, 'utf16le')
      : typeof entry.value === 'number'
        ? Buffer.from(new Uint32Array([entry.value]).buffer)
        : Buffer.from(JSON.stringify(entry.value), 'utf16le');
  if (!data) {
    size.value = bytes.length;
    return ERROR_SUCCESS;
  }
  if (data.length < bytes.length) {
    size.value = bytes.length;
    return ERROR_MORE_DATA;
  }
  bytes.copy(data);
  size.value = bytes.length;
  return ERROR_SUCCESS;
}

export function RegCloseKey(key: HKey): number {
  return openKeys.delete(key) ? ERROR_SUCCESS : ERROR_FILE_NOT_FOUND;
}

/** Keys still open; each must be closed on every path out. */
export function openKeyCount(): number {
  return openKeys.size;
}

// ---------------------------------------------------------------- ole32: the shell link object

export const COINIT_APARTMENTTHREADED = 0x2;
export const CLSCTX_INPROC_SERVER = 0x1;
/** HRESULTs as the signed 32-bit values the functions return. */
export const S_OK = 0;
export const S_FALSE = 1;
export const RPC_E_CHANGED_MODE = 0x80010106 | 0;
export const REGDB_E_CLASSNOTREG = 0x80040154 | 0;
export const E_FAIL = 0x80004005 | 0;
export const E_NOINTERFACE = 0x80004002 | 0;
export const HRESULT_FILE_NOT_FOUND = 0x80070002 | 0;

export const CLSID_ShellLink = '{00021401-0000-0000-C000-000000000046}';
export const IID_IShellLinkW = '{000214F9-0000-0000-C000-000000000046}';
export const IID_IPersistFile = '{0000010B-0000-0000-C000-000000000046}';

/** A COM object: its method table, each method taking the object first. */
export interface ComObject {
  vtable: Array<((self: ComObject, ...args: any[]) => number) | null>;
}

let apartmentUses = 0;

/**
 * Joins the calling thread to an apartment: S_OK the first time, S_FALSE
 * when already joined; RPC_E_CHANGED_MODE when the thread runs the other
 * mode (the setting `services.shellLink.threadMode` "multi" stands for a
 * thread that is already multi-threaded).
 */
export function CoInitializeEx(_reserved: null, mode: number): number {
  const multi = serviceSettings('shellLink').threadMode === 'multi';
  if (multi && mode === COINIT_APARTMENTTHREADED) return RPC_E_CHANGED_MODE;
  return apartmentUses++ === 0 ? S_OK : S_FALSE;
}

export function CoUninitialize(): void {
  if (apartmentUses > 0) apartmentUses--;
}

/** Balance of CoInitializeEx and CoUninitialize calls (0 when every pass cleaned up). */
export function apartmentUseCount(): number {
  return apartmentUses;
}

let liveObjects = 0;

/** Objects created and not yet released. */
export function liveComObjects(): number {
  return liveObjects;
}

function shellLinkObject(): { link: ComObject; persist: ComObject } {
  let target = '';
  let refs = 0;
  const release = () => {
    refs--;
    if (refs === 0) liveObjects--;
    return refs;
  };
  const queryInterface = (_self: ComObject, iid: string, out: Ref<ComObject | null>) => {
    if (iid === IID_IShellLinkW) out.value = link;
    else if (iid === IID_IPersistFile) out.value = persist;
    else {
      out.value = null;
      return E_NOINTERFACE;
    }
    refs++;
    return S_OK;
  };
  const addRef = () => ++refs;
  const load = (_self: ComObject, path: string, _mode: number) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(toLocalPath(path));
    } catch {
      return HRESULT_FILE_NOT_FOUND;
    }
    const parsed = parseShortcut(bytes);
    if (!parsed.ok && parsed.message !== 'no file-system target') return E_FAIL;
    target = parsed.ok ? (parsed.target ?? '') : '';
    return S_OK;
  };
  const getPath = (_self: ComObject, buffer: Buffer, units: number, _findData: null, _flags: number) => {
    buffer.fill(0, 0, Math.min(buffer.length, units * 2));
    Buffer.from(target.slice(0, units - 1), 'utf16le').copy(buffer);
    return target ? S_OK : S_FALSE;
  };
  // IShellLinkW: 0 QueryInterface, 1 AddRef, 2 Release, 3 GetPath, …
  const link: ComObject = { vtable: [queryInterface, addRef, release, getPath] };
  // IPersistFile: 0 QueryInterface, 1 AddRef, 2 Release, 3 GetClassID, 4 IsDirty, 5 Load, …
  const persist: ComObject = { vtable: [queryInterface, addRef, release, null, null, load] };
  refs = 1;
  liveObjects++;
  return { link, persist };
}

/**
 * Creates an in-process object of a class for an interface. The shell link
 * object can be made unavailable by the setting `services.shellLink.unavailable`.
 */
export function CoCreateInstance(clsid: string, _outer: null, _context: number, iid: string, out: Ref<ComObject | null>): number {
  out.value = null;
  if (clsid !== CLSID_ShellLink || serviceSettings('shellLink').unavailable === true) return REGDB_E_CLASSNOTREG;
  const { link, persist } = shellLinkObject();
  if (iid === IID_IShellLinkW) out.value = link;
  else if (iid === IID_IPersistFile) out.value = persist;
  else {
    link.vtable[2]!(link);
    return E_NOINTERFACE;
  }
  return S_OK;
}
