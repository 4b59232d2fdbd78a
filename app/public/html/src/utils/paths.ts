// Path texts of the page: parent folders, and file names that came from a
// server or an address reduced to one plain name before they touch the disk.
import { isPlainEntryName, namesADevice, namesItsFolder, windowsCase, windowsComponent } from '../../../../shared/winPathText';

/** The path cut by `levels` trailing components, joined with "\"; "/" and "\" (and runs of them) separate. */
export function parentPath(path: unknown, levels = 1): string {
  if (typeof path !== 'string' || path.trim() === '') throw new Error('path error');
  const parts = path.split(/[\\/]+/).filter((p) => p !== '');
  if (levels >= parts.length) return '';
  return parts.slice(0, parts.length - levels).join('\\');
}

/** The last component of a text, so it cannot climb out of the folder it is joined to; `name` is what the caller gave. */
function plainLastComponent(text: string, name: unknown): string {
  const last = text.split(/[\\/\u00A5\uFF3C]/).pop() ?? '';
  const plain = last.replace(/[:\u0000]/g, '_');
  if (namesItsFolder(plain) || namesADevice(plain)) throw new Error(`not a usable file name: ${String(name)}`);
  return plain;
}

/**
 * The last component of a web address or an object path from a server reply
 * (its query and fragment dropped), so it cannot climb out of the folder it
 * is joined to; fails when nothing plain is left (an empty name, "." or "..")
 * or the name is one of a device.
 */
export function plainFileName(name: unknown): string {
  return plainLastComponent(String(name ?? '').split(/[?#]/)[0], name);
}

/**
 * As `plainFileName` for a file's own name (the name a record keeps for its
 * file, not an address): "#" and "?" are part of that name, so a file named
 * "case #2.stl" keeps its whole name and extension.
 */
export function plainStoredFileName(name: unknown): string {
  return plainLastComponent(String(name ?? ''), name);
}

/** Whether a name from elsewhere is one plain file name already: a plain entry name with no control character. */
export function isPlainFileName(name: unknown): name is string {
  // eslint-disable-next-line no-control-regex
  return isPlainEntryName(name) && !/[\u0001-\u001f\u007f]/.test(name);
}

/**
 * A Windows path read as Windows reads it: its root (a drive "C:", or a
 * share "\\server\share"), then its components with "." and ".." resolved
 * and trailing dots and spaces dropped ("work. " is "work", "..." is the
 * folder itself), joined with "\" and in Windows' case. Null for a path
 * without a drive or share of its own (rooted "\x", relative "x" or ".\x"),
 * a device path ("\\?\", "\\.\", or one ending in a device's name such as
 * "NUL"), a share named like a drive, and one that climbs above its root.
 */
function comparablePath(path: string): string | null {
  const parts = path.split(/[\\/]/);
  let root: string;
  let rest: string[];
  if (/^[a-z]:$/i.test(parts[0])) {
    root = parts[0];
    rest = parts.slice(1);
  } else if (parts[0] === '' && parts[1] === '' && parts.length >= 4) {
    const [server, share] = [parts[2], parts[3]];
    if (!server || !share || server === '?' || server === '.' || server.includes(':') || share.includes(':')) return null;
    root = `\\\\${server}\\${share}`;
    rest = parts.slice(4);
  } else return null;
  const out: string[] = [];
  for (const part of rest) {
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    const name = windowsComponent(part);
    if (name !== '') out.push(name);
  }
  // a device's name as the last part names that device, not an entry of the folder
  if (out.length > 0 && namesADevice(out[out.length - 1])) return null;
  return windowsCase([root, ...out].join('\\'));
}

/** Whether a path (a program a server named, say) lies strictly inside a folder, by Windows' case-blind rules. */
export function isInsideFolder(path: unknown, folder: unknown): boolean {
  if (typeof path !== 'string' || typeof folder !== 'string' || folder.trim() === '') return false;
  const inner = comparablePath(path);
  const outer = comparablePath(folder);
  return !!inner && !!outer && inner.startsWith(outer + '\\');
}

/** The folders that paths named by a server reply or a file may lie in: the working folder and every order workspace. */
export function workAreaFolders(workPath: unknown, pathsConfig: ReadonlyArray<{ orderWorkspace?: unknown }> | null | undefined): string[] {
  return [workPath, ...(pathsConfig ?? []).map((c) => c?.orderWorkspace)].filter((f): f is string => typeof f === 'string' && f.trim() !== '');
}

/** Whether a path named by a server reply or a file lies inside one of the given work-area folders. */
export function isInsideWorkArea(path: unknown, folders: readonly string[]): boolean {
  return folders.some((folder) => isInsideFolder(path, folder));
}

/** The first local path (`localPath`, `zipTarget`) of the transfers that lies outside the work areas, or null. */
export function transferOutside(tasks: ReadonlyArray<{ localPath?: unknown; zipTarget?: unknown }>, areas: readonly string[]): string | null {
  for (const t of tasks) {
    for (const p of [t.localPath, t.zipTarget]) if (p !== undefined && p !== null && p !== '' && !isInsideWorkArea(p, areas)) return String(p);
  }
  return null;
}

/**
 * The path of an upload task that lies outside the work areas, or null: the
 * file it sends (which it must name) and the folder it zips into that file.
 */
export function uploadTaskOutside(task: { localPath?: unknown; zipTarget?: unknown }, areas: readonly string[]): string | null {
  return isInsideWorkArea(task.localPath, areas) ? transferOutside([task], areas) : String(task.localPath);
}

/** Whether two Windows paths name the same file, by Windows' case-blind rules ("/" or "\", "." and ".." resolved). */
export function isSamePath(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const x = comparablePath(a);
  return !!x && x === comparablePath(b);
}

const keyOf = (path: unknown) => (typeof path === 'string' ? comparablePath(path) : null);

/**
 * A look-up of the first item whose path names the same file as a given path,
 * by the rules of `isSamePath`; every path is read once, so matching two lists
 * costs their lengths, not their product.
 */
export function samePathIndex<T>(items: readonly T[], pathOf: (item: T) => unknown): (path: unknown) => T | undefined {
  const byKey = new Map<string, T>();
  for (const item of items) {
    const key = keyOf(pathOf(item));
    if (key && !byKey.has(key)) byKey.set(key, item);
  }
  return (path) => {
    const key = keyOf(path);
    return key ? byKey.get(key) : undefined;
  };
}

