// Recording a machine: the strategy's files fetched into the work folder
// (a configuration file from the server's reply, downloads from the cloud,
// copies in the work bucket, each file's MD5), then the machine sent to the
// application server. Every path a reply names is checked against the work
// areas before anything is written; a write, download, upload or MD5 that
// fails stops the recording with a message naming the file. The files are
// enciphered; nothing here reads them.
import { addStrategy, getStrategyDownloads, getStrategyMachineDownloads, updateStrategy } from '../../src/api/strategy';
import { electronApi } from '../../src/bridge';
import { currentEdition } from '../../src/edition';
import type { TextRef } from '../../src/edition/editionTypes';
import { clientHasTold } from '../../src/http';
import { appStore } from '../../src/store';
import { currentWorkAreas } from '../../src/store/workAreas';
import { minioUploadLinks } from '../../src/transfer/minioUploads';
import { writeFilesInOrder } from '../../src/utilities/fileBatches';
import { isInsideWorkArea } from '../../src/utils/paths';
import type { MachineFormValues, MachineModel, MachineRecord, StrategyRecord } from './machineRecords';

export interface StrategyDownload {
  id: number | string;
  type: number;
  fileName: string;
  localPath: string;
  ossPath?: string | null;
  minioPath?: string | null;
}

export interface StrategyPavilionFile {
  id: number | string;
  type: number;
  fileName: string;
  minioPath?: string | null;
  md5: string;
}

export interface StrategyFileRequest {
  workspace: string;
  type: string;
  supplierName: string;
  machineId: number;
  strategyId: number;
}

/** Where the second download list comes from: by the edition's switch (new machine) or always the cloud (changed machine). */
export type SecondListRule = 'edition' | 'cloud';

/** A recording's end: done, or stopped (with the reason to show, when the shared client has not shown one). */
export type RecordingResult = { ok: true } | { ok: false; reason?: TextRef };
type FilesResult = { ok: true; files: StrategyPavilionFile[] } | { ok: false; reason?: TextRef };

const stop = (textKey: string, params?: Record<string, string>) => ({ ok: false as const, reason: { textKey, params } });
const fileOf = (e: StrategyDownload) => e.fileName || e.localPath;
const hasText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The cloud platform's download address of a strategy file. */
export function cloudDownloadAddress(entry: StrategyDownload): string {
  return `${appStore.getState().userSlice.raroServerPath}/library/ov/strategy/download?strategyId=${String(entry.id)}`;
}

const replyData = <T>(reply: { data?: { code?: number; data?: unknown } } | undefined): T | undefined =>
  reply?.data?.code === 200 ? (reply.data.data as T) : undefined;

/** A refused request's end: the shared client's toast has told it, else the form says the step failed. */
const refused = (reply: unknown): { ok: false; reason?: TextRef } => (clientHasTold(reply) ? { ok: false } : stop('optHandle.operatorFail'));

async function download(address: string, entry: StrategyDownload): Promise<boolean> {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    await electronApi()!.downloadFile(address, entry.localPath);
    return true;
  } catch (e) {
    console.error(`the strategy file ${entry.localPath} could not be downloaded:`, e);
    return false;
  }
}

/** Puts each entry that names an object into the work bucket, in order; the first that fails, or null. */
async function uploadAll(entries: StrategyDownload[]): Promise<StrategyDownload | null> {
  for (const e of entries) {
    if (!hasText(e.minioPath)) continue;
    if ((await minioUploadLinks(e.localPath, true, false, e.minioPath)) !== e.minioPath) return e;
  }
  return null;
}

/** The second list: which entries are fetched, and from where. */
function secondList(reply: StrategyDownload[], rule: SecondListRule): Array<{ entry: StrategyDownload; address: string }> {
  const fromCloud = rule === 'cloud' || currentEdition().updateBug;
  return fromCloud
    ? reply.map((entry) => ({ entry, address: cloudDownloadAddress(entry) }))
    : reply.filter((e) => hasText(e.ossPath)).map((entry) => ({ entry, address: String(entry.ossPath) }));
}

