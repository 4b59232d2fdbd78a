/**
 * Targets of shortcut (.lnk) files: resolved in one pass of the shell's link
 * object for a whole folder, with the platform's shortcut reader as the
 * fallback, and a cache keyed by the shortcut file's modification time in
 * front of both (one per page load).
 */
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { serviceSettings } from '../../../../../platform/winfs/activeConfig';
import { parseShortcut } from '../../../../../platform/winfs/shortcut';
import { toLocalPath } from './localPaths';
import { normalizeJapanesePath } from './pathForms';
import { sessionValue } from './sessionState';
import { environmentTarget, expandEnvironmentStrings } from './shortcutExtras';

interface ShortcutCacheEntry {
  target: string;
  mtimeMs: number;
}

const shortcutCache = () => sessionValue('camdirOpen_next.shortcutCache', () => new Map<string, ShortcutCacheEntry>());

const E_FAIL = 0x80004005;
const FILE_NOT_FOUND = 0x80070002;
const CLASS_NOT_REGISTERED = 0x80040154;

export function formatHresult(result: number): string {
  return `0x${(result >>> 0).toString(16).padStart(8, '0')}`;
}

export type ResolveShortcut = (shortcutPath: string) => string;

/**
 * One pass of the shell's link object: the procedure gets a resolve function
 * for any number of shortcuts. The link object can be made unavailable by the
 * settings (`services.shellLink.unavailable`), as when it cannot be created.
 */
export function withShortcutResolver<T>(procedure: (resolve: ResolveShortcut) => T): T {
  if (serviceSettings('shellLink').unavailable === true) {
    throw new Error(`CoCreateInstance(IShellLinkW) failed: ${formatHresult(CLASS_NOT_REGISTERED)}`);
  }
  const resolve: ResolveShortcut = (shortcutPath) => {
    let bytes: Buffer;
    try {
      bytes = readFileSync(toLocalPath(shortcutPath));
    } catch {
      throw new Error(`IPersistFile.Load failed: ${formatHresult(FILE_NOT_FOUND)}`);
    }
    const parsed = parseShortcut(bytes);
    if (!parsed.ok && parsed.message !== 'no file-system target') throw new Error(`IPersistFile.Load failed: ${formatHresult(E_FAIL)}`);
    if (!parsed.ok || !parsed.target) throw new Error(`快捷方式没有文件系统目标: ${shortcutPath}`);
    return normalizeJapanesePath(parsed.target) as string;
  };
  return procedure(resolve);
}

export function resolveShortcutNative(shortcutPath: string): string {
  return withShortcutResolver((resolve) => resolve(shortcutPath));
}

/** The platform's shortcut reader: the target with environment variables expanded, else the stored one; null on any failure. */
export async function resolveShortcutFallback(shortcutPath: string): Promise<string | null> {
  try {
    const bytes = await readFile(toLocalPath(shortcutPath));
    const expandable = environmentTarget(bytes);
    const parsed = parseShortcut(bytes);
    const target = expandable ? expandEnvironmentStrings(expandable) : parsed.ok ? parsed.target : null;
    return target ? (normalizeJapanesePath(target) as string) : null;
  } catch {
    return null;
  }
}

export async function getShortcutTargetPathByWsquery(shortcutPath: string): Promise<string | null> {
  const { mtimeMs } = await stat(toLocalPath(shortcutPath));
  const cached = shortcutCache().get(shortcutPath);
  if (cached && cached.mtimeMs === mtimeMs) return cached.target;
  let target: string | null;
  try {
    target = resolveShortcutNative(shortcutPath);
  } catch (e) {
    console.log('原生快捷方式解析失败，使用兼容方案: ', shortcutPath, (e as Error).message);
    target = await resolveShortcutFallback(shortcutPath);
  }
  if (target) shortcutCache().set(shortcutPath, { target, mtimeMs });
  return target;
}

/** Resolves a folder's shortcuts in one pass; the map holds only those that have a target. */
export async function resolveShortcutMap(shortcutPaths: string[]): Promise<Map<string, string>> {
  const result = new Map<string, string>();
  const cache = shortcutCache();
  const needed: Array<{ path: string; mtimeMs: number }> = [];
  for (const path of shortcutPaths ?? []) {
    let mtimeMs: number;
    try {
      mtimeMs = (await stat(toLocalPath(path))).mtimeMs;
    } catch {
      continue; // gone since the folder was read
    }
    const cached = cache.get(path);
    if (cached && cached.mtimeMs === mtimeMs) result.set(path, cached.target);
    else needed.push({ path, mtimeMs });
  }
  if (needed.length === 0) return result;
  try {
    withShortcutResolver((resolve) => {
      for (const { path, mtimeMs } of needed) {
        try {
          const target = resolve(path);
          cache.set(path, { target, mtimeMs });
          result.set(path, target);
        } catch {
          // this one has no target; the others go on
        }
      }
    });
  } catch (e) {
    console.log('原生快捷方式批量解析失败，使用兼容方案:', (e as Error).message);
    const targets = await Promise.all(needed.map((n) => resolveShortcutFallback(n.path)));
    needed.forEach(({ path, mtimeMs }, i) => {
      const target = targets[i];
      if (!target) return;
      cache.set(path, { target, mtimeMs });
      result.set(path, target);
    });
  }
  return result;
}

/** The same, as a record the page can receive: shortcut path → target. */
export async function resolveShortcutsBatch(shortcutPaths: string[]): Promise<Record<string, string>> {
  return Object.fromEntries(await resolveShortcutMap(shortcutPaths));
}
