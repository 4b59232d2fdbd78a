/**
 * The mesh tool's job protocol on the bridge side: a job record written to
 * its own file in the job folder, one run of `SandrelApp.exe` on it (ended at
 * a time limit), and the answer read back from the same file.
 *
 * Every run gets a file name of its own, also the kinds that the maker's
 * callers give one fixed name, so two runs never share a job file.
 */
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { meshToolProgramPath, nativeToolFolder } from '../../../../../platform/native/sandrel/location';
import * as wfs from '../../../../../platform/winfs/wfs';
import { runWithTimeLimit, type LimitedRun } from '../systemOperation/launcher';
import { meshToolJobFolder } from './jobFolder';

export interface ToolParametersFile {
  fileVersion: '1.0';
  functionName: string;
  parameters: unknown;
  returnValue?: unknown;
  result?: unknown;
  [field: string]: unknown;
}

/** Time limits of native work. Generous: a large scan takes seconds, a hung tool holds everything behind it. */
export const nativeTimeLimits = {
  /** One mesh tool program run. */
  programMs: 10 * 60_000,
  /** The base job's wait. */
  baseMs: 45_000,
  /** One library job on the native call worker. */
  libraryMs: 10 * 60_000,
  /** A measurement lookup waiting for the page to answer from its database. */
  lookupMs: 10_000,
};

export const getExeDir = meshToolJobFolder;

/** Absolute path of the mesh tool library. */
export const sandrelLibraryPath = () => win32.join(nativeToolFolder(), 'Sandrel.dll');

/** `<uuid>-<suffix>` in the job folder. */
export const uniqueJobPath = (suffix: string) => win32.join(meshToolJobFolder(), `${randomUUID()}-${suffix}`);

export function jobRecord(functionName: string, parameters: unknown, extra: Record<string, unknown> = {}): ToolParametersFile {
  return { fileVersion: '1.0', functionName, parameters, ...extra };
}

/** Creates the job folder when needed and writes the job, compact. */
export async function writeJob(jobPath: string, job: ToolParametersFile): Promise<void> {
  await wfs.mkdirp(win32.dirname(jobPath));
  await wfs.writeFile(jobPath, JSON.stringify(job));
}

/** Runs the program on the job file; the program is ended at the limit. */
export function runProgram(jobPath: string, limitMs = nativeTimeLimits.programMs, onStart?: (stop: () => void) => void): Promise<LimitedRun> {
  return runWithTimeLimit(meshToolProgramPath(), [`jsonPath=${jobPath}`], limitMs, onStart);
}

export async function readJob(jobPath: string): Promise<ToolParametersFile> {
  return JSON.parse((await wfs.readNamedFile(jobPath)).toString('utf8').replace(/^\uFEFF/, '')) as ToolParametersFile;
}

/** A text answer split at every ",", any other value unchanged. */
export const splitResult = (result: unknown) => (typeof result === 'string' ? result.split(',') : result);

/**
 * One program job in a file of its own: written, run, read back. Answers the
 * whole record as the tool left it. A run ended at its limit fails saying so.
 */
export async function programJob(suffix: string, functionName: string, parameters: unknown, limitMs?: number): Promise<{ path: string; job: ToolParametersFile }> {
  const path = uniqueJobPath(suffix);
  await writeJob(path, jobRecord(functionName, parameters));
  const run = await runProgram(path, limitMs);
  if (run.timedOut) throw new Error(`the mesh tool did not finish ${functionName} within ${Math.round((limitMs ?? nativeTimeLimits.programMs) / 1000)} s and was ended`);
  return { path, job: await readJob(path) };
}
