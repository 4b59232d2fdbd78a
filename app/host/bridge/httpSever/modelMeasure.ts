/**
 * Measuring one model with the mesh tool program: a job file in the job
 * folder, one detached run of `SandrelApp.exe`, the answer read back from the
 * same file and written into the model item.
 */
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { meshToolProgramPath } from '../../../../platform/native/sandrel/location';
import * as wfs from '../../../../platform/winfs/wfs';
import { meshToolJobFolder } from '../localServerApi/cadStarter/jobFolder';
import { startingMouthScan_lumisk } from '../localServerApi/systemOperation/launcher';
import type { CadUploadModel } from './types';

type Answer = Record<string, unknown> | string[] | unknown;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Runs the program on one job file and yields its `result` (a text answer split at commas). */
export async function getModelWholeDataByExe(modelPath: string, argument: unknown, xAngle: unknown, yAngle: unknown): Promise<Answer> {
  const folder = meshToolJobFolder();
  await wfs.mkdirp(folder);
  const jobFile = win32.join(folder, `${randomUUID()}-parameters.json`);
  const job = { fileVersion: '1.0', functionName: 'camImportModelInfo', parameters: [modelPath, text(argument), text(xAngle), text(yAngle)] };
  await wfs.writeFile(jobFile, JSON.stringify(job));
  // the exit code says nothing; the answer in the file does
  await startingMouthScan_lumisk(meshToolProgramPath(), [`jsonPath=${jobFile}`], true);
  let result: unknown;
  try {
    result = (JSON.parse((await wfs.readFile(jobFile)).toString('utf8')) as { result?: unknown }).result;
  } catch (e) {
    throw new Error(`the mesh tool left no readable answer in ${jobFile}: ${(e as Error).message}`);
  }
  await wfs.remove(jobFile);
  return typeof result === 'string' ? result.split(',') : result;
}

/** A non-zero, non-empty measurement becomes a text with two decimals; zero, empty or missing stays as it came. */
export function twoDecimals(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return value;
  const n = Number(value);
  if (n === 0 || !Number.isFinite(n)) return value;
  return n.toFixed(2);
}

const nth = (list: unknown, i: number) => (Array.isArray(list) ? list[i] : undefined);

/** Measures one model and writes the measurement fields into the item. */
export async function getModelWholeData(item: CadUploadModel, _md5Valuetemp: string, argument: unknown, xAngle: unknown, yAngle: unknown): Promise<void> {
  const answer = await getModelWholeDataByExe(item.localPath, argument, xAngle, yAngle);
  const r = (answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {}) as Record<string, unknown>;
  if (!Array.isArray(r.originalBoxDim) || !Array.isArray(r.mainDirBoxDim)) {
    throw new Error(`the mesh tool gave no box for ${item.localPath}`);
  }
  const set = (field: keyof CadUploadModel, value: unknown) => {
    const v = twoDecimals(value);
    if (v !== undefined) (item as Record<string, unknown>)[field] = v;
  };
  if (typeof r.depthImage === 'string' && r.depthImage) item.imageTemp = r.depthImage;
  item.hasHole = r.hasHole;
  set('cadModelHeight', nth(r.originalBoxDim, 2));
  set('cadModelMinHeight', nth(r.mainDirBoxDim, 2));
  set('cadModelLength', nth(r.mainDirBoxDim, 0));
  set('cadModelWidth', nth(r.mainDirBoxDim, 1));
  set('originalArea', r.contourArea);
  set('originalPerimeter', r.contourPerimeter);
}
