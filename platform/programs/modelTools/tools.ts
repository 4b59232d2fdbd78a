/**
 * The work of the three model tools, as plain functions over their start
 * files (Windows paths): the model editor copies the scan's models into its
 * output folder and leaves its temporary folder with its cache mark; the
 * margin-line tool writes an upper and a lower gingival model; the viewer
 * reads `TzLink.json` and notes which of the models it found. Each writes
 * the callback its launcher reads.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readJson, startFolder, withSlash, writeJson, writeOutput } from '../_lib/program';
import { toLinux } from '../../winfs/paths';
import { isPlainFileName } from '../../../app/public/html/src/utils/paths';
import { winExtname } from '../../../app/shared/winPathText';

type AnyRecord = Record<string, any>;

const folderOf = (p: string) => p.slice(0, Math.max(p.lastIndexOf('\\'), p.lastIndexOf('/')) + 1);
/** A model file's bytes (models are binary). */
const bytes = (winPath: string) => readFileSync(toLinux(winPath));
const lastName = (p: string) => p.replace(/[\\/]+$/, '').split(/[\\/]/).pop() ?? '';

/**
 * The scan's models by key with their bytes, all read before the tool writes
 * anything: a scan result naming no model, or a model missing from the folder,
 * fails the run with nothing written. Each is one plain file name of the scan
 * folder, so neither its read nor its copy leaves the folders the start file gave.
 */
function scanModels(scanFolder: string): Array<[string, string, Buffer]> {
  const scan = readJson<AnyRecord>(`${scanFolder}ScanResult.json`);
  const models = (['up_model', 'low_model'] as const).filter((k) => typeof scan[k] === 'string' && scan[k]).map((k): [string, string] => [k, String(scan[k])]);
  if (!models.length) throw new Error(`the scan result in ${scanFolder} names no model`);
  const climbing = models.find(([, name]) => !isPlainFileName(name));
  if (climbing) throw new Error(`the scan result's ${climbing[0]} is not a file of the scan folder: ${climbing[1]}`);
  return models.map(([key, name]) => [key, name, bytes(`${scanFolder}${name}`)]);
}

/** The model editor: start file `TzDentalBriskenInfo.json`. Answers the callback path. */
export function editModels(startFile: string): string {
  const start = readJson<AnyRecord>(startFile);
  const scanFolder = startFolder(start, 'scanSourcePath', 'scan folder');
  const out = startFolder(start, 'outputPath', 'output folder');
  if (!existsSync(toLinux(`${scanFolder}ScanResult.json`))) throw new Error(`no scan result in ${scanFolder}`);
  const models = scanModels(scanFolder);
  const record: AnyRecord = {};
  for (const [key, name, data] of models) {
    writeOutput(`${out}${name}`, data);
    record[key] = name;
  }
  writeJson(`${out}ScanResult.json`, { ...record, orderId: start.orderId, editedBy: 'model editor', modelType: start.modelType });
  // the editor's working state, resumed by a later start that keeps its temporary folder
  const cacheUuid = `{${randomUUID()}}`;
  writeOutput(`${out}temp\\cacheUuid.txt`, cacheUuid);
  writeJson(`${out}temp\\session.json`, { orderId: start.orderId, models: models.map(([, n]) => n), processFile: start.processFile });
  const callback = String(start.callBack ?? `${out}callback.json`);
  const parent = folderOf(out.replace(/[\\/]+$/, ''));
  writeJson(callback, {
    orderId: start.orderId,
    outputPath: parent,
    taskType: Number(start.modelType) === -1 ? 'meRepairUpload' : 'meSplitUpload',
    uploadFiles: [{ folder: { folderName: lastName(out) } }],
  });
  return callback;
}


/**
 * The margin-line tool: start file `TzMarginLineInfo.json`; the gingival
 * models are copies of the jaws, each in its jaw's file kind. Answers the
 * callback path.
 */
export function traceMargins(startFile: string): string {
  const start = readJson<AnyRecord>(startFile);
  const scanFolder = startFolder(start, 'scanSourcePath', 'scan folder');
  const out = startFolder(start, 'outputPath', 'output folder');
  if (!existsSync(toLinux(`${scanFolder}ScanResult.json`))) throw new Error(`no scan result in ${scanFolder}`);
  const folder = `${out}gingiva\\`;
  const files = scanModels(scanFolder).map(([key, name, data]) => {
    const upper = key === 'up_model';
    // a copy of the jaw, so of its file kind: a PLY jaw named .stl would be read as an STL
    const kind = winExtname(name).toLowerCase() || '.stl';
    const fileName = `${upper ? 'up_gingiva' : 'low_gingiva'}${kind}`;
    writeOutput(`${folder}${fileName}`, data);
    return { fileType: upper ? 1 : 5, filePath: folder, fileName };
  });
  const callback = String(start.callBack ?? `${out}callback.json`);
  writeJson(callback, { orderId: start.orderId, outputPath: out, taskType: 'marginLineUpload', uploadFiles: [{ folder: { folderName: 'gingiva' }, files }] });
  return callback;
}

/** The viewer: `TzLink.json` in its own folder; notes in `lastView.json` which listed models it found. */
export function viewModels(programFolder: string): AnyRecord {
  const link = readJson<AnyRecord>(`${programFolder}TzLink.json`);
  const folder = withSlash(String(link.modelList ?? ''));
  const present = existsSync(toLinux(folder)) ? readdirSync(toLinux(folder)).sort() : [];
  const seen = { modelList: link.modelList, isRemoveTempDir: link.isRemoveTempDir, found: present, missing: (link.models ?? []).filter((m: string) => !present.includes(m)) };
  writeJson(`${programFolder}lastView.json`, seen);
  return seen;
}
