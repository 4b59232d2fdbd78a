// The export of received orders: each order's package fetched from the
// cloud storage into a temporary folder beside the work path, unpacked there
// (by the bridge, which refuses entries leaving the folder) and read; then the
// files the technician ticks are written in the chosen formats and axes into
// the chosen folder, and the unpacked folders inside the temporary folder go.
import { buildExportTasks } from '../../modelViewer/exportModels/exportFromDialog';
import { exportModels, targetCadMatrix } from '../../modelViewer/exportModels/exportModels';
import type { ModelExportRequest } from '../../modelViewer/exportModels/ModelExportModal';
import { exportGroupFolder, plainName } from '../../modelViewer/exportModels/exportFiles';
import { buildScanModelTree, keepExportChoice, resolveTextureFile } from '../../modelViewer/exportModels/probes';
import { plyTextureName } from '../../modelViewer/ply/header';
import type { ExportTreeNode } from '../../modelViewer/exportModels/types';
import { isInsideFolder } from '../../src/utils/paths';
import { formatUnixSeconds } from '../../src/utils/time';
import type { ReceivedOrder } from '../receivedOrder';
import { DEFAULT_GROUP_NAME, isExportableFile, orderCheckedKeys, prefixTreeKeys, sanitizeFileName, SCAN_RESULT_FILE } from './exportTools';
import { getOrderExportName, keepNamesApart, packageObjectName } from './exportNames';

export const EXPORT_TEMP_FOLDER = 'ExportOrders';
export const EXPORT_DIRECTORY_KEY = 'export_order_path';

/** The bridge calls of the export (the workstation's file operations). */
export interface ExportBridge {
  getTempPath(workPath: string): string;
  judgeFile(path: string): boolean;
  mkdirsSync(path: string): unknown;
  removeFileOrDir(path: string | string[]): Promise<unknown>;
  fileDecompression(archive: string, target: string): Promise<unknown>;
  childFileInfo(paths: string[]): Promise<Array<{ AbsPath: string; Valid: boolean; Files?: Array<{ AbsPath: string; Valid: boolean }> }> | null>;
  readFileSync(path: string): Promise<Uint8Array> | Uint8Array;
}

/** One package download, in the shape of the shared transfer record. */
export interface ExportTransferRecord {
  id: ReceivedOrder['id'];
  ossPath: string;
  downloadPath: string;
  localPath: string;
  zipTarget: string;
  transType: 'export';
  bucket: string;
  maxTry: number;
  needZip: number;
  display: boolean;
  taskType: number;
  [field: string]: unknown;
}

/**
 * The package name of an order: clinic, patient, the units' design types and
 * the sending time, made safe as one file name; the cloud order id, then
 * "order-N", when nothing usable is left.
 */
export function exportPackageName(order: ReceivedOrder, index: number, designLabel: (styleType: unknown) => string): string {
  const parts = [order.companyName ?? '', order.patientName ?? ''].join('-');
  const units = order.teeth?.length ? '-' + order.teeth.map((u) => designLabel(u.styleType)).join('&') : '';
  const time = formatUnixSeconds(order.sendTime, 'YYYYMMDDHHmmss') ?? '';
  const safe = (text: string) => plainName(sanitizeFileName(text));
  return safe(`${parts}${units}-${time}`) || safe(String(order.orderId ?? order.id ?? '')) || `order-${index + 1}`;
}

export function buildExportTransferRecord(order: ReceivedOrder, tempFolder: string, packageName: string): ExportTransferRecord {
  const zip = `${tempFolder}\\${packageName}.zip`;
  return {
    id: order.id,
    ossPath: packageObjectName(order.zipUrl),
    downloadPath: zip,
    localPath: zip,
    zipTarget: `${tempFolder}\\${packageName}`,
    transType: 'export',
    bucket: 'private-test-oss',
    maxTry: 10,
    needZip: 2,
    display: true,
    taskType: 2,
  };
}

