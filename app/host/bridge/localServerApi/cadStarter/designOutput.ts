/**
 * The output side of reading the outside CAD's result back: per design unit
 * a simplified STL and a depth picture, the CAD's STL moved into the unit's
 * upload folder with a copy of the construction info, and the upload task
 * files (`cadTempFileForTzlink.json`, `tzcadOutput.json`, `exoScan.json`)
 * that the page hands to the application server. Also the mesh tool's
 * measurements of a model along a direction.
 */
import { randomUUID } from 'node:crypto';
import * as wfs from '../../../../../platform/winfs/wfs';
import { stlExtents } from '../designCommon';
import { jobRecord, readJob, runProgram, splitResult, uniqueJobPath, writeJob, type ToolParametersFile } from './meshToolJobs';
import type { CadPathLocator } from './startPreparation';
import { copyFileNew, writeFilePromise } from './designFiles';

type AnyRecord = Record<string, any>;

export interface DesignUnit {
  /** FDI numbers of the CAD part joined by commas, in the CAD's order. */
  tooth: string;
  partType?: string;
  unitType: string;
  cadFileName: string;
  baseName: string;
  unitId: string;
  caseName: string;
  designTooth?: string;
  linkTooth: number | string;
  axis: { x: string; y: string; z: string };
}

export interface UploadInfo {
  fdis: number[];
  tooth: string;
  partType?: string;
  width?: string | number;
  length?: string | number;
  height?: string | number;
  members?: Array<{ link: number; kind?: string }>;
}

/** A direction of three components, or an empty list for none. */
export type Direction = Array<string | number>;

/** One mesh tool job in a file of its own, deleted afterwards whatever happened. */
async function runJob(functionName: string, parameters: unknown[]): Promise<ToolParametersFile> {
  const path = uniqueJobPath('parameters.json');
  try {
    await writeJob(path, jobRecord(functionName, parameters));
    await runProgram(path);
    return await readJob(path);
  } finally {
    await wfs.remove(path).catch(() => undefined);
  }
}

/** Width, length and height: along a direction by the mesh tool, else the STL box's x, y, z extents. */
export async function getModelVolumeInfo(direction: Direction, modelPath: string, _workFolder?: unknown): Promise<Array<string | number> | undefined> {
  if (!wfs.existsSync(modelPath)) return [0, 0, 0];
  const box = async () => stlExtents(await wfs.readNamedFile(modelPath));
  if (!Array.isArray(direction) || direction.length === 0) return box();
  try {
    const job = await runJob('boundingBoxDim', [...direction, modelPath]);
    if (job.returnValue !== '1') return undefined;
    const list = splitResult(job.result);
    return Array.isArray(list) ? list.slice(0, 3) : undefined;
  } catch {
    return box();
  }
}

/** Contour area and perimeter along the direction (0, 0, 1 without one); nothing when the tool cannot tell. */
export async function getModelVolumeInfoUpload(direction: Direction, modelPath: string, _workFolder?: unknown): Promise<Array<string | number> | undefined> {
  if (!wfs.existsSync(modelPath)) return [0, 0];
  try {
    const along = Array.isArray(direction) && direction.length ? direction : ['0', '0', '1'];
    const job = await runJob('calculateAreaAndPerimeter', [...along, modelPath]);
    if (job.returnValue !== '1') return undefined;
    const list = splitResult(job.result);
    return Array.isArray(list) ? list.slice(0, 2) : undefined;
  } catch {
    return undefined;
  }
}

const GONE = 'gone' as const;

/** The parent of the CAD temp folder and the temp folder's name ("D:/w/1/exo_temp/" → "D:/w/1/", "exo_temp"). */
export function cadTempParent(cadTempPath: string): { parent: string; folderName: string } {
  const trimmed = cadTempPath.replace(/[\\/]+$/, '');
  const cut = Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\'));
  return { parent: trimmed.slice(0, cut + 1), folderName: trimmed.slice(cut + 1) };
}

/** `CacheUuid.txt` in the CAD temp folder, then `cadTempFileForTzlink.json` beside it, with one new cache mark. */
export async function createTempJson(info: AnyRecord, paths: CadPathLocator): Promise<string> {
  const { parent, folderName } = cadTempParent(paths.cadTempPath);
  const cacheUuid = `{${randomUUID()}}`;
  await writeFilePromise(`${paths.cadTempPath}CacheUuid.txt`, cacheUuid);
  const task = { orderId: info.orderId, staffId: info.staffId, outputPath: parent, taskType: 'cadTempUpload', uploadFiles: [{ folder: { folderName, cacheUuid } }] };
  await writeFilePromise(`${parent}cadTempFileForTzlink.json`, JSON.stringify(task));
  return cacheUuid;
}

const axisOf = (unit: Partial<DesignUnit> | null | undefined) => [unit?.axis?.x ?? '0', unit?.axis?.y ?? '0', unit?.axis?.z ?? '1'];

export async function createSimplifyStl(unit: DesignUnit, paths: CadPathLocator): Promise<typeof GONE | undefined> {
  const source = `${paths.cadTempPath}${unit.cadFileName}`;
  if (!wfs.existsSync(source)) return GONE;
  await runJob('simplifyMesh', [source, `${paths.outputPath}${unit.baseName}_simplify.stl`]);
  return undefined;
}

