/**
 * Model measurements through the mesh tool: the box and the contour along a
 * direction, the import information for CAM (program or library), the
 * extension entries of picked files, the technological type; and the search
 * for a model file by a fragment of its name.
 */
import { win32 } from 'node:path';
import { isPlainEntryName } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { queueLibraryJob } from './callWorker';
import { meshToolJobFolder } from './jobFolder';
import { jobRecord, programJob, readJob, sandrelLibraryPath, splitResult, uniqueJobPath, writeJob } from './meshToolJobs';

export { dirSize } from '../fileOperations/folders';

const PARAMETER_ERROR = '参数错误';
const DEFAULT_DIRECTION = ['0', '0', '1'];

/** The direction of a side file `.raroExtension` (exactly so), else 0, 0, 1. */
export async function directionFromSideFile(sidePath: unknown): Promise<string[]> {
  if (typeof sidePath !== 'string' || !sidePath || win32.extname(sidePath) !== '.raroExtension' || !wfs.existsSync(sidePath)) return DEFAULT_DIRECTION;
  const parsed = JSON.parse((await wfs.readNamedFile(sidePath)).toString('utf8').replace(/^\uFEFF/, '')) as { mainDir?: unknown } | null;
  if (parsed === null) return DEFAULT_DIRECTION;
  const dir = parsed.mainDir;
  if (!Array.isArray(dir) || dir.length !== 3) throw new Error(`the side file has no main direction mainDir: ${sidePath}`);
  return dir.map((c) => String(Number(c)));
}

/** A measuring job whose answer is a list; any failure of the run or the answer is the one fixed text. */
async function listJob(functionName: string, modelPath: string, sidePath: unknown): Promise<unknown[]> {
  const direction = await directionFromSideFile(sidePath);
  let path = '';
  try {
    ({ path } = await programJob('parameters.json', functionName, [...direction, modelPath]));
    const job = await readJob(path);
    const list = splitResult(job.result);
    if (!Array.isArray(list)) throw new Error('no list');
    await wfs.remove(path);
    return list;
  } catch {
    throw new Error(PARAMETER_ERROR);
  }
}

const entry = (list: unknown[], i: number) => (list[i] === undefined ? null : list[i]);

export async function calculateModelData(_root: unknown, modelPath: string, modelId: unknown, sidePath?: unknown) {
  const list = await listJob('boundingBoxDim', modelPath, sidePath);
  return { modelId, widthSpecification: entry(list, 0), lengthSpecification: entry(list, 1), heightSpecification: entry(list, 2) };
}

export async function calculaterAreaAndPerimeter(_root: unknown, modelPath: string, modelId: unknown, sidePath?: unknown) {
  const list = await listJob('calculateAreaAndPerimeter', modelPath, sidePath);
  return { modelId, modelOriginalArea: entry(list, 0), modelOriginalPerimeter: entry(list, 1) };
}

/** Writes the box job to `<modelId>-parameters.json` without running it; answers its path. */
export async function beforeCalculateModelData(_root: unknown, modelPath: string, modelId: unknown, sidePath?: unknown): Promise<string> {
  const name = `${String(modelId)}-parameters.json`;
  if (!isPlainEntryName(name)) throw new Error(`the model id cannot name a job file: ${String(modelId)}`);
  const direction = await directionFromSideFile(sidePath);
  const path = win32.join(meshToolJobFolder(), name);
  await writeJob(path, jobRecord('boundingBoxDim', [...direction, modelPath]));
  return path;
}

function required(values: unknown[]): string[] {
  return values.map((v, i) => {
    if (v === undefined || v === null) throw new Error(`the measurement needs its ${['analysis argument', 'X angle', 'Y angle'][i]}`);
    return String(v);
  });
}

/** A program job whose `result` is handed over (split when a text), or null when the tool wrote none. */
async function resultJob(suffix: string, functionName: string, parameters: unknown[]): Promise<unknown> {
  const { job } = await programJob(suffix, functionName, parameters);
  return job.result === undefined ? null : splitResult(job.result);
}

export function getModelWholeDataByExe(modelPath: string, argument: unknown, xAngle: unknown, yAngle: unknown) {
  return (async () => resultJob('camImportModelInfo.json', 'camImportModelInfo', [modelPath, ...required([argument, xAngle, yAngle])]))();
}

export function getModelWholeDataBasicByExe(modelPath: string, argument: unknown = '0', xAngle: unknown = '0', yAngle: unknown = '1') {
  return resultJob('camImportModelInfo.json', 'camImportModelInfo', [modelPath, argument, xAngle, yAngle]);
}

async function libraryImportInfo(suffix: string, parameters: unknown[]): Promise<unknown> {
  const path = uniqueJobPath(suffix);
  try {
    return await queueLibraryJob(async () => (await writeJob(path, jobRecord('camImportModelInfo', parameters)), path), '', sandrelLibraryPath());
  } catch (e) {
    const text = (e as Error).message ?? String(e);
    throw new Error(text.startsWith(`${PARAMETER_ERROR}：`) ? text : `${PARAMETER_ERROR}：${text}`);
  }
}

export async function getModelFullInfo(modelPath: string, argument: unknown, xAngle: unknown, yAngle: unknown, _modelId?: unknown) {
  return libraryImportInfo('camImportModelInfo.json', [modelPath, ...required([argument, xAngle, yAngle])]);
}

/** Not on the bridge: the library form with the basic defaults. */
export function calculateModelFullDataBydll(modelPath: string, argument: unknown = '0', xAngle: unknown = '0', yAngle: unknown = '1') {
  return libraryImportInfo('parameters.json', [modelPath, argument, xAngle, yAngle]);
}

export function beforegetModelExtensionBasicByExe(parameters: unknown[]) {
  return resultJob('camImportModelExtension.json', 'camImportModelExtension', parameters);
}

/** One job per path, side by side; the answers joined in the order of the paths. */
export async function getModelExtensionBasicByExe(paths: unknown[] = []): Promise<unknown[]> {
  const runs = (Array.isArray(paths) ? paths : []).map((p) => beforegetModelExtensionBasicByExe([p]));
  const settled = await Promise.allSettled(runs);
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.flatMap((s) => {
    const v = (s as PromiseFulfilledResult<unknown>).value;
    return Array.isArray(v) ? v : [v];
  });
}

export async function getModelcommonDataByExe(modelPath: string, _a?: unknown, _b?: unknown, _c?: unknown, kind: unknown = 'evaluateTechnologicalTypes') {
  if (typeof kind !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*$/.test(kind)) throw new Error(`not a job kind: ${String(kind)}`);
  return resultJob(`${kind}.json`, kind, [modelPath]);
}

/** Folder + "//" + the first entry whose name holds the fragment (any case) and has an allowed extension. */
export async function getSomeFileAny(folder: string, name: string, extensions: string[] = ['.stl', '.ply']): Promise<string> {
  const names = await wfs.readdir(folder);
  const search = String(name).replace(/\.(stl|ply)$/i, '').toLowerCase();
  const allowed = new Set((Array.isArray(extensions) ? extensions : []).map((e) => String(e).toLowerCase()));
  const hit = names.find((n) => {
    const dot = n.lastIndexOf('.');
    return n.toLowerCase().includes(search) && dot >= 0 && allowed.has(n.slice(dot).toLowerCase());
  });
  if (!hit) throw new Error(`没有找到文件: ${name}`);
  return `${folder}//${hit}`;
}

