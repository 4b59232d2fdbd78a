// The disk steps of the row actions: removing a folder a server reply names,
// opening an order's folder, and the downloads into it. Server-named paths
// are used only inside the work areas (see `utils/paths.ts`).
import { electronApi } from '../../src/bridge';
import { isInsideFolder, isInsideWorkArea, workAreaFolders } from '../../src/utils/paths';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import type { FileTask } from '../../src/transfer/minioTransfers';

export interface PathSettings {
  workPath: string;
  userPathsConfig: ReadonlyArray<{ orderWorkspace?: unknown }> | null;
}

/** Removes a path a server reply named, by the one rule of `utils/workAreaRemoval.ts`; true when it was removed. */
export async function removeServerNamedPath(path: unknown, settings: PathSettings, what: string): Promise<boolean> {
  const outcome = await removeInsideWorkArea(path, settings.workPath, settings.userPathsConfig);
  if (outcome === 'refused') console.warn(`${what}: kept ${String(path)}`);
  return outcome === 'removed';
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
