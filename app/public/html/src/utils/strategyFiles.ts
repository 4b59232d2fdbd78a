// Which CAM strategy files must be downloaded again. Files of kind 6 are
// compared by digest with what the server knows; files of other kinds only
// when they are missing. The files are enciphered; nothing here reads them.
import { electronApi } from '../bridge';

export interface StrategyTask {
  localPath: string;
  zipTarget?: string;
  needZip?: number;
  md5?: string;
  strategyPavilionFileType?: number;
  strategyPavilionFileId?: unknown;
  [field: string]: unknown;
}

async function needsDownload(task: StrategyTask): Promise<boolean> {
  const api = electronApi()!;
  if (!api.judgeFile(task.localPath)) return true;
  const digest: string | undefined = await api.getMD5(task.localPath);
  if (task.needZip === 2 && task.zipTarget && !api.judgeFile(task.zipTarget)) await api.fileDecompression(task.localPath, task.zipTarget);
  return !digest || digest !== task.md5;
}

/** The tasks whose file must be fetched: changed or missing ones first (in input order), then those without a digest. */
export async function strategyFileCheck(tasks: StrategyTask[]): Promise<{ needDownload: StrategyTask[] }> {
  const withDigest = tasks.filter((t) => t.md5);
  const checked = await Promise.all(withDigest.map(needsDownload));
  return { needDownload: [...withDigest.filter((_, i) => checked[i]), ...tasks.filter((t) => !t.md5)] };
}

export async function strategyDownloadList(tasks: StrategyTask[]): Promise<{
  downloadLists: StrategyTask[];
  needUpdateMd5Lists: Array<{ md5: string; localPath: string; strategyPavilionFileId: unknown }>;
}> {
  const api = electronApi()!;
  const isKind6 = (t: StrategyTask) => t.strategyPavilionFileType === 6 && Boolean(t.strategyPavilionFileId);
  const { needDownload } = await strategyFileCheck(tasks.filter(isKind6));
  const others = tasks.filter((t) => !isKind6(t) && (!t.localPath || !api.judgeFile(t.localPath)));
  return {
    downloadLists: [...needDownload, ...others],
    needUpdateMd5Lists: needDownload.map((t) => ({ md5: '', localPath: t.localPath, strategyPavilionFileId: t.strategyPavilionFileId })),
  };
}
