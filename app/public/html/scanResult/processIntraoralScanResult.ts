// The end of a scan: each callback record (read from a scanner program's
// callback file, or handed over in memory by the local scan upload) is
// completed with the jaws and occlusion directions of the scan folder,
// registered with the application server, and the uploads it answers are
// started.
import { designApi, electronApi } from '../src/bridge';
import { getFileTask } from '../src/api/task';
import { currentWorkAreas } from '../src/store/workAreas';
import { uploadFilesToMinio, type FileTask } from '../src/transfer/minioTransfers';
import { isInsideWorkArea, uploadTaskOutside } from '../src/utils/paths';
import { appStore } from '../src/store';
import { storeScanMarginLines } from './scanMarginLines';
import { withTimeout } from '../src/utilities/withTimeout';
import { DIRECTION_COMPUTE_LIMIT } from '../receivingCenter/analysis/occlusionDirection';

export interface ScanCallbackRecord {
  orderId?: number | string;
  staffId?: number | string;
  scannerType?: number;
  taskType?: string;
  outputPath?: string;
  uploadFiles?: Array<{ folder?: { folderName?: string }; files?: Array<{ fileName?: string }>; desginUnitUuid?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface ProcessOptions {
  hostId?: string;
  encryptionKey?: string;
  /** The records themselves instead of callback-file paths. */
  records?: boolean;
  /** How long a scan folder's ScanResult.json is waited for (looked for once a second). */
  scanResultWaitMs?: number;
  /** How long a callback file found empty or cut off is read again (once a second) until it holds a whole record. */
  callbackWaitMs?: number;
  /** All records of the call get one new `batchUuid`. */
  newBatch?: boolean;
  /** The order the records belong to. */
  orderId?: number | string;
  /** The work folder: with it the models of design results ("cadUpload") are measured again before they are registered. */
  workspace?: string;
  /** Resolve only when the uploads ended; a failed upload then rejects. */
  waitUpload?: boolean;
  /**
   * A record the server refuses (with the failed request, or with the
   * refused reply), or an upload it names outside the work folders, fails the
   * call (before that record's uploads start) instead of being logged and
   * skipped.
   */
  strict?: boolean;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const joinPath = (folder: string, name: string) => `${folder.replace(/[\\/]+$/, '')}\\${name}`;

const wholeRecord = (text: unknown): Record<string, unknown> | null => {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/**
 * The record of a JSON file another program writes, read once a second,
 * `waitMs / 1000` times (at least once), until a read gives a whole record:
 * a file not there yet (`read` gives null), or read empty or cut off while
 * its program still writes it, is looked at again. Null after the last miss;
 * a failure of `read` ends the waiting.
 */
async function readWholeJson(read: () => Promise<unknown>, waitMs: number): Promise<Record<string, unknown> | null> {
  const attempts = Math.max(1, Math.floor(waitMs / 1000));
  for (let attempt = 1; ; attempt++) {
    const record = wholeRecord(await read());
    if (record) return record;
    if (attempt >= attempts) return null;
    await sleep(1000);
  }
}

async function readScanResult(path: string, waitMs: number): Promise<Record<string, unknown> | null> {
  const api = electronApi();
  return readWholeJson(async () => (api?.judgeFile(path) ? api.readFileToString(path) : null), waitMs);
}

/** A callback file found: its record once the scanner program has written it whole; fails when it cannot be read, or stays torn. */
async function readCallbackFile(path: string, waitMs: number): Promise<ScanCallbackRecord> {
  const api = electronApi()!;
  const record = await readWholeJson(async () => {
    const text = await api.readFileToString(path);
    if (text === null || text === undefined) throw new Error(`the callback file ${path} cannot be read`);
    return String(text);
  }, waitMs);
  if (!record) throw new Error(`the callback file ${path} holds no whole record`);
  return record as ScanCallbackRecord;
}

/** 3 both jaws, 1 upper, 2 lower; none without models. */
export const jawTypeOf = (scan: Record<string, unknown>) => (scan.up_model && scan.low_model ? 3 : scan.up_model ? 1 : scan.low_model ? 2 : undefined);

async function occlusionDirections(folder: string, scan: Record<string, unknown>): Promise<Record<string, unknown>> {
  const parameters: Record<string, string> = {};
  // a model the scan result names but that is not there is left out
  const present = (name: unknown) => (typeof name === 'string' && electronApi()?.judgeFile(joinPath(folder, name)) ? joinPath(folder, name) : undefined);
  const upper = present(scan.up_model);
  const lower = present(scan.low_model);
  if (upper) parameters.upperJawFile = upper;
  if (lower) parameters.lowerJawFile = lower;
  if (!Object.keys(parameters).length) return {};
  try {
    const request = { fileVersion: '1.0', functionName: 'directionCalculation', parameters };
    // a calculation that never answers must not hold the scan's registration and uploads
    const reply = await withTimeout<{ result?: unknown } | undefined>(electronApi()!.startModelProcess({ type: 'calcOcclusionDir', params: JSON.stringify(request) }), ...DIRECTION_COMPUTE_LIMIT);
    const parsed = JSON.parse(String(reply?.result ?? '{}')) as { result?: Record<string, unknown> };
    const { buccalDir, labialDir, occCenter, occDir } = parsed.result ?? {};
    return { buccalDir, labialDir, occCenter, occDir };
  } catch (e) {
    // the upload goes on without directions; the design program can find them again
    console.warn('the occlusion directions could not be computed:', e);
    return {};
  }
}

async function completeScanUpload(record: ScanCallbackRecord, waitMs: number, areas: string[]): Promise<ScanCallbackRecord> {
  const folderName = record.uploadFiles?.[0]?.folder?.folderName;
  if (!record.outputPath || !folderName) return record;
  const folder = `${record.outputPath.replace(/[\\/]+$/, '')}/${folderName}`;
  if (!isInsideWorkArea(folder, areas)) throw new Error(`the scan folder ${folder} lies outside the work folders`);
  const scan = await readScanResult(`${folder}/ScanResult.json`, waitMs);
  if (!scan) return record;
  return { ...record, jawType: jawTypeOf(scan), ...(await occlusionDirections(folder, scan)) };
}

/**
 * A design result's units with the measures of each unit's model (the
 * output folder and its first file): length and width of its bounding box,
 * its outline area and perimeter, and its MD5. A model outside the work
 * folders is not read; a unit whose measuring fails is logged and goes as it
 * came.
 */
async function measureDesignUnits(record: ScanCallbackRecord, workspace: string, areas: string[]): Promise<ScanCallbackRecord> {
  if (!Array.isArray(record.uploadFiles)) return record;
  const units = [];
  for (const unit of record.uploadFiles) {
    const fileName = unit?.files?.[0]?.fileName;
    const model = `${String(record.outputPath ?? '')}${String(fileName ?? '')}`;
    if (!fileName || !isInsideWorkArea(model, areas)) {
      if (fileName) console.error(`the design model ${model} lies outside the work folders and is not measured`);
      units.push(unit);
      continue;
    }
    try {
      const tools = designApi()!;
      const size = await tools.calculateModelData(workspace, model, unit.desginUnitUuid, '');
      const outline = await tools.calculaterAreaAndPerimeter(workspace, model, unit.desginUnitUuid, '');
      const md5 = await electronApi()!.getMD5(model);
      units.push({
        ...unit,
        length: size?.lengthSpecification,
        width: size?.widthSpecification,
        originalArea: outline?.modelOriginalArea,
        originalPerimeter: outline?.modelOriginalPerimeter,
        md5,
      });
    } catch (e) {
      console.error(`the design model ${model} could not be measured:`, e);
      units.push(unit);
    }
  }
  return { ...record, uploadFiles: units };
}

/**
 * Registers every record and starts the uploads the server answers for it;
 * resolves once they are started (with `waitUpload`, once they ended).
 * A record the server refuses is logged and skipped. Rejects when a callback
 * file cannot be read or holds no whole record within `callbackWaitMs`, a
 * scan folder lies outside the working folder and the order workspaces, or (with `waitUpload`, once every started upload has ended) an upload
 * failed.
 */
export async function processIntraoralScanResult(sources: Array<string | ScanCallbackRecord>, options: ProcessOptions = {}): Promise<void> {
  const api = electronApi();
  const records: ScanCallbackRecord[] = [];
  for (const source of sources) {
    if (options.records || typeof source !== 'string') {
      records.push(source as ScanCallbackRecord);
      continue;
    }
    if (!api?.judgeFile(source)) continue;
    records.push(await readCallbackFile(source, options.callbackWaitMs ?? 5000));
  }
  const areas = currentWorkAreas();
  const batchUuid = crypto.randomUUID();
  const uploads: Promise<void>[] = [];
  const held: FileTask[][] = [];
  const start = (tasks: FileTask[]) => {
    const upload = uploadFilesToMinio(tasks);
    uploads.push(upload);
    // without waiting the transfers go on after the call and report their own failures
    if (!options.waitUpload) void upload.catch((e: unknown) => console.error('a scan upload failed:', e));
  };
  // the margin lines the scanner left as point files beside the first task's files, written before any upload starts
  let marginLinesDone = false;
  const marginLinesOnce = async (tasks: FileTask[]) => {
    if (marginLinesDone || tasks.length === 0) return;
    marginLinesDone = true;
    await storeScanMarginLines(tasks[0], appStore.getState().userSlice.workPath).catch((e: unknown) => console.error('the margin lines of the scan could not be stored:', e));
  };
  // every started upload has ended before the call does, and each failure is told once: the first
  // as the call's failure and the others in the log; when a record fails the call, all go to the log
  const uploadFailures = async (): Promise<unknown[]> =>
    (await Promise.allSettled(uploads)).flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason] : []));
  const logUploadFailures = (failures: unknown[]) => failures.forEach((e) => console.error('a scan upload failed:', e));
  try {
    for (let record of records) {
      if (options.newBatch) record = { ...record, batchUuid };
      if (options.orderId !== undefined && options.orderId !== null && options.orderId !== '') record = { ...record, orderId: options.orderId };
      if (options.hostId) record = { ...record, hostId: options.hostId };
      if (options.encryptionKey) record = { ...record, encryptionKey: options.encryptionKey };
      if (record.taskType === 'scanUpload') record = await completeScanUpload(record, options.scanResultWaitMs ?? 5000, areas);
      if (record.taskType === 'cadUpload' && options.workspace) record = await measureDesignUnits(record, options.workspace, areas);
      // a record the server refuses is logged; the next one follows
      const reply = await getFileTask<FileTask[]>(record).catch((e: unknown) => {
        if (options.strict) throw e;
        console.error('the scan upload could not be registered:', e);
        return null;
      });
      if (!reply) continue;
      if (reply.data.code !== 200) {
        // the refused reply itself, so the caller can tell whether the shared client has shown it
        if (options.strict) throw reply;
        console.error(`the scan upload was refused: ${reply.data.msg ?? reply.data.code}`);
        continue;
      }
      // only files inside the work folders leave this station: the file sent, and the folder zipped into it
      const listed = reply.data.data ?? [];
      const strayPath = (t: FileTask) => uploadTaskOutside(t, areas);
      const outside = listed.map(strayPath).find((p) => p !== null);
      if (outside !== undefined && options.strict) throw new Error(`an upload of ${outside} was refused: it lies outside the work folders`);
      const tasks = listed.filter((t) => {
        const stray = strayPath(t);
        if (stray !== null) console.error(`an upload of ${stray} was refused: it lies outside the work folders`);
        return stray === null;
      });
      // strictly, nothing leaves before every record is accepted
      if (options.strict) held.push(tasks);
      else {
        await marginLinesOnce(tasks);
        start(tasks);
      }
    }
    await marginLinesOnce(held.flat());
    for (const tasks of held) start(tasks);
  } catch (e) {
    if (options.waitUpload) logUploadFailures(await uploadFailures());
    throw e;
  }
  if (!options.waitUpload) return;
  const failures = await uploadFailures();
  logUploadFailures(failures.slice(1));
  if (failures.length > 0) throw failures[0];
}
