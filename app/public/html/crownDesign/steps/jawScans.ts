// The jaw scans of the margin-line step: which download tasks are scans,
// where their description (`ScanResult.json`) lies, and the jaw scan records
// it names. The tasks come here only once those the server placed outside
// the work areas are left out; a file name a description gives is joined to
// its folder only when it is one plain name.
import { isPlainFileName } from '../../src/utils/paths';

type AnyRecord = Record<string, unknown>;

const SCAN_TASK_TYPES = new Set([2, 16, 19]);

/** The download tasks that carry the order's scans. */
export const scanTasksOf = (tasks: readonly AnyRecord[]): AnyRecord[] => tasks.filter((t) => SCAN_TASK_TYPES.has(Number(t?.taskType)));

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));
const baseName = (path: string) => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
const withoutExtension = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

export interface ScanDescriptionPlace {
  scanFolder: string;
  descriptionPath: string;
}

/**
 * Where the description of the scans lies: beside the first zipped scan task, in a folder named
 * after the package, or the first ".json" task itself, which wins. The tasks are those already
 * checked to lie inside the work areas.
 */
export function scanDescriptionPlace(tasks: readonly AnyRecord[]): ScanDescriptionPlace | null {
  let zipped: ScanDescriptionPlace | null = null;
  let json: ScanDescriptionPlace | null = null;
  for (const task of tasks) {
    const localPath = typeof task?.localPath === 'string' ? task.localPath : '';
    if (!localPath.endsWith('.zip') && !localPath.endsWith('.json')) continue;
    if (!zipped && localPath.endsWith('.zip')) {
      const scanFolder = folderOf(localPath) + '/' + withoutExtension(baseName(localPath));
      zipped = { scanFolder, descriptionPath: scanFolder + '/ScanResult.json' };
    }
    if (!json && localPath.endsWith('.json')) json = { scanFolder: folderOf(localPath), descriptionPath: localPath };
  }
  return json ?? zipped;
}

export interface JawScanRecord {
  fileName: string;
  name: string;
  type: 1 | 5;
  jawType: 'upper' | 'lower';
  path: string;
  url: string;
  realPath: string;
  isPreview: true;
  fileId: string;
  extend: string;
}

const JAW_KEYS = [
  ['up_model', 1, 'upper'],
  ['low_model', 5, 'lower'],
] as const;

const newFileId = () => crypto.randomUUID().replace(/-/g, '');

/**
 * The jaw scan records a description names, added to `known` unless a record of the same path is
 * there already. A name that is not one plain file name is skipped, with a message in the log.
 */
export function addJawScanRecords(known: JawScanRecord[], description: AnyRecord, scanFolder: string, fileId: () => string = newFileId): JawScanRecord[] {
  const out = [...known];
  for (const [key, type, jawType] of JAW_KEYS) {
    const name = description?.[key];
    if (name === undefined || name === null || name === '') continue;
    if (!isPlainFileName(name)) {
      console.warn('[MarginLineStepPage] the scan description names no plain file, left out:', name);
      continue;
    }
    const path = scanFolder + '/' + name;
    if (out.some((r) => r.path === path)) continue;
    out.push({ fileName: name, name, type, jawType, path, url: path, realPath: path, isPreview: true, fileId: fileId(), extend: '.' + name.slice(name.lastIndexOf('.') + 1) });
  }
  return out;
}
