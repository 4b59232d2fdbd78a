/**
 * The drives the process sees, merged with the current user's persisted
 * network-drive mappings (`HKCU\Network\<letter>`, value `RemotePath`): a
 * mapped letter is read through its UNC path, because an elevated process
 * may not see or use the letters of the user's own logon.
 */
import { readKey } from '../../../../../platform/registry/registry';
import { driveLetters } from '../../../../../platform/winfs/disks';
import { normalizeJapanesePath } from './pathForms';

export interface DriveEntry {
  /** Letter, colon and backslash, upper case. */
  displayPath: string;
  /** The path the drive is read through: the display path, or a mapping's UNC path. */
  accessPath: string;
}

const NETWORK_KEY = 'HKCU\\Network';

export function getPersistedNetworkDrives(): DriveEntry[] {
  try {
    const network = readKey(NETWORK_KEY);
    if (!network.exists) return [];
    const out: DriveEntry[] = [];
    for (const name of network.keys) {
      if (!/^[A-Za-z]$/.test(name)) continue;
      try {
        const values = readKey(`${NETWORK_KEY}\\${name}`).values;
        const remote = Object.entries(values).find(([n]) => n.toLowerCase() === 'remotepath')?.[1];
        if (!remote || (remote.type !== 'REG_SZ' && remote.type !== 'REG_EXPAND_SZ')) continue;
        if (typeof remote.value !== 'string' || !remote.value) continue;
        out.push({ displayPath: `${name.toUpperCase()}:\\`, accessPath: normalizeJapanesePath(remote.value) as string });
      } catch {
        // an unreadable mapping is left out
      }
    }
    return out;
  } catch {
    return [];
  }
}

export async function getDriveEntries(): Promise<DriveEntry[]> {
  try {
    const drives = new Map<string, DriveEntry>();
    for (const letter of driveLetters()) {
      const root = `${letter.toUpperCase()}:\\`;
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
