/**
 * Network shares (`\\server\share`), each standing for a Linux folder. The
 * platform settings name shares (`shares`: "\\server\share" → folder); one
 * they do not name is the folder `<data root>/shares/<server>/<share>` when
 * that folder exists. A path on any other share maps nowhere, and says so.
 * Server and share names compare in Windows' case.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import { windowsCase, windowsComponent } from '../../app/shared/winPathText';
import { normalizeWinSeparators } from '../common/winpath';
import { platformConfig } from './activeConfig';

/** The folder whose `<server>/<share>` folders stand for the shares the settings do not name. */
export function sharesFolder(): string {
  return join(platformConfig().dataRoot, 'shares');
}

const isUncText = (winPath: string) => normalizeWinSeparators(winPath).replace(/\//g, '\\').startsWith('\\\\');

/** `\\srv\share\a\b` → ['srv', 'share', 'a', 'b'] with "." and ".." resolved inside the share; null for other paths. */
export function uncParts(winPath: string): string[] | null {
  if (!isUncText(winPath)) return null;
  const p = normalizeWinSeparators(winPath).replace(/\//g, '\\');
  const [server, share, ...rest] = p.slice(2).split('\\').map(windowsComponent).filter((s) => s && s !== '.');
  if (!server || server === '..' || share === '..') return null;
  const stack: string[] = [];
  for (const s of rest) {
    if (s !== '..') stack.push(s);
    else if (!stack.pop()) return null;
  }
  return share ? [server, share, ...stack] : [server];
}

const shareKey = (server: string, share: string) => windowsCase(`\\\\${server}\\${share}`);

/** The entry of a folder whose name is `name` in Windows' case, or null. */
function entryInCase(folder: string, name: string): string | null {
  if (existsSync(join(folder, name))) return join(folder, name);
  let names: string[] = [];
  try {
    names = readdirSync(folder);
  } catch {
    return null;
  }
  const found = names.find((n) => windowsCase(n) === windowsCase(name));
  return found === undefined ? null : join(folder, found);
}

/** The Linux folder of a share, or null when it is not configured here. */
export function shareFolder(server: string, share: string): string | null {
  const named = Object.entries(platformConfig().shares).find(([k]) => k === shareKey(server, share));
  if (named) return named[1];
  const serverFolder = entryInCase(sharesFolder(), server);
  return serverFolder && entryInCase(serverFolder, share);
}

export type ShareLookup =
  | { ok: true; key: string; root: string; below: string[] }
  | { ok: false; message: string };

/** Where a UNC path lies: its share's folder and the parts below it; null for a path that is no UNC path. */
export function shareOf(winPath: string): ShareLookup | null {
  if (!isUncText(winPath)) return null;
  const parts = uncParts(winPath);
  if (!parts) return { ok: false, message: `not a path on a network share: ${winPath}` };
  if (parts.length < 2) return { ok: false, message: `\\\\${parts[0]} names no share: ${winPath}` };
  const [server, share, ...below] = parts;
  const root = shareFolder(server, share);
  if (!root) return { ok: false, message: `the network share \\\\${server}\\${share} is not configured here: ${winPath}` };
  return { ok: true, key: shareKey(server, share), root, below };
}

/** The share folder holding a Linux path and the share's Windows form, or null when it lies on no share. */
export function shareHolding(linuxPath: string): { root: string; unc: string } | null {
  const inside = (root: string) => linuxPath === root || linuxPath.startsWith(root + sep);
  for (const [key, root] of Object.entries(platformConfig().shares)) if (inside(root)) return { root, unc: key };
  const base = sharesFolder();
  if (!linuxPath.startsWith(base + sep)) return null;
  const [server, share] = linuxPath.slice(base.length + 1).split(sep);
  return share ? { root: join(base, server, share), unc: `\\\\${server}\\${share}` } : null;
}
