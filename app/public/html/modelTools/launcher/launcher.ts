// The launcher of the maker's model tools for an order: the model editor
// (repair -1, base generation by splitting 0), the viewer and the
// margin-line tool. The application server composes each start; this
// station checks it (launchChecks), downloads what the tool needs, writes
// the start files, starts the program, and after it closed hands the
// tool's callback files to the file-task protocol.
import { postBody, type Reply } from '../../src/api/endpoint';
import { getFileTask } from '../../src/api/task';
import { electronApi } from '../../src/bridge';
import { eventBus } from '../../src/eventBus';
import { acceptedReply } from '../../src/http';
import { showErrorToast } from '../../src/feedback/toast';
import { translate } from '../../src/language/pageTexts';
import { deleteGumModel, uploadGumModel, uploadGumModelCloudPath } from '../../src/orderApi/orderFiles';
import { orderModelList } from '../../src/orderApi/orderModels';
import { prepareProtectedModels } from '../../src/api/protectedModels';
import { appStore } from '../../src/store';
import { minioDownloadTasks, uploadFilesToMinio, type FileTask } from '../../src/transfer/minioTransfers';
import { storeFailureTold } from '../../src/transfer/storeFailure';
import { failureText } from '../../src/utils/failureText';
import { storeObject } from '../../src/transfer/minioUploads';
import { isReleaseNewer } from '../../src/utils/versions';
import { uploadTaskOutside } from '../../src/utils/paths';
import { removeInsideWorkArea } from '../../src/utils/workAreaRemoval';
import { fetchNewestRelease, fileTextDiffers, isTimeout, readDayNotice, readInstalledSoftware, readNewestRelease, createResultsNotice, uploadToolTaskFiles, writeJsonFiles } from '../neighbours';
import type { TextRef } from '../../src/edition/editionTypes';
import { acceptedProgram, downloadsInside, outsideReason, pathOutside, refuseToolStart, toolFolders, type ExeStartSpec, type RegistryValue } from './launchChecks';

type AnyRecord = Record<string, any>;

export interface LaunchRequest {
  orderId: number;
  workspace: string;
  notationType?: string;
  modelType?: number;
  list: unknown[];
  modelIds?: number[];
}

interface ToolFileEntry {
  filePath: string;
  data: unknown;
  method?: string;
}

/** Asks the launcher's host (the panel) to show the companion-software dialog for a panel type. */
export type OpenInstallDialog = (type: number) => void;
/** Asks the panel to show the scan choice dialog of a mode. */
export type OpenScanChoice = (mode: number) => void;

const appbox = {
  startMERepairDownload: postBody('/appbox/startMERepairDownload'),
  startMESplitDownload: postBody('/appbox/startMESplitDownload'),
  startME: postBody('/appbox/startME'),
  startTzViewer: postBody('/appbox/startTzViewer'),
  startMarginLineDownload: postBody('/appbox/startMarginLineDownload'),
  startMarginLine: postBody('/appbox/startMarginLine'),
};

const ok = (r: Reply | null | undefined) => r?.data?.code === 200;

/** A reply a start goes on with; one without reply, or refused with a code the shared client leaves to its caller, is told once and ends the start. */
const startReply = (request: Promise<Reply>) => acceptedReply(request, translate('optHandle.operatorFail'));

/** The launch request of the logged-in user for an order. */
export function launchRequest(orderId: number, extra: Partial<LaunchRequest> = {}): LaunchRequest {
  const { workPath, toothType, userPathsConfig } = appStore.getState().userSlice;
  return { orderId, workspace: workPath, list: [...((userPathsConfig as unknown[]) ?? [])], ...extra, ...(extra.modelType !== undefined && { notationType: toothType || 'FDI' }) };
}


