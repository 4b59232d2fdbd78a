// Sizes the disk panels show: the working directory's use and its drive's
// free room, read through the bridge.
import { designApi, electronApi } from '../../../src/bridge';
import { driveHolding, type DriveInfo } from '../../sideBar/mountChecks';

const GB = 1024 ** 3;

/** The working directory: the work path cut at its last "/". */
export const workingDirectory = (workPath: string) => workPath.slice(0, workPath.lastIndexOf('/'));

/** Free whole gigabytes of the drive holding the work path; 0 when unknown. */
export async function freeGigabytes(workPath: string): Promise<number> {
  try {
    const disks = (await electronApi()!.obtainDiskInformation()) as DriveInfo[];
    const drive = driveHolding(Array.isArray(disks) ? disks : [], workPath);
    return drive ? Math.floor(drive.availableMemory / GB) : 0;
  } catch (e) {
    console.warn('the free disk space could not be read:', e);
    return 0;
  }
}

/** Gigabytes of everything in the given folders; 0 when a size cannot be read. */
export async function usedGigabytes(folders: readonly string[]): Promise<number> {
  try {
    let bytes = 0;
    for (const folder of folders) bytes += Number(await designApi()!.dirSize(folder));
    return bytes / GB;
  } catch (e) {
    console.warn('the used disk space could not be read:', e);
    return 0;
  }
}

/** The direct children of a folder; none when it cannot be read. */
export async function childrenOf(folder: string): Promise<string[]> {
  try {
    return ((await electronApi()!.getChildFile(folder)) as string[]) ?? [];
  } catch (e) {
    console.warn(`the folder ${folder} could not be read:`, e);
    return [];
  }
}

/** The workspaces of the working directory: children holding an `Order` or a `software` folder. */
export async function workspacesOf(workingDir: string): Promise<string[]> {
  const api = electronApi()!;
  const children = await childrenOf(workingDir);
  return children.filter((c) => {
    const child = c.replace(/\\/g, '/');
    return api.judgeFile(`${child}/Order`) || api.judgeFile(`${child}/software`);
  });
}
