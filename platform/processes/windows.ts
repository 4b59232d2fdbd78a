/**
 * Top-level windows of other programs, as the window functions of Windows
 * see them. Linux without a window system has none, so this is a table that
 * programs fill themselves: a stand-in program that "shows a window" enters
 * it here (a JSON file shared by all processes), and the shell may enter its
 * own. Windows of processes that have ended are dropped when the table is
 * read. A window can be told to refuse the foreground or to give up its
 * maximised state, so every focus failure can be reached.
 */
import { join } from 'node:path';
import { platformConfig } from '../winfs/activeConfig';
import { readJsonFile, withFileLock, writeJsonFileAtomic } from '../winfs/jsonFile';
import { probeProcess } from './snapshot';

export interface WindowRecord {
  hwnd: number;
  pid: number;
  title: string;
  visible: boolean;
  /** Handle of the owning window, null for an unowned window. */
  owner: number | null;
  maximised: boolean;
  foreground: boolean;
  /** The program does not let the system bring it to the front. */
  refusesForeground?: boolean;
  /** The program un-maximises itself this many more times after being maximised. */
  unmaximiseTimes?: number;
}

export type WindowOptions = Partial<Omit<WindowRecord, 'hwnd' | 'pid'>>;

interface WindowTable {
  next: number;
  windows: WindowRecord[];
}

function tableFile(): string {
  return join(platformConfig().dataRoot, 'processes', 'windows.json');
}

function alive(pid: number): boolean {
  try {
    return probeProcess(pid);
  } catch {
    return true; // exists, but belongs to someone we may not signal
  }
}

function load(): WindowTable {
  const t = readJsonFile<WindowTable>(tableFile()) ?? { next: 0x10010, windows: [] };
  return { next: t.next, windows: t.windows.filter((w) => alive(w.pid)) };
}

function change<T>(fn: (t: WindowTable) => T): T {
  return withFileLock(tableFile(), () => {
    const t = load();
    const out = fn(t);
    writeJsonFileAtomic(tableFile(), t);
    return out;
  });
}

/** Enters a window of the process; answers its handle. */
export function openWindow(pid: number, options: WindowOptions = {}): number {
  return change((t) => {
    const hwnd = t.next;
    t.next += 2;
    t.windows.push({ hwnd, pid, title: '', visible: true, owner: null, maximised: false, foreground: false, ...options });
    return hwnd;
  });
}

export function closeWindow(hwnd: number): void {
  change((t) => {
    t.windows = t.windows.filter((w) => w.hwnd !== hwnd);
  });
}

/** Top-level windows in enumeration order (the order they were opened). */
export function enumWindows(): WindowRecord[] {
  return load().windows;
}

function update(hwnd: number, fn: (w: WindowRecord, t: WindowTable) => boolean): boolean {
  return change((t) => {
    const w = t.windows.find((x) => x.hwnd === hwnd);
    return w ? fn(w, t) : false;
  });
}

/** ShowWindow with SW_MAXIMIZE. */
export function maximiseWindow(hwnd: number): boolean {
  return update(hwnd, (w) => {
    if (w.unmaximiseTimes && w.unmaximiseTimes > 0) {
      w.unmaximiseTimes--;
      w.maximised = false;
    } else {
      w.maximised = true;
    }
    w.visible = true;
    return true;
  });
}

/** BringWindowToTop: moves the window to the top of the order. */
export function bringWindowToTop(hwnd: number): boolean {
  return update(hwnd, (w, t) => {
    t.windows = [w, ...t.windows.filter((x) => x !== w)];
    return true;
  });
}

/** SetForegroundWindow: false when the program refuses the foreground. */
export function setForegroundWindow(hwnd: number): boolean {
  return update(hwnd, (w, t) => {
    if (w.refusesForeground) return false;
    for (const x of t.windows) x.foreground = x === w;
    return true;
  });
}

/** IsZoomed. */
export function isZoomed(hwnd: number): boolean {
  return enumWindows().find((w) => w.hwnd === hwnd)?.maximised ?? false;
}