const installedVersion = (entries: RegistryValue[]) => {
  const v = entries.find((e) => e.Key === 'Version')?.Value;
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The kind of drawer a panel is shown in; each kind keeps its own model-editor memory and choice dialog. */
export type DrawerKind = string;
export const DEFAULT_DRAWER_KIND: DrawerKind = 'standard';

/** The launcher's memory of one drawer kind: the last model-editor request and prepared data. */
interface EditorMemory {
  request: LaunchRequest | null;
  prepared: AnyRecord | null;
  mode: number;
}
const memories = new Map<DrawerKind, EditorMemory>();
/** The memory of a drawer kind, made on first use; kept outside the panels so an open dialog outlives a panel. */
export function editorMemory(kind: DrawerKind = DEFAULT_DRAWER_KIND): EditorMemory {
  let found = memories.get(kind);
  if (!found) memories.set(kind, (found = { request: null, prepared: null, mode: 0 }));
  return found;
}

/** Hooks the panel gives the launcher for its dialogs. */
export const launcherHost = {
  openInstallDialog: ((type: number) => console.warn('no panel shows the companion-software dialog for', type)) as OpenInstallDialog,
  openScanChoice: ((mode: number, kind?: DrawerKind) => console.warn('no panel shows the scan choice for mode', mode, kind)) as (mode: number, kind: DrawerKind) => void,
};

/**
 * A tool start that failed before or while its program was started: said, not only logged, while
 * the launch notice still shows; a store that refused the connection has had its own toast from
 * the transfer. The model editor says so with its own text.
 */
function toolStartFailed(tool: string, e: unknown, textKey = 'modalModule.toolStartRefused'): void {
  console.error(`the ${tool} start failed:`, e);
  if (storeFailureTold(e)) return;
  showErrorToast(translate(textKey, { reason: failureText(e) }));
}

const editorFailed = (e: unknown) => toolStartFailed('model editor', e, 'modalModule.modelEditorFailed');

/** A step after the tool closed failed: its results did not all reach the server, which is said, not only logged. */
function resultsNotHanded(tool: string, e: unknown, notice: (failures: readonly unknown[]) => void): void {
  console.error(`the ${tool} results could not be handed over:`, e);
  notice([e]);
}

/** How a tool's entry checks the installation and offers releases. */
interface ToolEntry {
  /** the product type of the registry look-up */
  lookup: number;
  releaseProduct: number;
  panelType: number;
  /** the not-installed message when no release can be had */
  missingText: () => string;
  notice: 'never' | 'newer';
  /** a timed-out registry look-up says the network is unstable (it then ends) */
  lookupTimeoutToast: boolean;
  /** a timed-out release look-up says the network is unstable, and the tool starts all the same */
  releaseTimeoutToast: boolean;
  /** without an installed version the release is offered (else the start ends) */
  missingVersionNotice: boolean;
}

const offline = () => showErrorToast(translate('public.offlineTip'));

/** The newest release, or null; a time-out is shown when the tool's entry says so. */
async function newestRelease(tool: ToolEntry): Promise<Awaited<ReturnType<typeof fetchNewestRelease>>> {
  if (!tool.releaseTimeoutToast) return fetchNewestRelease(tool.releaseProduct);
  try {
    return await readNewestRelease(tool.releaseProduct);
  } catch (e) {
    if (isTimeout(e)) offline();
    else console.warn(`the newest release of product ${tool.releaseProduct} could not be read:`, (e as Error)?.message ?? e);
    return null;
  }
}

/**
 * The installed check and version notice of a tool. Answers the registry
 * entries when the start may go on, else null (the dialog or a message was
 * shown, or the start ends quietly).
 */
async function installedTool(tool: ToolEntry, relaunch: boolean): Promise<RegistryValue[] | null> {
  let installed: Awaited<ReturnType<typeof readInstalledSoftware>>;
  try {
    installed = await readInstalledSoftware(tool.lookup);
  } catch (e) {
    if (tool.lookupTimeoutToast && isTimeout(e)) offline();
    return null;
  }
  const release = await newestRelease(tool);
  if (!Array.isArray(installed)) {
    if (release) launcherHost.openInstallDialog(tool.panelType);
    else showErrorToast(tool.missingText());
    return null;
  }
  if (tool.notice === 'newer' && release?.data?.code === 200) {
    const newest = String(release.data.data.versionName ?? '');
    const version = installedVersion(installed);
    if (!version && !tool.missingVersionNotice) return null;
    if (newest && (!version || isReleaseNewer(version, newest)) && !readDayNotice() && !relaunch) {
      launcherHost.openInstallDialog(tool.panelType);
      return null;
    }
  }
  return installed;
}

const TOOLS = {
  editor: { lookup: 104, releaseProduct: 61, panelType: 104, missingText: () => translate('optHandle.meUninstall'), notice: 'never', lookupTimeoutToast: false, releaseTimeoutToast: false, missingVersionNotice: false },
  viewer: { lookup: 103, releaseProduct: 9, panelType: 103, missingText: () => translate('software.preview') + translate('modalModule.offlineInstall'), notice: 'newer', lookupTimeoutToast: false, releaseTimeoutToast: true, missingVersionNotice: true },
  marginLine: { lookup: 65, releaseProduct: 65, panelType: 65, missingText: () => translate('tooltip.MarginlineTool') + translate('modalModule.offlineInstall'), notice: 'newer', lookupTimeoutToast: true, releaseTimeoutToast: false, missingVersionNotice: false },
} satisfies Record<string, ToolEntry>;

/** Writes a tool's start files; false, the start refused and said, when one of them could not be written (the tool would open without its case). */
async function startFilesWritten(files: ToolFileEntry[]): Promise<boolean> {
  if (await writeJsonFiles(files)) return true;
  refuseToolStart({ textKey: 'modalModule.toolFilesNotWritten' });
  return false;
}

/** Hands enciphered entries to the page's decipher service; true when the start must stop. */
async function decipherIfNeeded(list: unknown, kind: 'decryptAndDownload' | 'modelPreviewDecryptAndDownload'): Promise<boolean> {
  if (!Array.isArray(list) || !list.some((e: AnyRecord) => e?.isEncrypt)) return false;
  return prepareProtectedModels(kind, (list[0] as AnyRecord)?.orderId, list as AnyRecord[]);
}

// ---- model editor ----

/** Downloads the editor's scan set (and last result) and answers the choice code 0, 1 or 2 with the prepared data; null ends the start. */
export async function prepareBriskenFiles(request: LaunchRequest): Promise<{ code: 0 | 1 | 2; data: AnyRecord } | null> {
  const mode = Number(request.modelType);
  const ask = mode === 0 ? appbox.startMESplitDownload : appbox.startMERepairDownload;
  const body = { orderId: request.orderId, workspace: request.workspace, meType: mode, list: request.list };
  const first = await ask(body);
  if (ok(first)) {
    if (await decipherIfNeeded(first.data.data?.lastScanFiles, 'decryptAndDownload')) return null;
    if (await decipherIfNeeded(first.data.data?.newScanFiles, 'decryptAndDownload')) return null;
  }
  const reply = await startReply(ask(body));
  if (!reply) return null;
  const d = reply.data.data ?? {};
  const asList = (v: unknown) => (Array.isArray(v) ? v : v ? [v] : null);
  const scanFile = mode === -1 ? asList(d.originScanFile) : asList(d.newScanFiles);
  const scanSourceIdtemp = mode === -1 ? d.originScanFileId : d.newScanFileId;
  if (!scanFile || scanFile.length === 0) {
    showErrorToast(translate('modalModule.modelEditorFailed', { reason: translate('modalModule.modelEditorNoScan') }));
    return null;
  }
  const lastFiles = asList(d.lastScanFiles);
  const temp = d.lastTempFile as FileTask | null | undefined;
  let code: 0 | 1 | 2 = 0;
  let data: AnyRecord = { scanFile, scanSourceIdtemp };
  const downloads: FileTask[] = [...scanFile];
  if (lastFiles && lastFiles.length) {
    code = 1;
    data = { lastScanFileId: d.lastScanFileId, lastScanFiles: lastFiles, lastTempFile: temp, scanSourceIdtemp, scanFile };
    downloads.unshift(...lastFiles);
    if (temp) {
      const api = electronApi();
      const want = temp.cacheUuid
        ? (await fileTextDiffers(`${temp.zipTarget}\\CacheUuid.txt`, String(temp.cacheUuid))) && !api?.judgeFile(temp.localPath) && !!temp.ossPath
        : !!temp.ossPath;
      if (want) downloads.push(temp);
    }
  } else if (temp) {
    code = 2;
    data = { scanFile, scanSourceIdtemp, tempFile: temp };
  }
  if (!downloadsInside(downloads, toolFolders())) return null;
  if (downloads.length) await minioDownloadTasks(downloads);
  return { code, data };
}

/** The output folder of the editor: the scan folder up to the path segment equal to the order id, then `Strovik` or `ModelSplit`. */
export function editorOutputFolder(scanFolder: string, orderId: unknown, mode: number): string | null {
  const parts = scanFolder.split(/([\\/]+)/);
  const at = parts.findIndex((p, i) => i % 2 === 0 && p === String(orderId));
  if (at < 0) return null;
  return `${parts.slice(0, at + 1).join('')}/${mode === -1 ? 'Strovik' : 'ModelSplit'}/`;
}

/** Starts the model editor on the prepared scan set; completes when its results are handed over. */
export async function launchBrisken(request: LaunchRequest, prepared: { scanFile: FileTask[]; scanSourceIdtemp: unknown }, processFile: 0 | 1 = 0): Promise<void> {
  const api = electronApi();
  if (!api) return;
  const mode = Number(request.modelType);
  const first = prepared.scanFile?.[0];
  if (!first) return;
  const scanFolder = first.zipTarget || first.localPath.slice(0, first.localPath.lastIndexOf('/'));
  const installed = await readInstalledSoftware(104);
  if (!Array.isArray(installed)) return;
  const scanResult = `${scanFolder}\\ScanResult.json`;
  if (api.judgeFile(scanResult)) {
    const record = JSON.parse(String(await api.readFileToString(scanResult)).replace(/^\uFEFF/, '')) as AnyRecord;
    for (const key of ['staffId', 'orderId']) if (record[key] !== undefined && record[key] !== null && record[key] !== '') record[key] = Number(record[key]);
    await writeJsonFiles([{ filePath: scanResult, data: record }]);
  }
  const reply = await startReply(appbox.startME({ ...request, registryList: installed, processFile, startVersion: 104, scanSourcePath: `${scanFolder}\\`, scanSourceId: prepared.scanSourceIdtemp }));
  if (!reply) return;
  const launch = reply.data.data as AnyRecord;
  const program = acceptedProgram(launch.exeStart as ExeStartSpec, installed);
  if (!program.ok) return refuseToolStart(program.reason);
  const files = (launch.writeFileList ?? []) as ToolFileEntry[];
  const callbacks = (launch.callBackJsonAbsolutePath ?? []) as string[];
  const info = files.find((f) => f.filePath?.endsWith('TzDentalBriskenInfo.json'));
  const locator = files.find((f) => f.filePath?.endsWith('PathLocator.json'));
  const tempPath = (locator?.data as AnyRecord | undefined)?.tempPath as string | undefined;
  const folders = toolFolders(program.installFolder);
  const outside = pathOutside([...files.map((f) => f.filePath), ...callbacks, ...(tempPath ? [tempPath] : [])], folders);
  if (outside !== null) return refuseToolStart(outsideReason(outside));
  if (info && locator && Number((info.data as AnyRecord)?.processFile) === 0 && tempPath && api.judgeFile(tempPath)) {
    // each entry goes by the one removal rule: only inside the work folder or an order workspace
    const children: string[] = (await api.getChildFile(tempPath)) ?? [];
    for (const child of children) await removeInsideWorkArea(child, request.workspace, request.list as Array<{ orderWorkspace?: unknown }>);
  }
  if (!(await startFilesWritten(files))) return;
  try {
    await api.startingMouthScan(program.program, program.args, true);
  } catch (e) {
    editorFailed(e);
    return;
  }
  eventBus.emit('softwareShutdown');
  // the callbacks, the temporary results and their uploads fail together when the server or the store
  // is away: one notice for this close
  const notice = createResultsNotice();
  try {
    const handed = [...callbacks];
    if (locator) {
      const beside = `${locator.filePath.slice(0, Math.max(locator.filePath.lastIndexOf('\\'), locator.filePath.lastIndexOf('/')))}\\cadTempFileForTzlink.json`;
      if (api.judgeFile(beside)) handed.push(beside);
    }
    await uploadToolTaskFiles(handed, false, false, undefined, undefined, notice);
    const output = editorOutputFolder(scanFolder, request.orderId, mode);
    if (!output) throw new Error(`the scan folder ${scanFolder} has no folder named by the order id ${request.orderId}`);
    const cacheFile = `${output}/temp/cacheUuid.txt`;
    const cacheUuid = api.judgeFile(cacheFile) ? await api.readFileToString(cacheFile) : null;
    const staffId = (() => {
      try {
        return JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.id;
      } catch {
        return undefined;
      }
    })();
    const temp = await getFileTask<FileTask[]>({
      orderId: request.orderId,
      staffId,
      outputPath: output,
      taskType: mode === -1 ? 'meRepairTemp' : 'meSplitTemp',
      scanFileId: launch.scanSourceId,
      uploadFiles: [{ folder: { folderName: 'temp', cacheUuid } }],
    });
    if (ok(temp)) await uploadFilesToMinio(((temp.data.data ?? []) as FileTask[]).filter((t) => uploadTaskOutside(t, toolFolders()) === null));
    eventBus.emit('entryCodeRender');
  } catch (e) {
    resultsNotHanded('model editor', e, notice);
  }
}

/** Starts the model editor from the scan choice dialog of a drawer kind: 1 continues from the last edited result. */
export function startBriskenWithScanChoice(choice: number, kind: DrawerKind = DEFAULT_DRAWER_KIND): void {
  const last = editorMemory(kind);
  if (!last.request || !last.prepared) return;
  const p = last.prepared;
  const run = choice === 1 ? launchBrisken(last.request, { scanFile: p.lastScanFiles, scanSourceIdtemp: p.lastScanFileId }, 1) : launchBrisken(last.request, { scanFile: p.scanFile, scanSourceIdtemp: p.scanSourceIdtemp }, 0);
  void run.catch(editorFailed);
  eventBus.emit('startExecute', { executeName: 'brisken' });
}

export async function openBriskenFromPanel(orderId: number, mode: -1 | 0, _relaunch = false, kind: DrawerKind = DEFAULT_DRAWER_KIND): Promise<void> {
  const last = editorMemory(kind);
  try {
    const request = launchRequest(orderId, { modelType: mode });
    last.request = request;
    last.prepared = null;
    last.mode = mode;
    const installed = await installedTool(TOOLS.editor, false);
    if (!installed) return;
    const prepared = await prepareBriskenFiles(request);
    if (!prepared) return;
    // the kind's choice dialog starts the request kept last with the data kept last: a preparation that a later
    // start of this kind overtook keeps and offers nothing, so the editor never opens one order on another's scans
    const overtaken = last.request !== request;
    if (!overtaken) last.prepared = prepared.data;
    if (prepared.code === 1) return overtaken ? undefined : launcherHost.openScanChoice(mode, kind);
    eventBus.emit('startExecute', { executeName: 'brisken' });
    await launchBrisken(request, prepared.data as never, 0);
  } catch (e) {
    editorFailed(e);
  }
}

// ---- viewer ----

export async function launchTzViewer(request: LaunchRequest): Promise<void> {
  const api = electronApi();
  if (!api) return;
  const installed = await readInstalledSoftware(103);
  if (!Array.isArray(installed)) return;
  const ids = async () => {
    const models = await orderModelList(request.orderId);
    if (ok(models)) request = { ...request, modelIds: (models.data.data ?? []).map((m: AnyRecord) => m.id) };
  };
  await ids();
  let reply = await startReply(appbox.startTzViewer({ ...request, registryList: installed }));
  if (!reply) return;
  if (Array.isArray(reply.data.data?.localFileList) && reply.data.data.localFileList.some((e: AnyRecord) => e?.isEncrypt)) {
    await decipherIfNeeded(reply.data.data.localFileList, 'modelPreviewDecryptAndDownload');
    await ids();
    reply = await startReply(appbox.startTzViewer({ ...request, registryList: installed }));
    if (!reply) return;
  }
  const data = reply.data.data as AnyRecord;
  const program = acceptedProgram(data.exeStart as ExeStartSpec, installed);
  if (!program.ok) return refuseToolStart(program.reason);
  const startJson = { ...(data.startJson ?? {}) } as AnyRecord;
  const folder = `${data.exeStart.path}${String(startJson.modelList ?? '')}`;
  const linkFile = `${data.exeStart.path}TzLink.json`;
  const outside = pathOutside([folder, linkFile], toolFolders(program.installFolder));
  if (outside !== null) return refuseToolStart(outsideReason(outside));
  const list = ((data.localFileList ?? []) as FileTask[]).map((e) =>
    e.zipTarget ? { ...e, zipTarget: folder } : { ...e, localPath: `${folder}\\${String(e.ossPath).split('/').pop()}` },
  );
  if (!downloadsInside(list, toolFolders(program.installFolder))) return;
  if (list.length) await minioDownloadTasks(list);
  if (!(await startFilesWritten([{ filePath: linkFile, data: { ...startJson, modelList: folder, isRemoveTempDir: false } }]))) return;
  try {
    await api.startingMouthScan(program.program, program.args, true);
  } catch (e) {
    toolStartFailed('viewer', e);
    return;
  }
  eventBus.emit('softwareShutdown');
  eventBus.emit('entryCodeRender');
}

export async function openTzViewerFromPanel(orderId: number, modelIds: number[], relaunch = false): Promise<void> {
  try {
    const installed = await installedTool(TOOLS.viewer, relaunch);
    if (!installed) return;
    eventBus.emit('startExecute', { executeName: 'tzView' });
    await launchTzViewer(launchRequest(orderId, { modelIds }));
  } catch (e) {
    toolStartFailed('viewer', e);
  }
}

// ---- margin-line tool ----

export async function launchMarginLineTool(request: LaunchRequest): Promise<void> {
  const api = electronApi();
  if (!api) return;
  const installed = await readInstalledSoftware(65);
  if (!Array.isArray(installed)) return;
  const body = { orderId: request.orderId, workspace: request.workspace, list: request.list };
  let listed = await startReply(appbox.startMarginLineDownload(body));
  if (!listed) return;
  if (Array.isArray(listed.data.data) && listed.data.data.some((e: AnyRecord) => e?.isEncrypt)) {
    await decipherIfNeeded(listed.data.data, 'modelPreviewDecryptAndDownload');
    listed = await startReply(appbox.startMarginLineDownload(body));
    if (!listed) return;
  }
  const files = (listed.data.data ?? []) as FileTask[];
  if (!downloadsInside(files, toolFolders())) return;
  if (files.length) await minioDownloadTasks(files);
  const scan = files.find((f) => [2, 16, 19].includes(Number(f.taskType)));
  const scanFolder = scan ? (String(scan.localPath).endsWith('.zip') ? scan.zipTarget : scan.localPath.slice(0, scan.localPath.lastIndexOf('\\') >= 0 ? scan.localPath.lastIndexOf('\\') : scan.localPath.lastIndexOf('/'))) : '';
  const reply = await startReply(appbox.startMarginLine({ ...body, scanSourcePath: `${scanFolder}\\`, registryList: installed, startVersion: 1 }));
  if (!reply) return;
  const launch = reply.data.data as AnyRecord;
  const program = acceptedProgram(launch.exeStart as ExeStartSpec, installed);
  if (!program.ok) return refuseToolStart(program.reason);
  const writes = (launch.writeFileList ?? []) as ToolFileEntry[];
  const callbacks = (launch.callBackJsonAbsolutePath ?? []) as string[];
  const outside = pathOutside([...writes.map((f) => f.filePath), ...callbacks], toolFolders(program.installFolder));
  if (outside !== null) return refuseToolStart(outsideReason(outside));
  if (!(await startFilesWritten(writes))) return;
  try {
    await api.startingMouthScan(program.program, program.args, true);
  } catch (e) {
    toolStartFailed('margin-line tool', e);
    return;
  }
  eventBus.emit('softwareShutdown');
  // a gum package that did not get stored still leaves the margin-line results to hand over; one
  // notice tells what of this close did not reach the server
  const notice = createResultsNotice();
  try {
    await storeGingivalPackage(callbacks[0], launch.orderId);
  } catch (e) {
    resultsNotHanded('gingival package', e, notice);
  }
  try {
    await uploadToolTaskFiles(callbacks, false, false, () => eventBus.emit('entryCodeRender'), launch.orderId, notice);
  } catch (e) {
    resultsNotHanded('margin-line', e, notice);
  }
}

/**
 * Zips the gingival models named by the callback with their record and registers the package with
 * the order. A step that fails throws: a refused reply is thrown as it came, so the shared client's
 * own toast of it is not repeated.
 */
async function storeGingivalPackage(callback: string | undefined, orderId: unknown): Promise<void> {
  const api = electronApi()!;
  if (!callback || !api.judgeFile(callback)) return;
  const text = await api.readFileToString(callback);
  if (!text) return;
  const record = JSON.parse(String(text).replace(/^\uFEFF/, '')) as AnyRecord;
  const entries = (record.uploadFiles?.[0]?.files ?? []) as Array<{ fileType?: unknown; filePath?: string; fileName?: string }>;
  const upper = entries.find((f) => Number(f.fileType) === 1);
  const lower = entries.find((f) => Number(f.fileType) === 5);
  if (!upper && !lower) return;
  const folders = toolFolders();
  const models = [upper, lower].filter((m): m is { filePath: string; fileName: string } => !!m?.filePath && !!m.fileName);
  const folder = String((lower ?? upper)!.filePath ?? '');
  // the record and the package are written in the result folder, which an entry without a model file may name alone
  const outside = pathOutside([...models.map((m) => `${m.filePath}${m.fileName}`), `${folder}ScanResult.json`, `${folder}gingival.zip`], folders);
  if (outside !== null) throw new Error(`${outside} lies outside the work folders`);
  const gingival = { gvm_up_model: upper?.fileName ?? '', gvm_low_model: lower?.fileName ?? '' };
  // the record goes into the package: unwritten, the package would carry whatever record lay there
  // before, so the order's stored gum model is left as it is
  if (!(await writeJsonFiles([{ filePath: `${folder}ScanResult.json`, data: gingival }]))) throw new Error(`the gingival record ${folder}ScanResult.json could not be written`);
  const named = await uploadGumModelCloudPath({ orderId, filename: 'gingival.zip' });
  if (!ok(named)) throw named;
  const zip = `${folder}gingival.zip`;
  await api.compressFileListStream([...models.map((m) => `${m.filePath}${m.fileName}`), `${folder}ScanResult.json`], zip);
  await storeObject(String(named.data.data), zip);
  // the order's stored package is removed only now that the new one is in the store, so a
  // package that never got there leaves the order with the one it had
  await deleteGumModel({ orderId });
  const registered = await uploadGumModel({ orderId, localPath: zip, cloudPath: named.data.data });
  if (!ok(registered)) throw registered;
}

export async function openMarginLineFromPanel(orderId: number, relaunch = false): Promise<void> {
  try {
    const installed = await installedTool(TOOLS.marginLine, relaunch);
    if (!installed) return;
    eventBus.emit('startExecute', { executeName: 'MarginLine' });
    await launchMarginLineTool(launchRequest(orderId));
  } catch (e) {
    toolStartFailed('margin-line tool', e);
  }
}
