// The workstation's side of the model export: the server's list, the
// object-store downloads and the bridge's file operations.
import { cadModelDownload } from '../../src/api';
import { electronApi } from '../../src/bridge';
import { minioDownloadTasks, type FileTask } from '../../src/transfer/minioTransfers';
import { openPathInShell } from '../../src/utils';
import type { ModelDownloadItem, ModelExportOps } from './exportModels';

type AnyRecord = Record<string, any>;

export function modelExportHost(): ModelExportOps {
  // Looked up at each call, so the host can be built before the bridge exists; the bridge must be
  // there once an operation runs.
  const api = () => electronApi()!;
  return {
    async requestItems(body) {
      const r = await cadModelDownload<ModelDownloadItem[]>(body);
      // The export compares the code strictly with 200, so a code that arrives as the string "200"
      // has to become a number first.
      return { code: Number((r.data as AnyRecord).code), data: (r.data as AnyRecord).data };
    },
    async download(items, onProgress) {
      // Progress is made a number because the export counts a file as finished only at exactly
      // 100.
      await minioDownloadTasks(items as unknown as FileTask[], (report, _names, task) => onProgress(task as unknown as ModelDownloadItem, Number(report)));
    },
    makeFolder: (path) => Boolean(api().mkdirsSync(path)),
    unzip: async (zip, folder) => void (await api().fileDecompression(zip, folder)),
    remove: async (path) => void (await api().removeFileOrDir(path)),
    async files(folder) {
      const listed = (await api().childFileInfo([folder])) as AnyRecord[] | null;
      // Throwing keeps an unreadable folder apart from an empty one; taken as empty, it would be
      // packed without its unwanted files being removed.
      if (!listed) throw new Error(`the files of ${folder} could not be listed`);
      return ((listed[0]?.Files ?? []) as AnyRecord[]).filter((f) => f.Valid).map((f) => String(f.AbsPath));
    },
    pack: async (folder, target) => void (await api().compressDir(folder, target)),
    open: (folder) => openPathInShell(folder),
    now: () => new Date(),
  };
}