/** The unit's depth picture; with `isPath` the model and picture come from `modelPath` and `imagePath` of the record given. */
export async function createModelPrint(unit: DesignUnit, paths: AnyRecord, _workFolder?: unknown, isPath = false): Promise<typeof GONE | 0 | 1> {
  const model = isPath ? String(paths.modelPath) : `${paths.cadTempPath}${unit.cadFileName}`;
  const image = isPath ? String(paths.imagePath) : `${paths.outputPath}${unit.baseName}.png`;
  if (!wfs.existsSync(model)) return GONE;
  const job = await runJob('generateDepthImage', [...axisOf(unit), model, image]);
  return job.returnValue === '1' ? 1 : 0;
}

/**
 * The depth picture for the CAM wizard, in a job file of its own so many run
 * at once: 1 on success or for a missing model, 0 when the tool says no.
 */
export async function createModelPrintDemo(unit: Partial<DesignUnit> | null, paths: AnyRecord, _workFolder?: unknown, isPath = false): Promise<0 | 1> {
  const model = isPath ? String(paths.modelPath) : `${paths.cadTempPath}${unit?.cadFileName}`;
  const image = isPath ? String(paths.imagePath) : `${paths.outputPath}${unit?.baseName}.png`;
  if (!wfs.existsSync(model)) return 1;
  const path = uniqueJobPath('parameters-img.json');
  await writeJob(path, jobRecord('generateDepthImage', [...axisOf(unit), model, image]));
  await runProgram(path);
  const job = await readJob(path);
  await wfs.remove(path).catch(() => undefined);
  return job.returnValue === '1' ? 1 : 0;
}

/** Moves the CAD's STL into `<output><unit id>/` with a copy of the construction info. */
export async function moveFileOrRename(unit: DesignUnit, paths: CadPathLocator): Promise<typeof GONE | undefined> {
  const source = `${paths.cadTempPath}${unit.cadFileName}`;
  if (!wfs.existsSync(source)) return GONE;
  const folder = `${paths.outputPath}${unit.unitId}/`;
  await wfs.mkdirp(folder);
  await wfs.rename(source, `${folder}${unit.cadFileName}`);
  await copyFileNew(`${paths.cadTempPath}${unit.caseName}.constructionInfo`, `${folder}${unit.caseName}.constructionInfo`);
  return undefined;
}

/** The first unit with the upload info's tooth text and part type (two absent part types are equal). */
export const unitOf = (info: UploadInfo, units: DesignUnit[]) => units.find((u) => u.tooth === info.tooth && (u.partType ?? undefined) === (info.partType ?? undefined));

/** The output steps of every unit; 1 when a unit's STL had gone from the CAD temp folder (the rest are not done). */
export async function createDirOrMoveFile(units: DesignUnit[], paths: CadPathLocator, workFolder: unknown, infos: UploadInfo[]): Promise<1 | undefined> {
  for (const info of infos) {
    const unit = unitOf(info, units);
    if (!unit) continue;
    const simplified = await createSimplifyStl(unit, paths);
    const pictured = await createModelPrint(unit, paths, workFolder);
    const moved = await moveFileOrRename(unit, paths);
    if (simplified === GONE && pictured === GONE && moved === GONE) return 1;
  }
  return undefined;
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createUploadFileItem(info: UploadInfo, units: DesignUnit[]): AnyRecord | null {
  const unit = unitOf(info, units);
  if (!unit) return null;
  return {
    desginUnitUuid: unit.unitId,
    ...(filled(info.height) && { height: info.height }),
    ...(filled(info.width) && { width: info.width }),
    ...(filled(info.length) && { length: info.length }),
    tooth: unit.linkTooth,
    folder: { folderName: unit.unitId },
    desigenUnitType: unit.unitType,
    files: [{ fileName: `${unit.baseName}_simplify.stl`, picName: `${unit.baseName}.png` }],
    ...(info.members && { bridgeTooth: info.members.map((m) => ({ tooth: m.link, ...(m.kind && { desigenUnitType: m.kind }) })) }),
  };
}

/** `tzcadOutput.json` in the output folder: one upload item per upload info that has its unit. */
export async function createOutput(units: DesignUnit[], infos: UploadInfo[], info: AnyRecord, paths: CadPathLocator): Promise<void> {
  const uploadFiles = infos.map((i) => createUploadFileItem(i, units)).filter((i) => i !== null);
  const task = { orderId: info.orderId, staffId: info.staffId, outTzLinkDesignInfo: '', outputPath: paths.outputPath, taskType: 'cadUpload', uploadFiles };
  await writeFilePromise(`${paths.outputPath}tzcadOutput.json`, JSON.stringify(task));
}

/** `exoScan.json` beside the CAD temp folder: the moved scans of `exoScanModel`. */
export async function createExoScan(info: AnyRecord, paths: CadPathLocator): Promise<void> {
  const { parent } = cadTempParent(paths.cadTempPath);
  const task = { orderId: info.orderId, outputPath: parent, taskType: 'exoScanUpload', uploadFiles: [{ folder: { folderName: 'exoScanModel' } }] };
  await writeFilePromise(`${parent}exoScan.json`, JSON.stringify(task));
}
