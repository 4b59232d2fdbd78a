/**
 * The mesh tool's jobs: a job record read from its file, done, and the
 * answer written back into the same file (`returnValue` "1" and `result` on
 * success, the failure's text in `returnValue` and no `result` otherwise).
 */
import { readJson, writeOutput } from '../../programs/_lib/program';
import { serviceSettings } from '../../winfs/activeConfig';
import { genBaseGum } from './base';
import { camImportModelExtension } from './extension';
import { camImportModelInfo } from './importModelInfo';
import { boundingBoxDim, calculateAreaAndPerimeter, generateDepthImage } from './measures';
import { simplifyMesh, transformMeshAxisDirect, transformMeshFormat } from './meshCopies';

export interface ToolParametersFile {
  fileVersion?: string;
  functionName?: string;
  parameters?: unknown;
  returnValue?: string;
  result?: unknown;
  [field: string]: unknown;
}

type Job = (parameters: string[], jobPath: string) => unknown;

/** The depth picture of a job lies beside its job file. */
export const picturePathOf = (jobPath: string) => `${jobPath.replace(/\.json$/i, '')}-depth.png`;

const jobs: Record<string, Job> = {
  camImportModelInfo: ([model, argument, xAngle, yAngle], jobPath) => {
    if (!model) throw new Error('camImportModelInfo needs a model path');
    return camImportModelInfo(model, argument ?? '', xAngle ?? '', yAngle ?? '', picturePathOf(jobPath));
  },
  boundingBoxDim,
  calculateAreaAndPerimeter,
  generateDepthImage,
  simplifyMesh,
  transformMeshAxisDirect,
  transformMeshFormat,
  camImportModelExtension,
  genBaseGum,
  // the maker's technology rules are not computable here: no process is named
  evaluateTechnologicalTypes: ([model]) => {
    if (!model) throw new Error('evaluateTechnologicalTypes needs a model path');
    return { machiningProcess: [] };
  },
};

/** A settings-chosen pause before a job (`services.sandrel.delayMs`, job kind → ms), standing for a long run (tests only). */
function simulatedWork(kind: string): void {
  const delays = serviceSettings('sandrel').delayMs as Record<string, number> | undefined;
  const ms = delays?.[kind];
  if (typeof ms === 'number' && ms > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Does the job of the file; answers true when it succeeded. The file is always rewritten. */
export function runJobFile(jobPath: string): boolean {
  const job = readJson<ToolParametersFile>(jobPath);
  const { result: _old, ...record } = job;
  let answer: ToolParametersFile;
  try {
    const run = Object.hasOwn(jobs, String(job.functionName)) ? jobs[String(job.functionName)] : undefined;
    if (!run) throw new Error(`this mesh tool does not do the job kind ${String(job.functionName)}`);
    const parameters = Array.isArray(job.parameters) ? job.parameters.map((p) => (p === null || p === undefined ? '' : String(p))) : [];
    simulatedWork(String(job.functionName));
    answer = { ...record, returnValue: '1', result: run(parameters, jobPath) };
  } catch (e) {
    answer = { ...record, returnValue: (e as Error).message || String(e) };
  }
  writeOutput(jobPath, JSON.stringify(answer));
  return answer.returnValue === '1';
}
