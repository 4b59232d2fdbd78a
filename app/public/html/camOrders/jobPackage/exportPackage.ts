// Packing a CAM order as a ".camjob" job package: the order archive with its
// order_info.xml pointed at the strategy packed beside it, the strategy
// archive, the export reply and the station's settings. One flow serves the
// list's "Export Job" (a file the user chooses, shown in its folder) and the
// feedback sender (a package in the work root, read back as bytes). The
// folders the server names are used only inside the work areas, the
// order's export mark is cleared at every end, and a package that could
// not be finished is removed.
import { isInsideFolder, isInsideWorkArea } from '../../src/utils/paths';
import { isDownloadedBefore } from '../../src/transfer/downloadNeeded';

export type ExportKind = 'file' | 'job';

export interface DownloadItem {
  ossPath?: string | null;
  localPath?: string | null;
  zipTarget?: string | null;
  [field: string]: unknown;
}

export interface CamOrderExportReply {
  camTempDownloadFile?: { tempFile?: DownloadItem | null } | null;
  camStrategyDownloadFilesDto?: { strategyConfigLocalFile?: DownloadItem | null; strategyJigName?: string | null } | null;
  exportCamOrderWork?: string | null;
  exportCamOrderWorkRoot?: string | null;
  [field: string]: unknown;
}

export interface NestOrderMark {
  isStart?: boolean;
  isExport?: boolean;
  pid?: number | null;
}

/** What the flow needs of the host and the server; each step fails by throwing. */
export interface ExportOps {
  readMark(key: string): Promise<NestOrderMark | undefined>;
  writeMark(key: string, mark: NestOrderMark): Promise<void>;
  /** The server's export reply; `told` when the shared client has shown its refusal. */
  requestExport(orderId: unknown, workspace: string): Promise<{ code: number; data?: CamOrderExportReply | null; message?: string | null; told: boolean }>;
  /** The save dialog for "export-<id>.camjob": the chosen (created, empty) file, or null when cancelled. */
  chooseTarget(orderId: unknown): Promise<string | null>;
  download(items: DownloadItem[]): Promise<void>;
  exists(path: string): boolean;
  remove(path: string): Promise<void>;
  unzip(zip: string, folder: string): Promise<void>;
  /** The full paths of a folder's entries. */
  children(folder: string): Promise<string[]>;
  /** Packs the given files and folders (each under its base name) into a zip. */
  pack(paths: string[], target: string): Promise<void>;
  /** Copies a file, or a folder with everything in it. */
  copy(from: string, to: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Gives the first element of that name under the root `Config` the single attribute VALUE (appended when absent). */
  setXmlValue(file: string, element: string, value: string): Promise<void>;
  version(): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  reveal(path: string): void;
  log(message: string): void;
  now(): number;
}

export interface ExportInput {
  camOrderId?: unknown;
  strategyMachineId?: unknown;
  feedbackFilePath?: readonly string[] | null;
  crashreportPath?: string | null;
}

export interface ExportContext {
  workPath: string;
  /** The working folder and the order workspaces. */
  workAreas: readonly string[];
  currentEnv: unknown;
}

/** A refusal or failure: a text key with its values, or (job kind) a plain message; `silent` when the shared reply handling has spoken. */
export type ExportFailure = { ok: false; level: 'error' | 'warning' | 'silent'; key?: string; values?: Record<string, string>; message?: string };
export type ExportDone = { ok: true; target: string; lastModifiedTime?: number; bytes?: Uint8Array; crashreportIncluded: boolean };
export type ExportOutcome = ExportDone | ExportFailure | { ok: 'cancelled' };

/** The package's bytes as the host handed them, or a view of its buffer; copied only from any other array-like (a package is large). */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(value as ArrayLike<number>);
}

/** The host's answer to the job file's save dialog. */
export interface SaveDialogAnswer {
  canceled?: boolean;
  filePath?: string;
  /** Why the chosen file could not be created there. */
  error?: string;
}

