/**
 * Targets of shortcut (.lnk) files: resolved in one pass of the shell's link
 * object for a whole folder, with the platform's shortcut reader as the
 * fallback, and a cache keyed by the shortcut file's modification time in
 * front of both (one per page load).
 */
import { readFile, stat } from 'node:fs/promises';
import { parseShortcut } from '../../../../../platform/winfs/shortcut';
import { decodeRegistryString } from './drives';
import { toLocalPath } from './localPaths';
import { normalizeJapanesePath } from './pathForms';
import { sessionValue } from './sessionState';
import { environmentTarget, expandEnvironmentStrings } from './shortcutExtras';
import {
  CLSCTX_INPROC_SERVER,
  CLSID_ShellLink,
  COINIT_APARTMENTTHREADED,
  CoCreateInstance,
  CoInitializeEx,
  CoUninitialize,
  IID_IPersistFile,
  IID_IShellLinkW,
  RPC_E_CHANGED_MODE,
  type ComObject,
  type Ref,
} from './win32';

interface ShortcutCacheEntry {
  target: string;
  mtimeMs: number;
}

const shortcutCache = () => sessionValue('camdirOpen_next.shortcutCache', () => new Map<string, ShortcutCacheEntry>());

export function formatHresult(result: number): string {
  return `0x${(result >>> 0).toString(16).padStart(8, '0')}`;
}

export type ResolveShortcut = (shortcutPath: string) => string;

/** A method of a COM object by its slot in the method table, called with the object first; fails when the table cannot be read. */
export function getComMethod<A extends unknown[]>(object: ComObject, slot: number, _signature: string): (...args: A) => number {
  const method = object?.vtable?.[slot];
  if (typeof method !== 'function') throw new Error(`the method table has no slot ${slot}`);
  return (...args: A) => method(object, ...args);
}

const GET_PATH_UNITS = 32768;

/**
 * One pass of the shell's link object on the bridge's thread: the procedure
 * gets a resolve function for any number of shortcuts, all on one object.
 * COM is joined for the pass (and left at its end, unless the thread was in
 * the other mode already); both interfaces are released whatever happens.
 */
export function withShortcutResolver<T>(procedure: (resolve: ResolveShortcut) => T): T {
  const init = CoInitializeEx(null, COINIT_APARTMENTTHREADED);
  if (init < 0 && init !== RPC_E_CHANGED_MODE) throw new Error(`CoInitializeEx failed: ${formatHresult(init)}`);
  const uninitialize = init >= 0;
  let link: ComObject | null = null;
  let persist: ComObject | null = null;
  try {
    const linkRef: Ref<ComObject | null> = { value: null };
    const created = CoCreateInstance(CLSID_ShellLink, null, CLSCTX_INPROC_SERVER, IID_IShellLinkW, linkRef);
    if (created < 0 || !linkRef.value) throw new Error(`CoCreateInstance(IShellLinkW) failed: ${formatHresult(created)}`);
    link = linkRef.value;
    const persistRef: Ref<ComObject | null> = { value: null };
    const queried = getComMethod<[string, Ref<ComObject | null>]>(link, 0, 'QueryInterface')(IID_IPersistFile, persistRef);
    if (queried < 0 || !persistRef.value) throw new Error(`QueryInterface(IPersistFile) failed: ${formatHresult(queried)}`);
    persist = persistRef.value;
    const load = getComMethod<[string, number]>(persist, 5, 'Load');
    const getPath = getComMethod<[Buffer, number, null, number]>(link, 3, 'GetPath');
    const resolve: ResolveShortcut = (shortcutPath) => {
      const loaded = load(shortcutPath, 0);
      if (loaded < 0) throw new Error(`IPersistFile.Load failed: ${formatHresult(loaded)}`);
      const buffer = Buffer.alloc(GET_PATH_UNITS * 2);
      const got = getPath(buffer, GET_PATH_UNITS, null, 0);
      if (got < 0) throw new Error(`IShellLinkW.GetPath failed: ${formatHresult(got)}`);
      const target = decodeRegistryString(buffer);
      if (!target) throw new Error(`快捷方式没有文件系统目标: ${shortcutPath}`);
      return normalizeJapanesePath(target) as string;
    };
    return procedure(resolve);
  } finally {
    if (persist) getComMethod(persist, 2, 'Release')();
    if (link) getComMethod(link, 2, 'Release')();
    if (uninitialize) CoUninitialize();
  }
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
