/**
 * The drives the process sees, merged with the current user's persisted
 * network-drive mappings (`HKCU\Network\<letter>`, value `RemotePath`): a
 * mapped letter is read through its UNC path, because an elevated process
 * may not see or use the letters of the user's own logon. Read through the
 * system's drive-string and registry functions; no process is started.
 */
import { normalizeJapanesePath } from './pathForms';
import {
  ERROR_NO_MORE_ITEMS,
  ERROR_SUCCESS,
  GetLogicalDriveStringsW,
  KEY_READ,
  REG_EXPAND_SZ,
  REG_SZ,
  RegCloseKey,
  RegEnumKeyExW,
  RegOpenCurrentUser,
  RegOpenKeyExW,
  RegQueryValueExW,
  type HKey,
  type Ref,
} from './win32';

export interface DriveEntry {
  /** Letter, colon and backslash, upper case. */
  displayPath: string;
  /** The path the drive is read through: the display path, or a mapping's UNC path. */
  accessPath: string;
}

/** A UTF-16LE text buffer decoded up to the first zero unit. */
export function decodeRegistryString(buffer: Buffer): string {
  let end = 0;
  while (end + 1 < buffer.length && buffer.readUInt16LE(end) !== 0) end += 2;
  return buffer.toString('utf16le', 0, end);
}

/** A REG_SZ or REG_EXPAND_SZ value as text (not expanded); null when missing, empty or of another type. */
export function queryRegistryString(key: HKey, valueName: string): string | null {
  const type: Ref<number> = { value: 0 };
  const size: Ref<number> = { value: 0 };
  if (RegQueryValueExW(key, valueName, type, null, size) !== ERROR_SUCCESS || size.value === 0) return null;
  if (type.value !== REG_SZ && type.value !== REG_EXPAND_SZ) return null;
  const data = Buffer.alloc(size.value);
  if (RegQueryValueExW(key, valueName, type, data, size) !== ERROR_SUCCESS) return null;
  return decodeRegistryString(data);
}

function openKey(parent: HKey, subKey: string): HKey | null {
  const out: Ref<HKey | null> = { value: null };
  return RegOpenKeyExW(parent, subKey, 0, KEY_READ, out) === ERROR_SUCCESS ? out.value : null;
}

/** The mappings under the user's "Network" key; every key opened here is closed on every path out. */
export function getPersistedNetworkDrives(): DriveEntry[] {
  const rootRef: Ref<HKey | null> = { value: null };
  if (RegOpenCurrentUser(KEY_READ, rootRef) !== ERROR_SUCCESS || !rootRef.value) return [];
  const root = rootRef.value;
  try {
    const network = openKey(root, 'Network');
    if (!network) return [];
    try {
      const out: DriveEntry[] = [];
      for (let index = 0; ; index++) {
        const name = Buffer.alloc(256 * 2);
        const length: Ref<number> = { value: 255 };
        const result = RegEnumKeyExW(network, index, name, length);
        if (result === ERROR_NO_MORE_ITEMS) break;
        if (result !== ERROR_SUCCESS) continue;
        const letter = name.toString('utf16le', 0, length.value * 2);
        if (!/^[A-Za-z]$/.test(letter)) continue;
        const key = openKey(network, letter);
        if (!key) continue;
        try {
          const remote = queryRegistryString(key, 'RemotePath');
          if (remote) out.push({ displayPath: `${letter.toUpperCase()}:\\`, accessPath: normalizeJapanesePath(remote) as string });
        } finally {
          RegCloseKey(key);
        }
      }
      return out;
    } finally {
      RegCloseKey(network);
    }
  } catch {
    return [];
  } finally {
    RegCloseKey(root);
  }
}

export async function getDriveEntries(): Promise<DriveEntry[]> {
  try {
    const needed = GetLogicalDriveStringsW(0, null);
    if (needed === 0) return [];
    const buffer = Buffer.alloc((needed + 1) * 2);
    const written = GetLogicalDriveStringsW(needed + 1, buffer);
    // nothing written, or the drive set grew between the two calls
    if (written === 0 || written > needed) return [];
    const drives = new Map<string, DriveEntry>();
    for (const piece of buffer.toString('utf16le', 0, written * 2).split('\0')) {
      if (!piece) continue;
      const root = piece.toUpperCase();
      drives.set(root, { displayPath: root, accessPath: root });
    }
    for (const mapping of getPersistedNetworkDrives()) drives.set(mapping.displayPath, mapping);
    return [...drives.values()].sort((a, b) => a.displayPath.localeCompare(b.displayPath));
  } catch (e) {
    console.error('使用 Windows API 获取磁盘信息失败:', e);
    return [];
  }
}

export async function getDriveLetters(): Promise<string[]> {
  return (await getDriveEntries()).map((d) => d.displayPath);
}