/** One unpacked order as the export dialog offers it. */
export interface ExportOrderEntry {
  orderKey: string;
  orderName: string;
  orderInfo: ReceivedOrder | ExportTransferRecord;
  rootPath: string;
  fileTree: ExportTreeNode[];
  zipFiles: Map<string, Uint8Array>;
}

const lastSegment = (path: string) => path.split(/[\\/]/).pop() ?? '';

/** The scan result and the exportable files directly in an unpacked folder; none without a scan result. A scan result that does not parse fails. */
export async function readUnpackedOrder(folder: string, bridge: ExportBridge): Promise<{ scanResult: unknown; zipFiles: Map<string, Uint8Array> } | null> {
  const resultPath = `${folder}\\${SCAN_RESULT_FILE}`;
  if (!bridge.judgeFile(resultPath)) return null;
  const scanResult = JSON.parse(new TextDecoder().decode(await bridge.readFileSync(resultPath)));
  const zipFiles = new Map<string, Uint8Array>();
  const [info] = (await bridge.childFileInfo([folder])) ?? [];
  for (const file of info?.Files ?? []) {
    const name = lastSegment(file.AbsPath);
    if (!file.Valid || !isExportableFile(name)) continue;
    zipFiles.set(name, new Uint8Array(await bridge.readFileSync(file.AbsPath)));
  }
  return { scanResult, zipFiles };
}

/** The export entries of the unpacked records; a folder without a scan result is left out. */
export async function collectExportOrders(records: readonly ExportTransferRecord[], rows: readonly ReceivedOrder[], bridge: ExportBridge): Promise<ExportOrderEntry[]> {
  const entries: ExportOrderEntry[] = [];
  for (const [i, record] of records.entries()) {
    const order = await readUnpackedOrder(record.zipTarget, bridge);
    if (!order) continue;
    const row = rows.find((r) => r.id === record.id);
    entries.push({
      orderKey: record.id !== undefined && record.id !== null ? String(record.id) : String(i),
      orderName: getOrderExportName(row ?? { id: record.id }, i),
      orderInfo: row ?? record,
      rootPath: record.zipTarget,
      fileTree: buildScanModelTree([...order.zipFiles.keys()], order.zipFiles, order.scanResult),
      zipFiles: order.zipFiles,
    });
  }
  return entries;
}

export interface PrepareDeps {
  bridge: ExportBridge;
  workPath: string;
  /** Downloads the records with the credentials of one region (the cloud transfer's batch download). */
  download(records: ExportTransferRecord[], region: string, onProgress: (report: unknown) => void): Promise<void>;
  designLabel(styleType: unknown): string;
  /** Counts a finished download. */
  onDownloaded(): void;
}

export interface PreparedExport {
  entries: ExportOrderEntry[];
  /** The orders whose package could not be fetched, unpacked or read. */
  failed: ReceivedOrder[];
  tempFolder: string;
}

const finished = (report: unknown) => Number((report as { progress?: unknown; percentage?: unknown } | null)?.progress ?? (report as { percentage?: unknown } | null)?.percentage) === 100;

/**
 * Fetches, unpacks and reads the packages of the rows. Equal package names
 * are kept apart, each region's orders are fetched with that region's
 * credentials, and a package that fails to unpack counts as failed and its
 * folder goes (only ever inside the temporary folder).
 */
