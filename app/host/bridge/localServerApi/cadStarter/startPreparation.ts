/**
 * Prepares a case's folder for the outside dental CAD: the project document
 * `<case>.dentalProject`, and each scan model under the CAD's name for it,
 * moved into the CAD's coordinate system by the mesh tool (or copied as it
 * is for "noTransform" scans), with a copy of every moved model in
 * `exoScanModel` beside the CAD folder for the upload after the design.
 * Single-die scans are copied only.
 */
import { win32 } from 'node:path';
import { isPlainEntryName } from '../../../../../platform/common/winpath';
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { xmlJsonInit, type CadDesignInfo, type DesignParameterSet, type ScanResultRecord } from './createXml';
import { copyFileNew, writeFilePromise } from './designFiles';
import { jobRecord, readJob, runProgram, uniqueJobPath, writeJob } from './meshToolJobs';

export interface CadPathLocator {
  inputPath: string;
  cadTempPath: string;
  outputPath?: string;
}

/** Scan model key to the name part of the CAD's file, in the order the models are placed. */
export const modelNames: ReadonlyArray<readonly [string, string]> = [
  ['up_model', 'UpperJaw'],
  ['low_model', 'LowerJaw'],
  ['up_gingiva', 'upperjaw-gingiva'],
  ['low_gingiva', 'lowerjaw-gingiva'],
  ['up_mark', 'upperjaw-marker'],
  ['low_mark', 'lowerjaw-marker'],
  ['up_wax', 'upperJaw-waxup'],
  ['low_wax', 'lowerJaw-waxup'],
  ['up_reference', 'upperjaw-situ'],
  ['low_reference', 'lowerjaw-situ'],
];

const PARAMETER_ERROR = '参数错误: ';

/** The source's own extension when it is exactly ".ply" or ".stl", else ".stl". */
export const cadExtension = (source: string) => {
  const ext = win32.extname(source);
  return ext === '.ply' || ext === '.stl' ? ext : '.stl';
};

/** The case name, which names every file of the CAD folder: one plain entry name. */
function caseName(info: CadDesignInfo): string {
  const name = info?.name;
  if (!isPlainEntryName(name)) throw new Error(`the case name cannot name a file: ${String(name)}`);
  return name;
}

async function readScanResult(inputPath: string): Promise<ScanResultRecord | null> {
  const path = `${inputPath}ScanResult.json`;
  if (!wfs.existsSync(path)) return null;
  return JSON.parse((await wfs.readNamedFile(path)).toString('utf8').replace(/^\uFEFF/, '')) as ScanResultRecord;
}

/**
 * One model through the mesh tool: "transformMeshAxisDirect", and when that
 * does not answer "1", "transformMeshFormat". A run that leaves no target is
 * a failure. The moved model is copied into `exoScanModel` unless `isOutExo`.
 */
export async function callDll(sourcePath: string, targetPath: string, _scanResultPath?: unknown, _rootPath?: unknown, isOutExo = false): Promise<void> {
  const jobPath = uniqueJobPath('parameters.json');
  await writeJob(jobPath, jobRecord('transformMeshAxisDirect', [sourcePath, targetPath]));
  try {
    await runProgram(jobPath);
    const answer = await readJob(jobPath);
    if (answer.returnValue !== '1') {
      await writeJob(jobPath, jobRecord('transformMeshFormat', [sourcePath, targetPath]));
      await runProgram(jobPath);
    }
    if (!wfs.existsSync(targetPath)) throw new Error(`the mesh tool wrote no ${targetPath}`);
    if (!isOutExo) {
      const exoFolder = win32.join(win32.dirname(win32.dirname(targetPath)), 'exoScanModel');
      await copyFileNew(targetPath, win32.join(exoFolder, win32.basename(targetPath)));
    }
  } catch (e) {
    throw new Error(PARAMETER_ERROR + ((e as Error)?.message ?? String(e)));
  } finally {
    await wfs.remove(jobPath).catch(() => undefined);
  }
}

/** Every jaw and auxiliary model the scan holds, under its CAD name in the CAD temp folder. */
export async function transformedCoordinateSystem(
  paths: CadPathLocator,
  info: CadDesignInfo,
  _rootPath: unknown,
  scanResult: ScanResultRecord | null,
  isOutExo = false,
): Promise<void> {
  try {
    const name = caseName(info);
    const scan = (await readScanResult(paths.inputPath)) ?? {};
    const copyOnly = scanResult?.transformType === 'noTransform';
    for (const [key, part] of modelNames) {
      const file = scan[key];
      if (typeof file !== 'string' || file === '') continue;
      const source = `${paths.inputPath}${file}`;
      const target = `${paths.cadTempPath}${name}-${part}${cadExtension(source)}`;
      if (copyOnly) await copyFileNew(source, target);
      else await callDll(source, target, `${paths.inputPath}ScanResult.json`, _rootPath, isOutExo);
    }
  } catch (e) {
    operationLogging('error', `the scan models could not be placed for the outside CAD: ${(e as Error)?.message ?? String(e)}`);
    throw e;
  }
}

/** The single-die models, copied as "<case>-<tooth part><ext>"; the jaws are left alone. */
export async function transformedAdjacentTeethFiles(paths: CadPathLocator, info: CadDesignInfo, scanResult: ScanResultRecord): Promise<void> {
  const name = caseName(info);
  const dies = Array.isArray(scanResult.multidie) ? (scanResult.multidie as Array<{ name?: unknown }>) : [];
  for (const die of dies) {
    if (!isPlainEntryName(die?.name)) {
      operationLogging('error', `a single-die model name is not a plain file name and was skipped: ${String(die?.name)}`);
      continue;
    }
    const source = `${paths.inputPath}${die.name}`;
    const ext = cadExtension(source);
    const toothPart = die.name.replace('MultiDie_', '').replace(ext, '');
    await copyFileNew(source, `${paths.cadTempPath}${name}-${toothPart}${ext}`);
  }
}

/**
 * The CAD folder of one case: the project document, then the single-die
 * copies when the scan lists any (even none), else the placed jaw models.
 * Rejects with the first failing step's error.
 */
export async function beforeStartExocad(
  designInfo: CadDesignInfo,
  paths: CadPathLocator,
  rootPath: unknown,
  designParam: DesignParameterSet,
  isOutExo = false,
): Promise<void> {
  const scan = await readScanResult(paths.inputPath);
  const text = xmlJsonInit(designInfo, `${paths.inputPath}ScanResult.json`, scan, designParam);
  const name = caseName(designInfo);
  await wfs.mkdirp(paths.cadTempPath);
  await writeFilePromise(`${paths.cadTempPath}${name}.dentalProject`, text);
  if (scan && scan.multidie !== undefined && scan.multidie !== null) await transformedAdjacentTeethFiles(paths, designInfo, scan);
  else await transformedCoordinateSystem(paths, designInfo, rootPath, scan, isOutExo);
}