/** The chosen job file, null when the dialog was cancelled; a chosen place that cannot take the file fails with the host's reason. */
export function chosenJobFile(answer: SaveDialogAnswer | null | undefined): string | null {
  if (typeof answer?.error === 'string' && answer.error) throw new Error(answer.error);
  return answer && !answer.canceled && answer.filePath ? answer.filePath : null;
}

const baseName = (p: string) => p.replace(/[\\/]+$/, '').split(/[\\/]/).pop() ?? '';
const withoutTrailing = (p: string) => p.replace(/[\\/]+$/, '');
const failure = (level: ExportFailure['level'], key: string, values?: Record<string, string>): ExportFailure => ({ ok: false, level, key, values });

/** The folders and files of a reply that the export writes or removes, each inside the work areas (the files inside the work root). */
function outsidePath(reply: CamOrderExportReply, areas: readonly string[]): string | null {
  const root = reply.exportCamOrderWorkRoot ?? '';
  const work = reply.exportCamOrderWork ?? '';
  if (!isInsideWorkArea(root, areas)) return root || '(none)';
  if (!isInsideFolder(work, root)) return work || '(none)';
  for (const item of [reply.camTempDownloadFile?.tempFile, reply.camStrategyDownloadFilesDto?.strategyConfigLocalFile]) {
    for (const p of [item?.localPath, item?.zipTarget]) if (p && !isInsideFolder(p, root)) return p;
  }
  return null;
}

/**
 * Runs one export of a CAM order; see the file comment for the two kinds. A
 * step that fails before the package is begun (the mark, the server's
 * reply, the save dialog) is an outcome with its reason too, so the list's
 * "Export Job" can say why instead of ending without a word.
 */
export async function exportCamOrderPackage(kind: ExportKind, input: ExportInput, ctx: ExportContext, ops: ExportOps): Promise<ExportOutcome> {
  if (kind === 'job' && (input.camOrderId == null || input.camOrderId === '' || input.strategyMachineId == null || input.strategyMachineId === '')) {
    return { ok: false, level: 'error', message: 'The CAM order or machine information is missing' };
  }
  const key = `${String(input.camOrderId)}-${String(input.strategyMachineId)}`;
  // the host's mark is set only after the server's reply and the save dialog: an export of the same order begun meanwhile is refused here
  if (exportsUnderWay.has(key)) return failure('error', 'tooltip.camOrderWarningTip3');
  exportsUnderWay.add(key);
  try {
    return await runExport(kind, input, key, ctx, ops);
  } catch (e) {
    const reason = String((e as Error)?.message ?? e);
    ops.log(`the export of CAM order ${String(input.camOrderId)} failed: ${reason}`);
    return kind === 'job' ? { ok: false, level: 'error', message: reason } : failure('error', 'trayNest.exportFailed', { reason });
  } finally {
    exportsUnderWay.delete(key);
  }
}

/** The orders (nest-order keys) an export of this page is under way for. */
const exportsUnderWay = new Set<string>();

