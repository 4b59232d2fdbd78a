/**
 * Model bases: the Generate Base screen's request handed to the mesh tool's
 * `genBaseGum` job, and the answer turned into "1", an entry of the base
 * error table, or false. The run is ended at its wait, so a late answer of
 * an ended run can never overwrite a later run's base models.
 */
import * as wfs from '../../../../../platform/winfs/wfs';
import { operationLogging } from '../log';
import { jobRecord, nativeTimeLimits, readJob, runProgram, uniqueJobPath, writeJob } from './meshToolJobs';

export interface BaseErrorEntry {
  title: string;
  type: number;
}

export const baseErrorPrompt: Record<string, BaseErrorEntry> = {
  'mesh is empty!': { title: '输入的模型不存在或无法读取', type: 1 },
  'input direction is invalid!': { title: '模型朝向错误,请确保前牙颊侧面向屏幕方向,咬合方向垂直向上', type: 2 },
  'input mesh is not exist boundary!': { title: '封闭模型无法生成底座,请选择其他模型', type: 3 },
  'input shell type error!': { title: '输入的底座生成类型错误', type: 4 },
  'shell failure!': { title: '生成抽壳失败!可能是模型不符合要求,请选择其他类型生成底座', type: 5 },
  'honeycomb error!': { title: '蜂窝状模型生成失败!可能是模型不符合要求,请选择其他类型生成底座', type: 6 },
};

function meshEntries(requestText: string): number {
  try {
    const list = (JSON.parse(requestText) as { meshParmers?: unknown }).meshParmers;
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** Ends the running generation's own program; the other programs of the mesh tool go on. */
let stopRunningBase: (() => void) | null = null;

/** Cancels the running base generation (it then answers false); true when one was running. */
export function cancelGenerateBase(): boolean {
  if (!stopRunningBase) return false;
  operationLogging('info', '底座生成已取消');
  stopRunningBase();
  return true;
}

export async function createGenerateBase(rootPath: string, requestText: string, waitMs = nativeTimeLimits.baseMs): Promise<'1' | BaseErrorEntry | false> {
  const requestPath = `${rootPath}/parametersBase.json`;
  await wfs.writeFile(requestPath, String(requestText));
  const jobPath = uniqueJobPath('paramePedestal.json');
  await writeJob(jobPath, jobRecord('genBaseGum', [requestPath], { returnValue: '' }));
  let exitCode: number;
  try {
    let cancelled = false;
    const mine = (stop: () => void) => () => ((cancelled = true), stop());
    let own: (() => void) | null = null;
    const run = await runProgram(jobPath, waitMs, (stop) => {
      own = stopRunningBase = mine(stop);
    }).finally(() => {
      if (stopRunningBase === own) stopRunningBase = null;
    });
    if (cancelled) return false;
    exitCode = run.exitCode;
    if (run.timedOut) operationLogging('error', `底座生成超时: ${jobPath}`);
  } catch (e) {
    operationLogging('error', `底座生成程序无法启动: ${(e as Error).message}`);
    return false;
  }
  let returnValue: unknown;
  try {
    returnValue = (await readJob(jobPath)).returnValue;
  } catch {
    return false;
  }
  if (exitCode === 0 && meshEntries(String(requestText)) > 0 && String(returnValue) === '1') return '1';
  const entry = typeof returnValue === 'string' && Object.hasOwn(baseErrorPrompt, returnValue) ? baseErrorPrompt[returnValue] : undefined;
  return entry ? { ...entry } : false;
}
