// The model folder browser's plain rules: path text as typed, the
// latest-used folders, the tree's pictures and paths, the network roots and
// the folder entries handed to the model listing.

export interface LastUsedFolder {
  value: string;
  /** True keeps the entry from being pushed out. */
  Islock: boolean;
}

export const LAST_USED_KEY = 'lastDirValue';
export const OPENED_NETWORK_KEY = 'openDirData';
export const LAST_USED_MAX = 10;

/** Every yen sign, full-width backslash and slash written as a backslash. */
export const normaliseFolderPath = (text: string): string => text.replace(/[\u00a5\uff3c/]/g, '\\');

/** A path worth opening: not empty and not made of backslashes only. */
export const isOpenablePath = (path: string): boolean => /[^\\]/.test(path);

/** A network path: two backslashes at its start, in backslash form. */
export const isNetworkPath = (path: string): boolean => normaliseFolderPath(path).startsWith('\\\\');

/** Any run of leading backslashes written as exactly two. */
export const twoLeadingBackslashes = (path: string): string => path.replace(/^\\{2,}/, '\\\\');

/**
 * The folder the wizard leaves step 2 with, remembered: an entry of it moves
 * to the end; else it is appended, pushing out the first unlocked entry (the
 * first when all are locked) once the list is full. Nothing changes for an
 * empty folder or when ten or more entries are locked.
 */
export function rememberLastUsedFolder(list: readonly LastUsedFolder[], value: string): LastUsedFolder[] {
  if (!value || list.filter((e) => e.Islock).length >= LAST_USED_MAX) return [...list];
  const at = list.findIndex((e) => e.value === value);
  if (at >= 0) return [...list.slice(0, at), ...list.slice(at + 1), list[at]];
  if (list.length < LAST_USED_MAX) return [...list, { value, Islock: false }];
  const unlocked = list.findIndex((e) => !e.Islock);
  const drop = unlocked < 0 ? 0 : unlocked;
  return [...list.slice(0, drop), ...list.slice(drop + 1), { value, Islock: false }];
}

/** The lock of one entry toggled, the others kept. */
export const toggleFolderLock = (list: readonly LastUsedFolder[], index: number): LastUsedFolder[] =>
  list.map((e, i) => (i === index ? { ...e, Islock: !e.Islock } : e));

export type FolderIcon = 'systemDrive' | 'drive' | 'network' | 'shortcut' | 'folder';

/** The picture of a tree node by its title. */
export function treeNodeIcon(title: string): FolderIcon {
  if (/^[a-z]:\\?$/i.test(title)) return title[0].toUpperCase() === 'C' ? 'systemDrive' : 'drive';
  if (normaliseFolderPath(title).startsWith('\\\\')) return 'network';
  if (/\.lnk$/i.test(title)) return 'shortcut';
  return 'folder';
}

export interface FolderNode {
  key: string;
  title?: string;
  realPath?: string;
  keyTemp?: string;
  fullPath?: string;
  children?: FolderNode[];
  [field: string]: unknown;
}

/** A node's path: its real path, else its `keyTemp`, else its key. */
export const nodePath = (node: FolderNode): string => node.realPath || node.keyTemp || node.key;

/** Whether a path lies inside a folder (letter case ignored, at a separator). */
const inside = (path: string, folder: string) => {
  const [p, f] = [path.toLowerCase(), folder.toLowerCase().replace(/\\+$/, '')];
  return p !== f && p.startsWith(`${f}\\`);
};

/** Whether a path is the folder or lies inside it (letter case and trailing backslashes ignored, at a separator): \\srv\share2 is not in \\srv\share. */
export const atOrInside = (path: string, folder: string): boolean =>
  path.toLowerCase().replace(/\\+$/, '') === folder.toLowerCase().replace(/\\+$/, '') || inside(path, folder);

/** The remembered network folders that become roots: existing, not a drive's key, not the bare double backslash, none inside another. */
export function networkRootPaths(remembered: readonly string[], driveKeys: readonly string[], exists: (path: string) => boolean): string[] {
  const kept = remembered.filter((p) => p !== '\\\\' && !driveKeys.includes(p) && exists(p));
  return kept.filter((p) => !kept.some((other) => inside(p, other)));
}

/** A level of the tree with each key once (the first). */
export function firstOfEachKey<T extends { key: string }>(nodes: readonly T[]): T[] {
  const seen = new Set<string>();
  return nodes.filter((n) => !seen.has(n.key) && (seen.add(n.key), true));
}

export interface FolderEntry {
  id: string;
  value: string;
  visible: boolean;
  path: string;
  name: string;
}

/** The last segment of a path, either separator. */
export const baseName = (path: string): string => path.replace(/[\\/]+$/, '').split(/[\\/]/).pop() ?? '';

/** The entries after a change of the selected paths: the earlier ones visible only while selected, then each new path once. */
export function syncFolderEntries(previous: readonly FolderEntry[], selected: readonly string[], newId: () => string): FolderEntry[] {
  const out = previous.map((e) => ({ ...e, visible: selected.includes(e.path) }));
  for (const path of selected) if (!out.some((e) => e.path === path)) out.push({ id: newId(), value: path, visible: true, path, name: baseName(path) });
  return out;
}
