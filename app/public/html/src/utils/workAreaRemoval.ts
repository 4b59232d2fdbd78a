// Removal of a folder or file that a server reply named: only inside the
// working folder or an order workspace, never one of those roots itself.
import { electronApi } from '../bridge';
import { isInsideWorkArea, workAreaFolders } from './paths';

export type RemovalOutcome = 'removed' | 'absent' | 'refused';

/** Removes a server-named path when it exists inside the work area; a path outside it is left and logged. */
export async function removeInsideWorkArea(path: unknown, workPath: unknown, pathsConfig: ReadonlyArray<{ orderWorkspace?: unknown }> | null | undefined): Promise<RemovalOutcome> {
  const api = electronApi();
  if (typeof path !== 'string' || path.trim() === '' || !api?.judgeFile(path)) return 'absent';
  if (!isInsideWorkArea(path, workAreaFolders(workPath, pathsConfig))) {
    console.error(`${path} lies outside the work folders; it is left in place`);
    return 'refused';
  }
  await api.removeFileOrDir(path);
  return 'removed';
}
