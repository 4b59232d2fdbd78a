// The disk steps of the row actions: removing a folder a server reply names,
// opening an order's folder, and the downloads into it. Server-named paths
// are used only inside the work areas (see `utils/paths.ts`).
import { electronApi } from '../../src/bridge';
import { isInsideFolder, isInsideWorkArea, isRemovableServerPath, workAreaFolders } from '../../src/utils/paths';
import type { FileTask } from '../../src/transfer/minioTransfers';

export interface PathSettings {
  workPath: string;
  userPathsConfig: ReadonlyArray<{ orderWorkspace?: unknown }> | null;
}

const bridge = () => {
  const api = electronApi();
  if (!api) throw new Error('the workstation bridge is not available');
  return api;
};

/**
 * Removes a path a server reply named, when it lies inside the working
 * directory or an order workspace and is not one of them; anything else is
 * kept and logged. Resolves true when it was removed.
 */
export async function removeServerNamedPath(path: unknown, settings: PathSettings, what: string): Promise<boolean> {
  if (typeof path !== 'string' || path === '') return false;
  if (!isRemovableServerPath(path, settings.workPath, settings.userPathsConfig)) {
    console.warn(`${what}: kept ${path}, it lies outside the work folders`);
    return false;
  }
  const api = bridge();
  if (!api.judgeFile(path)) return false;
  await api.removeFileOrDir(path);
  return true;
}

/** Whether a folder a server reply named may be created and opened here. */
export const isUsableOrderFolder = (path: unknown, settings: PathSettings) =>
  isInsideWorkArea(path, workAreaFolders(settings.workPath, settings.userPathsConfig));

/** The download items whose files stay inside the given folders; the others are left out and logged. */
export function itemsInside(items: FileTask[], folders: string[]): FileTask[] {
  const inside = (p: unknown) => folders.some((f) => isInsideFolder(p, f));
  return items.filter((item) => {
    const ok = inside(item.localPath) && (!item.zipTarget || inside(item.zipTarget));
    if (!ok) console.warn(`model download: left out ${String(item.localPath)}, it lies outside ${folders.join(', ')}`);
    return ok;
  });
}

/** Opens a folder or file in the system shell. */
export const openInShell = (path: string) => void electronApi()?.sendMsgToMain('open-file-dialog-main', JSON.stringify(path));