/** Fetches the files of a newly chosen strategy and gives their entries with MD5. */
export async function fetchStrategyFiles(request: StrategyFileRequest, strategyVersion: string, rule: SecondListRule, areas: readonly string[] = currentWorkAreas()): Promise<FilesResult> {
  const firstReply = await getStrategyMachineDownloads(request);
  const first = replyData<{ writeFileDto?: { filePath: string; data: unknown }; strategyDownloads?: StrategyDownload[] }>(firstReply);
  if (!first) return refused(firstReply);
  const secondReply = await getStrategyDownloads({ ...request, strategyVersion });
  const second = replyData<StrategyDownload[]>(secondReply);
  if (!second) return refused(secondReply);
  const downloads = first.strategyDownloads ?? [];
  // both lists are checked before anything is written: a reply may come from another station
  const named = [...(first.writeFileDto ? [first.writeFileDto.filePath] : []), ...downloads.map((e) => e.localPath), ...second.map((e) => e.localPath)];
  const outside = named.find((p) => !hasText(p) || !isInsideWorkArea(p, areas));
  if (outside !== undefined) return stop('process.strategyPathOutside', { path: String(outside) });

  if (first.writeFileDto && !(await writeFilesInOrder([first.writeFileDto]))) return stop('process.strategyConfigWriteFailed', { file: first.writeFileDto.filePath });
  for (const e of downloads) {
    if (hasText(e.ossPath) && !(await download(e.ossPath, e))) return stop('process.strategyDownloadFailed', { file: fileOf(e) });
  }
  const failedFirst = await uploadAll(downloads);
  if (failedFirst) return stop('process.strategyUploadFailed', { file: fileOf(failedFirst) });

  const fetched = secondList(second, rule);
  if (fetched.length === 0) return stop('process.strategyNoFiles');
  for (const { entry, address } of fetched) {
    if (!(await download(address, entry))) return stop('process.strategyDownloadFailed', { file: fileOf(entry) });
  }
  const failedSecond = await uploadAll(second);
  if (failedSecond) return stop('process.strategyUploadFailed', { file: fileOf(failedSecond) });

  const all = [...downloads, ...fetched.map((f) => f.entry)];
  const digests = await Promise.all(all.map(async (e) => {
    try {
      return (await electronApi()!.getMD5(e.localPath)) as string | undefined;
    } catch {
      return undefined;
    }
  }));
  const missing = all.findIndex((_, i) => !hasText(digests[i]));
  if (missing >= 0) return stop('process.strategyMd5Failed', { file: fileOf(all[missing]) });
  return { ok: true, files: all.map((e, i) => ({ id: e.id, type: e.type, fileName: e.fileName, minioPath: e.minioPath, md5: String(digests[i]) })) };
}

const withoutCatalogueLists = ({ shapeMaterialDtos: _s, materialAnRepairRelationDtos: _m, ...jig }: MachineModel['jigs'][number]) => jig;

function fileRequest(values: MachineFormValues, model: MachineModel, strategy: StrategyRecord): StrategyFileRequest {
  return { workspace: String(appStore.getState().userSlice.workPath ?? ''), type: model.type, supplierName: values.supplierName, machineId: values.id, strategyId: strategy.id };
}

const sent = (reply: { data?: { code?: number } } | undefined): RecordingResult => (reply?.data?.code === 200 ? { ok: true } : refused(reply));

/** Records a new machine: its strategy's files, then `/strategy/addStrategy`. */
export async function recordNewMachine(values: MachineFormValues, model: MachineModel, strategy: StrategyRecord, searchText: string, areas?: readonly string[]): Promise<RecordingResult> {
  const files = await fetchStrategyFiles(fileRequest(values, model, strategy), strategy.version, 'edition', areas);
  if (!files.ok) return files;
  return sent(await addStrategy({
    strategyMachineConfig: {
      ...values,
      version: model.version,
      siloCount: values.siloCount ?? model.siloCount,
      type: model.type,
      cutType: model.cutType,
      isBlankAuto: model.isBlankAuto,
      directionX: model.directionX,
      directionY: model.directionY,
      directionZ: model.directionZ,
      modeCode: model.modeCode,
    },
    strategyJigs: model.jigs.map(withoutCatalogueLists),
    strategyConfig: { ...strategy, machineId: model.id, ...(strategy.isAgentStrategy && { agentName: searchText }) },
    strategyPavilionFiles: files.files,
  }));
}

/** Records a changed machine; its strategy's files only when the strategy changed. */
export async function recordMachineChange(machine: MachineRecord, values: MachineFormValues, model: MachineModel, strategy: StrategyRecord, areas?: readonly string[]): Promise<RecordingResult> {
  const changed = strategy.id !== machine.strategyConfig?.cloudId;
  let files: StrategyPavilionFile[] | null = null;
  if (changed) {
    const fetched = await fetchStrategyFiles(fileRequest(values, model, strategy), strategy.version, 'cloud', areas);
    if (!fetched.ok) return fetched;
    files = fetched.files;
  }
  return sent(await updateStrategy({
    updateStrategyMachineConfig: { id: machine.id, name: values.name, jigIds: values.jigIds, ...(values.siloCount !== undefined && { siloCount: values.siloCount }) },
    strategyConfig: changed ? { ...strategy, machineId: model.id } : null,
    strategyPavilionFiles: files,
    strategyJigs: model.jigs.filter((j) => values.jigIds.includes(j.id)),
    jigs: strategy.jigs,
  }));
}