export async function prepareOrderExport(rows: readonly ReceivedOrder[], deps: PrepareDeps): Promise<PreparedExport> {
  const { bridge } = deps;
  const tempFolder = `${bridge.getTempPath(deps.workPath)}\\${EXPORT_TEMP_FOLDER}`;
  const names = keepNamesApart(rows.map((r, i) => exportPackageName(r, i, deps.designLabel)));
  const records = rows.map((r, i) => buildExportTransferRecord(r, tempFolder, names[i]));
  await bridge.removeFileOrDir(tempFolder).catch(() => undefined);
  bridge.mkdirsSync(tempFolder);
  const regions = new Map<string, ExportTransferRecord[]>();
  rows.forEach((r, i) => {
    const region = String(r.region ?? '');
    regions.set(region, [...(regions.get(region) ?? []), records[i]]);
  });
  for (const [region, list] of regions) {
    try {
      await deps.download(list, region, (report) => {
        if (finished(report)) deps.onDownloaded();
      });
    } catch (e) {
      // the region's credentials failed: its orders count as failed below
      console.log('[ReceieveTable] prepare export orders error:', e);
    }
  }
  const kept: ExportTransferRecord[] = [];
  for (const record of records) {
    if (!bridge.judgeFile(record.localPath)) continue;
    try {
      await bridge.fileDecompression(record.localPath, record.zipTarget);
      kept.push(record);
    } catch (e) {
      console.log('[ReceieveTable] unpack export package error:', record.localPath, e);
      if (isInsideFolder(record.zipTarget, tempFolder)) await bridge.removeFileOrDir(record.zipTarget).catch(() => undefined);
    }
    await bridge.removeFileOrDir(record.localPath).catch(() => undefined);
  }
  const collected = await collectExportOrders(kept, rows, bridge);
  const entries = collected.filter((e) => e.fileTree.some((n) => (n.children?.length ?? 0) > 0));
  const exported = new Set(entries.map((e) => e.rootPath));
  const failed = rows.filter((_, i) => !exported.has(records[i].zipTarget));
  return { entries, failed, tempFolder };
}

/** The dialog's tree and default file name: one order's own tree, or one node per order with its keys prefixed. */
export function exportDialogContent(entries: readonly ExportOrderEntry[]): { tree: ExportTreeNode[]; defaultFileName: string } {
  if (entries.length === 1) return { tree: entries[0].fileTree, defaultFileName: entries[0].orderName };
  return {
    tree: entries.map((e) => ({ key: e.orderKey, label: e.orderName, children: prefixTreeKeys(e.fileTree, e.orderKey) })),
    defaultFileName: `orders-${entries.length}`,
  };
}

export interface ChosenExport {
  /** The folder written, E. */
  folder: string;
  /** The entries written. */
  entries: ExportOrderEntry[];
}

export interface ExportWriteDeps {
  bridge: Pick<ExportBridge, 'judgeFile' | 'removeFileOrDir' | 'readFileSync'>;
  tempFolder: string;
  write?: typeof exportModels;
}

/**
 * Reads into the entry the pictures its ticked PLY files name that were not
 * read with the package (a picture is no exportable file), from the unpacked
 * folder when they lie there under plain names.
 */
export async function readTickedTextures(entry: ExportOrderEntry, ticked: readonly string[], bridge: Pick<ExportBridge, 'judgeFile' | 'readFileSync'>): Promise<void> {
  for (const key of ticked) {
    const bytes = entry.zipFiles.get(key);
    if (!bytes || !key.toLowerCase().endsWith('.ply')) continue;
    const texture = resolveTextureFile(key, plyTextureName(bytes), entry.zipFiles.keys());
    if (!texture || entry.zipFiles.has(texture)) continue;
    const parts = texture.split('/');
    if (!parts.every((p) => p !== '' && plainName(p) === p)) continue;
    const path = `${entry.rootPath}\\${parts.join('\\')}`;
    if (bridge.judgeFile(path)) entry.zipFiles.set(texture, new Uint8Array(await bridge.readFileSync(path)));
  }
}

/** Thrown when the choice has nothing to write; its key is the warning to show. */
export class ExportChoiceError extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

/**
 * Writes the ticked files of every entry into E = the export folder and the
 * dialog's file name (a plain name): one group folder per order and format,
 * kept apart where two orders of a batch share a name. Then each entry's
 * unpacked folder inside the temporary folder goes, and the choice is stored.
 * A write that fails takes away the folders it made before the failure goes on.
 */
