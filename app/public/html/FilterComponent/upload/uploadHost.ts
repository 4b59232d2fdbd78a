// The workstation's side of the model upload dialog: the mesh tool's listing
// and measures, digests, file sizes, and the object store.
import { designApi, electronApi, requireDesignApi, requireElectronApi } from '../../src/bridge';
import { appStore } from '../../src/store';
import { minioUploadLinks, zipPathsToFile } from '../../src/transfer';
import type { ProcessOps } from './processRow';
import { uploadCacheOps } from './uploadCache';
import type { ListedModel } from './uploadRows';

type AnyRecord = Record<string, any>;

export interface PickOps {
  /** The models of files and folders (a folder's own model files). */
  list(paths: string[]): Promise<ListedModel[]>;
  isFolder(path: string): boolean;
  /** Bytes; 0 when the file cannot be read. */
  size(path: string): Promise<number>;
  /** The file's digest, or undefined when it cannot be read. */
  md5(path: string): Promise<string | undefined>;
  pickFolder(): Promise<string | undefined>;
}

export const workPath = () => String((appStore.getState().userSlice as AnyRecord).workPath ?? '');

export function pickHost(): PickOps {
  return {
    list: async (paths) => ((await requireDesignApi().getModelExtensionBasicByExe(paths)) as ListedModel[]) ?? [],
    isFolder: (path) => {
      try {
        return Boolean(electronApi()?.isDir(path));
      } catch {
        return false;
      }
    },
    size: async (path) => {
      const info = (await electronApi()?.getFileInfo(path).catch(() => null)) as { Usage?: number } | null;
      return Math.round(Number(info?.Usage ?? 0) * 1024);
    },
    md5: async (path) => ((await electronApi()?.getMD5(path)) as string | undefined) || undefined,
    pickFolder: async () => (((await electronApi()?.selectDirPath().catch(() => [])) as string[] | undefined) ?? [])[0],
  };
}

export function processHost(): ProcessOps {
  return {
    ...uploadCacheOps,
    measure: async (modelPath) => ((await designApi()?.getModelWholeDataBasicByExe(modelPath, '5', '0', '0')) as AnyRecord) ?? {},
    exists: (path) => Boolean(electronApi()?.judgeFile(path)),
    zip: (paths, zipPath) => zipPathsToFile(paths, zipPath),
    upload: (path) => minioUploadLinks(path),
    remove: async (path) => requireElectronApi().removeFileOrDir(path),
    tempFolder: `${workPath().replace(/[\\/]+$/, '')}\\temp`,
  };
}
