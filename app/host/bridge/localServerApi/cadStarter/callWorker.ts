/**
 * The native call worker: mesh tool library jobs run off the page's thread,
 * on a worker thread of their own, one at a time in the order asked for (one
 * task chain per page session). Every task starts a fresh worker and ends it
 * with its answer; a library call that passes its time limit is ended with its
 * worker, fails, and the chain goes on, as does one whose worker exits
 * without answering (at once, with the exit code). Measurement lookups in the page's
 * cache queue in the same chain, so a lookup never runs beside a library job.
 */
import type { Worker } from 'node:worker_threads';
import { maybePageSession, type PageSession } from '../../../../../platform/bridge-transport/session';
import * as wfs from '../../../../../platform/winfs/wfs';
import { startModuleWorker } from '../../httpSever/workerThreads';
import { nativeTimeLimits, readJob, splitResult } from './meshToolJobs';

const WORKER_SCRIPT = new URL('./worker.ts', import.meta.url);
const STATE_KEY = 'nativeCallWorker';

interface Chain {
  tail: Promise<unknown>;
  worker: Worker | null;
  /** Fails the task that waits on the running worker. */
  abort: ((reason: Error) => void) | null;
  page: PageSession | null;
}

const hostChain: Chain = { tail: Promise.resolve(), worker: null, abort: null, page: null };

/** The chain of the calling page (a host-internal caller shares one of its own). */
function chainOf(): Chain {
  const page = maybePageSession();
  if (!page) return hostChain;
  let chain = page.state.get(STATE_KEY) as Chain | undefined;
  if (!chain) {
    const made: Chain = { tail: Promise.resolve(), worker: null, abort: null, page };
    page.state.set(STATE_KEY, made);
    page.once('destroyed', () => endWorker(made, new Error('the page went away')));
    chain = made;
  }
  return chain;
}

function endWorker(chain: Chain, reason: Error): void {
  const worker = chain.worker;
  chain.worker = null;
  if (worker) void worker.terminate();
  const abort = chain.abort;
  chain.abort = null;
  abort?.(reason);
}

/** Appends a task; it starts when every earlier one has settled. */
function enqueue<T>(chain: Chain, task: () => Promise<T>): Promise<T> {
  const run = chain.tail.then(task, task);
  chain.tail = run.catch(() => undefined);
  return run;
}

/** The running worker, or a new one started from the worker script. */
export function createWorker(chain: Chain = chainOf()): Worker {
  if (chain.worker) return chain.worker;
  const worker = startModuleWorker(WORKER_SCRIPT, undefined, 'nativeCallWorker');
  worker.on('error', (e) => console.error('native call worker:', e));
  chain.worker = worker;
  return worker;
}

/** Posts the message to a fresh worker; settles with its first answer, its error, its exit, or the time limit. */
function workerTask(chain: Chain, message: unknown, limitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createWorker(chain);
    } catch (e) {
      reject(e);
      return;
    }
    const timer = setTimeout(() => {
      endWorker(chain, new Error(`the mesh tool library did not answer within ${Math.round(limitMs / 1000)} s; the call was ended`));
    }, limitMs);
    const done = () => {
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      chain.abort = null;
    };
    const onMessage = (answer: unknown) => {
      done();
      endWorker(chain, new Error('ended'));
      resolve(answer);
    };
    const onError = (e: Error) => {
      done();
      endWorker(chain, new Error('ended'));
      reject(new Error(`Worker error: ${e?.message ?? String(e)}`));
    };
    // a thread that ends without a word (a library call that took it down) would otherwise hold the chain until the time limit
    const onExit = (code: number) => {
      done();
      endWorker(chain, new Error('ended'));
      reject(new Error(`Worker error: the worker ended without answering (exit code ${code})`));
    };
    chain.abort = (reason) => {
      done();
      reject(new Error(`Worker error: ${reason.message}`));
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    worker.postMessage(message);
  });
}

/**
 * Runs the job file through the library at `dllPath`. Completes with the
 * job's `result` (a text split at ","), or with the value of `outputKey`;
 * the job file is then removed. Fails with "参数错误：" and the answer
 * for any other library answer, with "Worker error: …" when the worker
 * failed or exited without answering, and with the failure unchanged when no worker could be made; the
 * job file is kept.
 */
export function DllInputByWorker(parametersPath: string, outputKey = '', dllPath = ''): Promise<unknown> {
  return queueLibraryJob(async () => parametersPath, outputKey, dllPath);
}

/**
 * Takes the job's place in the chain at once, then writes the job file
 * (`prepare` answers its path) and runs it as DllInputByWorker does, so jobs
 * keep the order in which they were asked for.
 */
export function queueLibraryJob(prepare: () => Promise<string>, outputKey = '', dllPath = ''): Promise<unknown> {
  const chain = chainOf();
  return enqueue(chain, async () => {
    const parametersPath = await prepare();
    // a worker that failed or could not be made says so itself; only the library's own answer gets the prefix
    const answer = await workerTask(chain, { parametersPath, dllPath }, nativeTimeLimits.libraryMs);
    if (answer !== '1') {
      const text = answer && typeof answer === 'object' && 'error' in answer ? String((answer as { error: unknown }).error) : String(answer);
      throw new Error(`参数错误：${text}`);
    }
    let value: unknown;
    try {
      const job = await readJob(parametersPath);
      value = outputKey ? job[outputKey] : splitResult(job.result);
    } catch (e) {
      throw new Error(`Error parsing result: ${(e as Error).message}`);
    }
    await wfs.remove(parametersPath);
    return value;
  });
}

/** Ends the running worker at once; the task waiting on it fails and the chain goes on. */
export function terminateWorker(): void {
  endWorker(chainOf(), new Error('the worker was ended'));
}

export type LookupAnswer = { modelData: Record<string, unknown>; success: 1 } | { success: 0 };

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/** Asks the page for the record under the key; null when it has none or does not answer. */
function pageRecord(page: PageSession | null, md5Key: string): Promise<Record<string, unknown> | null> {
  if (!page || page.isDestroyed) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), nativeTimeLimits.lookupMs);
    page.send('cadModelCache:lookup', md5Key, (record: unknown) => {
      clearTimeout(timer);
      resolve(record && typeof record === 'object' && !('error' in record) ? (record as Record<string, unknown>) : null);
    });
  });
}

/**
 * The stored measurements of a model, by its key in the page's cache: usable
 * for outline sizes (flag 1: length and width) or for the contour (flag 2:
 * area and perimeter). Never fails: {success 0} when nothing usable is found.
 */
export function getLocalDataByFileMd5ByWorker(md5Value: string, flag = 1): Promise<LookupAnswer> {
  const chain = chainOf();
  return enqueue(chain, async () => {
    const record = await pageRecord(chain.page, String(md5Value));
    if (!record) return { success: 0 as const };
    const usable = flag === 2 ? present(record.originalArea) && present(record.originalPerimeter) : present(record.cadModelLength) && present(record.cadModelWidth);
    return usable ? { modelData: record, success: 1 as const } : { success: 0 as const };
  });
}