export async function exportChosenModels(request: ModelExportRequest, entries: readonly ExportOrderEntry[], deps: ExportWriteDeps): Promise<ChosenExport> {
  if (!request.filePath) throw new ExportChoiceError('exportOrders.filePathRequired');
  if (entries.length === 0) throw new ExportChoiceError('exportOrders.zipLoadFailed');
  const batch = entries.length > 1;
  const fileName = plainName(request.fileName.trim()) || 'exportModel';
  const bases = batch ? keepNamesApart(entries.map((e) => e.orderName)) : [fileName];
  const ticked = entries.map((entry) => orderCheckedKeys(request.checkedKeys, entry.orderKey, batch));
  // pictures only for a format that keeps texture coordinates, or the files' own format
  const names = request.formats.map((code) => request.fileNameType.find((o) => o.value === code)?.exportModelTypeName);
  if (names.length === 0 || names.some((n) => n === 'plyUV' || n === 'objUV')) {
    for (const [i, entry] of entries.entries()) await readTickedTextures(entry, ticked[i], deps.bridge);
  }
  const tasks = entries.flatMap((entry, i) =>
    buildExportTasks({ ...request, checkedKeys: ticked[i], fileName: bases[i] }, entry.fileTree, entry.zipFiles).filter((task) => task.taskType !== 'model' || task.path !== undefined),
  );
  if (!tasks.some((task) => task.taskType === 'model')) throw new ExportChoiceError('exportOrders.modelRequired');
  const folder = request.filePath.replace(/[\\/]+$/, '') + '\\' + fileName;
  const ownFolders = foldersToMake(folder, tasks, deps.bridge);
  try {
    await (deps.write ?? exportModels)(targetCadMatrix(request.exportType), folder, tasks, request.zipFile);
  } catch (e) {
    // a half-written export must not pass for a good one, then or when the next export writes beside it
    await removeFolders(ownFolders, request.filePath, deps.bridge);
    throw e;
  }
  for (const entry of entries) {
    if (entry.rootPath === folder || !isInsideFolder(entry.rootPath, deps.tempFolder) || !deps.bridge.judgeFile(entry.rootPath)) continue;
    await deps.bridge.removeFileOrDir(entry.rootPath).catch(() => undefined);
  }
  keepExportChoice(request.exportType ? String(request.exportType) : '', request.formats);
  return { folder, entries: [...entries] };
}

/**
 * The folders an export into `folder` makes that are not there yet: the
 * export folder itself when it is new (everything in it is then the export's
 * own), else each new group folder in it.
 */
function foldersToMake(folder: string, tasks: ReadonlyArray<{ outputGroupName?: string }>, bridge: Pick<ExportBridge, 'judgeFile'>): string[] {
  if (!bridge.judgeFile(folder)) return [folder];
  const groups = new Set(tasks.map((task) => exportGroupFolder(folder, task.outputGroupName || DEFAULT_GROUP_NAME)));
  return [...groups].filter((group) => group !== folder && !bridge.judgeFile(group));
}

/** Removes the folders a failed export made, only ever inside the chosen export folder. */
async function removeFolders(folders: readonly string[], exportFolder: string, bridge: Pick<ExportBridge, 'removeFileOrDir'>): Promise<void> {
  for (const folder of folders) {
    if (!isInsideFolder(folder, exportFolder)) continue;
    await bridge.removeFileOrDir(folder).catch((e: unknown) => console.log('[ReceieveTable] failed export folder could not be removed:', folder, e));
  }
}

/** Whether a row was written by the export. */
export const exportedRow = (row: ReceivedOrder, written: readonly ExportOrderEntry[]) =>
  written.some((e) => (e.orderInfo as { id?: unknown }).id === row.id || e.orderKey === String(row.id));