async function runExport(kind: ExportKind, input: ExportInput, key: string, ctx: ExportContext, ops: ExportOps): Promise<ExportOutcome> {
  const job = kind === 'job';
  const id = String(input.camOrderId);
  const mark = await ops.readMark(key);
  if (mark?.isStart) return failure('error', 'tooltip.camOrderWarningTip1');
  if (mark?.isExport) return failure('error', 'tooltip.camOrderWarningTip3');

  const reply = await ops.requestExport(input.camOrderId, ctx.workPath);
  if (reply.code !== 200 || !reply.data) {
    if (job) return { ok: false, level: 'error', message: reply.message || 'The CAM order export failed' };
    // a refusal the client left to its caller, or a reply without the export, is told here
    return reply.told ? { ok: false, level: 'silent' } : failure('error', 'optHandle.operatorFail');
  }
  const data: CamOrderExportReply = reply.data;
  const order = data.camTempDownloadFile?.tempFile;
  const strategy = data.camStrategyDownloadFilesDto?.strategyConfigLocalFile;
  if (!order?.ossPath) return failure(job ? 'error' : 'warning', 'trayNest.orderCannotExported');
  const outside = outsidePath(data, ctx.workAreas);
  if (outside !== null || !order.localPath || !strategy?.localPath) return failure('error', 'trayNest.exportFolderOutside', { path: outside ?? '' });

  const work = data.exportCamOrderWork as string;
  const root = data.exportCamOrderWorkRoot as string;
  await ops.remove(work);
  strategy.localPath = strategy.localPath.replace('.zip', '-strategy.zip');

  let target: string;
  if (job) target = `${withoutTrailing(root)}\\export-${id}.camjob`;
  else {
    const chosen = await ops.chooseTarget(input.camOrderId);
    if (!chosen) return { ok: 'cancelled' };
    target = chosen;
  }
  await ops.writeMark(key, { isExport: true });
  let finished = false;
  let crashreportIncluded = false;
  try {
    if (ops.exists(order.localPath)) await ops.remove(order.localPath);
    await ops.download([order]);
    if (!isDownloadedBefore(strategy, ops.exists)) await ops.download([strategy]);
    await ops.unzip(order.localPath, work);
    await ops.unzip(strategy.localPath, `${work}Strategy`);
    const [first] = await ops.children(`${work}Strategy`);
    const folder = first ? baseName(first.split('\\').pop() ?? first) : '';
    const jig = data.camStrategyDownloadFilesDto?.strategyJigName ?? '';
    await ops.setXmlValue(`${work}order_info.xml`, 'STRATEGY_GROUP', '1');
    await ops.setXmlValue(`${work}order_info.xml`, 'privateStrategyPath', `./Strategy/${folder}/${jig}.xml`);
    await ops.remove(order.localPath);
    const unpacked = await ops.children(work);
    await ops.pack(unpacked, order.localPath);
    for (const p of unpacked) await ops.remove(p);
    await ops.copy(strategy.localPath, `${work}${baseName(strategy.localPath)}`);
    await ops.writeText(`${work}export-${id}.json`, JSON.stringify(data));
    await ops.writeText(`${work}setting-${id}.json`, JSON.stringify({ version: await ops.version(), env: ctx.currentEnv }));
    if (job) {
      await Promise.all((input.feedbackFilePath ?? []).map((f) => ops.copy(f, `${work}${baseName(f)}`)));
      const crash = input.crashreportPath ? withoutTrailing(input.crashreportPath) : '';
      if (crash && ops.exists(crash)) {
        await ops.copy(crash, `${work}${baseName(crash) || 'crashreport'}`);
        crashreportIncluded = true;
      }
    }
    await ops.pack(await ops.children(work), target);
    // a finished package stays finished: a work root that cannot be removed is only logged
    const clearRoot = () => ops.remove(root).catch((e: unknown) => ops.log(`the export work folder ${root} stays: ${String((e as Error)?.message ?? e)}`));
    if (!job) {
      finished = true;
      await clearRoot();
      ops.reveal(target);
      return { ok: true, target, crashreportIncluded };
    }
    const lastModifiedTime = ops.now();
    const bytes = await ops.readBytes(target);
    finished = true;
    await clearRoot();
    return { ok: true, target, lastModifiedTime, bytes, crashreportIncluded };
  } catch (e) {
    const reason = String((e as Error)?.message ?? e);
    ops.log(`the export of CAM order ${id} failed: ${reason}`);
    return job ? { ok: false, level: 'error', message: reason } : failure('error', 'trayNest.exportWriteFailed', { reason });
  } finally {
    // a package that was not finished is no package: the half-written file goes, with the work root
    if (!finished) {
      await ops.remove(target).catch(() => undefined);
      await ops.remove(root).catch(() => undefined);
    }
    await ops.writeMark(key, { isExport: false });
  }
}
