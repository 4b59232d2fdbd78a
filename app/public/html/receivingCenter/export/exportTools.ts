/**
 * The export helpers of received orders under one roof: the viewer library's export formats, file
 * tree, stored choices, probes and writers (by the names this module's callers use), plus the few
 * plain operations that only an order export needs (joined trees of several orders, package files,
 * safe folder names).
 */
import type { ExportTreeNode } from '../../modelViewer/exportModels/types';

export { ExportModelFormat, allExportModelFormats, exportFormatRows, modelExportPresets } from '../../modelViewer/exportModels/types';
export type { ExportTreeNode, ModelExportTask } from '../../modelViewer/exportModels/types';
export {
  collectTreeKeys,
  collectTreeLeaves,
  commonExportFormats,
  getExportFormatsForModel,
  pathsMatch,
  decodeHeaderText,
  resolveTextureFile,
  EXPORT_TYPE_KEY,
  EXPORT_FORMATS_KEY,
  getStoredExportType as readStoredExportType,
  getStoredExportFormats as readStoredExportFormats,
  decodeArchiveText as decodeZipText,
  detectModelContent as detectModelInfo,
  collectScanResultPaths as collectReferencedFileNames,
  buildScanModelTree,
} from '../../modelViewer/exportModels/probes';
export {
  plainName,
  sourceModelName,
  toBytes,
  toArrayBuffer,
  bytesToText,
  normalizeRelativePath,
  parentDirectory,
  ensureExportDirectory,
  transformPointText,
  copyExportFile,
  exportOutputFileName as exportFileName,
  exportExtension,
  xyzEntries,
  marginLineEntries,
  exportTextureFileName as textureBaseName,
  exportMarginLines as writeMarginLines,
  prepareExportGroup as prepareOutputGroup,
  writeLocalFile as writeExportFile,
  writeExportFile as writeExportEntry,
} from '../../modelViewer/exportModels/exportFiles';
export type { MarginLineEntry, ZipEntries } from '../../modelViewer/exportModels/exportFiles';
export { toExportTreeData as buildFileTreeData } from '../../modelViewer/exportModels/ModelExportModal';
export { targetCadMatrix, exportModels, exportMeshBytes } from '../../modelViewer/exportModels/exportModels';

export const SCAN_RESULT_FILE = 'ScanResult.json';
export const MARGIN_LINE_FILE = 'marginLine.json';
export const DEFAULT_GROUP_NAME = 'exportModel';
/** Joins an order's key to a key of its package tree in a batch export. */
export const ORDER_KEY_SEPARATOR = '__zip__';
export const SCAN_MODEL_ROOT = 'scanModel';

/** The lower-cased text after the last point (the whole name without one, empty text without a name). */
export function fileExtension(name: string | null | undefined): string {
  if (!name) return '';
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

const lastSlashPart = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A package file an order export takes: the scan result, the margin lines, models, materials and attachments. */
export function isExportableFile(path: string): boolean {
  const name = path.split(/[\\/]/).pop() ?? '';
  if (name === SCAN_RESULT_FILE || name === MARGIN_LINE_FILE) return true;
  return /\.(stl|ply|obj|mtl|doc|docx|json)$/i.test(name);
}

export function isMarginLineFile(path: string): boolean {
  return lastSlashPart(path) === MARGIN_LINE_FILE;
}

/** Documents and JSON files other than the margin lines, copied as they are. */
export function isAttachmentFile(path: string): boolean {
  const name = lastSlashPart(path);
  return /\.(doc|docx|json)$/i.test(name) && name !== MARGIN_LINE_FILE;
}

/** A copy of an order's tree whose keys all carry the order's key, so the trees of several orders can be joined. */
export function prefixTreeKeys(tree: readonly ExportTreeNode[], orderKey: string): ExportTreeNode[] {
  return tree.map((node) => ({
    ...node,
    key: orderKey + ORDER_KEY_SEPARATOR + node.key,
    ...(node.children ? { children: prefixTreeKeys(node.children, orderKey) } : {}),
  }));
}

/** The keys checked in one order's tree: all but the root for a single order; in a batch those of this order, its prefix cut off. */
export function orderCheckedKeys(checkedKeys: readonly string[], orderKey: string, isBatch: boolean): string[] {
  if (!isBatch) return checkedKeys.filter((k) => k !== SCAN_MODEL_ROOT);
  const prefix = orderKey + ORDER_KEY_SEPARATOR;
  return checkedKeys.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).filter((k) => k !== SCAN_MODEL_ROOT);
}

/**
 * A name usable as a file or folder name: path separators and the characters Windows forbids become
 * "_", blanks around are trimmed; a name of points only gives empty text, so it can never name a
 * folder above the target.
 */
export function sanitizeFileName(name: string | null | undefined): string {
  const clean = String(name ?? '').replace(/[\\/:*?"<>|]/g, '_').trim();
  return /^\.+$/.test(clean) ? '' : clean;
}
