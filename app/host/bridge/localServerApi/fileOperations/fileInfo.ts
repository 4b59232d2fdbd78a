/** `FileInfo`: the record of one file or folder as the page sees it. */
import { winJoin } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';

export interface FileInfo {
  /** The path exactly as the caller gave it. */
  AbsPath: string;
  /** True when the path names a regular file (links followed). */
  Valid: boolean;
  /** "File"; present for files (and for folders asked for in file form). */
  Type?: 'File';
  LastModifyTime: Date;
  /** Bytes divided by 1024, never rounded; files only. */
  Usage?: number;
  /** Folders only. */
  Files?: FileInfo[];
}

async function fileInfoOf(path: string, keepFileForm: boolean): Promise<FileInfo> {
  const s = await wfs.stat(path);
  if (s.isDirectory() && !keepFileForm) {
    return { AbsPath: path, Valid: false, LastModifyTime: s.mtime, Files: [] };
  }
  return { AbsPath: path, Valid: s.isFile(), Type: 'File', LastModifyTime: s.mtime, Usage: s.size / 1024 };
}

export async function getFileInfo(path: string, keepFileForm = false): Promise<FileInfo> {
  try {
    return await fileInfoOf(path, keepFileForm);
  } catch (e) {
    operationLogging('error', `获取${path}文件信息失败,err:${String(e)}`);
    throw e;
  }
}

/** The records of the given paths; each folder's `Files` holds its direct entries. Null when anything fails. */
export async function childFileInfo(paths: string[]): Promise<FileInfo[] | null> {
  const out: FileInfo[] = [];
  try {
    for (const path of paths ?? []) {
      const info = await fileInfoOf(path, false);
      if (info.Files) {
        for (const name of await wfs.readdir(path)) info.Files.push(await fileInfoOf(winJoin(path, name), false));
      }
      out.push(info);
    }
    return out;
  } catch (e) {
    operationLogging('error', `获取某个目录下所有文件信息失败,err:${String(e)}`);
    return null;
  }
}
