/** Version, LAN address, login info, the camera driver and the host's answers about the desktop. */
import { spawn } from 'node:child_process';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { createKey, putValues, readValue } from '../../../../../platform/registry/registry';
import { toLinux } from '../../../../../platform/winfs/paths';
import { requestHost, sendToHost } from '../hostChannel';
import { productKey } from './language';
import { LOGIN_INFO_KEY, putRegedit } from './registryAccess';

const RUN_KEY = 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\Run';

export async function getExeVersion(): Promise<string | null> {
  const v = readValue(productKey(), 'Version');
  return v === undefined ? null : String(v);
}

/** The first non-loopback IPv4 address beginning "192.", "10." or "172.", else the first one, else 127.0.0.1. */
export function pickLanAddress(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  const all = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((a) => (a.family === 'IPv4' || (a.family as unknown) === 4) && !a.internal)
    .map((a) => a.address);
  return all.find((a) => a.startsWith('192.') || a.startsWith('10.') || a.startsWith('172.')) ?? all[0] ?? '127.0.0.1';
}

export function getIPAdress(): string {
  return pickLanAddress(networkInterfaces());
}

const two = (n: number) => String(n).padStart(2, '0');

/** Replaces each run of y, M, d, h, m, s in the pattern by the date's field (all but the year two digits). */
export function formatDate(date: Date = new Date(), pattern = 'yyyy/MM/dd hh:mm:ss'): string {
  const fields: Array<[string, string]> = [
    ['y', String(date.getFullYear())],
    ['M', two(date.getMonth() + 1)],
    ['d', two(date.getDate())],
    ['h', two(date.getHours())],
    ['m', two(date.getMinutes())],
    ['s', two(date.getSeconds())],
  ];
  let out = pattern;
  for (const [letter, text] of fields) out = out.replace(new RegExp(`${letter}+`, 'g'), text);
  return out;
}

/** Records the latest login token itself (for the maker's other programs) and the time of the write. Never fails. */
export async function updateRegitZURAD(token = ''): Promise<void> {
  try {
    createKey(LOGIN_INFO_KEY);
    await putRegedit({
      [LOGIN_INFO_KEY]: { T: { value: token ?? '', type: 'REG_SZ' }, Time: { value: formatDate(), type: 'REG_SZ' } },
    });
  } catch (e) {
    console.warn('updateRegitZURAD failed:', (e as Error)?.message ?? e);
  }
}

/** Starts the document camera's driver program named in the user's Run key, if there is one; not awaited. */
export async function openTzcameraSdk(): Promise<void> {
  const program = readValue(RUN_KEY, 'TalvexSDK');
  if (typeof program !== 'string' || !program) return;
  try {
    const child = spawn(toLinux(program.replace(/^"|"$/g, '')), [], { detached: true, stdio: 'ignore', shell: false });
    child.on('error', (e) => console.warn('openTzcameraSdk: start failed:', e.message));
    child.unref();
  } catch (e) {
    console.warn('openTzcameraSdk: start failed:', (e as Error).message);
  }
}

/** Asks the host to make the main window resizable, maximised, at least 1440 × 900 and centred. */
export function windowResice(_width?: number, _height?: number): void {
  sendToHost('enable-resize');
}

export function getDeskTopPath(): Promise<string> {
  return requestHost<string>('get-desktop-path');
}

export function getAppLocale(): Promise<string> {
  return requestHost<string>('get-app-locale');
}

export function getDesktopCapturerSource(): Promise<unknown[]> {
  return requestHost<unknown[]>('getwindowphase', []);
}

const MACHINE_ID_FILES = ['/etc/machine-id', '/var/lib/dbus/machine-id'];
let machineId: Promise<string> | undefined;

/**
 * This workstation's identifier: the system's machine id, which stays the
 * same across restarts. Read once; later calls answer the same value.
 */
export function passCpuData(): Promise<string> {
  machineId ??= (async () => {
    const { readFile } = await import('node:fs/promises');
    for (const file of MACHINE_ID_FILES) {
      const id = await readFile(file, 'utf8').then((t) => t.trim(), () => '');
      if (/^[0-9a-f]{32}$/i.test(id)) return id.toUpperCase();
    }
    machineId = undefined;
    throw new Error('this workstation has no machine id to tell it apart');
  })();
  return machineId;
}
