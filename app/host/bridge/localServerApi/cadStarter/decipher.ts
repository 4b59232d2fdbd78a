/**
 * Deciphering protected scans on worker threads: each call starts its own
 * worker, hands the answer (the plain bytes, or {error}) to the callback once,
 * and ends the worker. Workers are listed per page under their name while they
 * run; `deleteWorker` or the page going away ends them.
 */
import type { Worker } from 'node:worker_threads';
import { maybePageSession } from '../../../../../platform/bridge-transport/session';
import { startModuleWorker } from '../../httpSever/workerThreads';

const SCRIPT = new URL('./aesWorker.ts', import.meta.url);
const NAME = 'aesIntraoral';

interface Registered {
  worker: Worker;
  name: string;
}

const hostRegistry: Registered[] = [];

function registry(): Registered[] {
  const page = maybePageSession();
  if (!page) return hostRegistry;
  let list = page.state.get('decipherWorkers') as Registered[] | undefined;
  if (!list) {
    const made: Registered[] = [];
    page.state.set('decipherWorkers', made);
    page.once('destroyed', () => made.forEach((r) => void r.worker.terminate()));
    list = made;
  }
  return list;
}

export async function uintAes(values: unknown[], callback?: (answer: unknown) => unknown): Promise<void> {
  const [data, key] = Array.isArray(values) ? values : [];
  const worker = startModuleWorker(SCRIPT, undefined, NAME);
  let answered = false;
  const answer = (value: unknown) => {
    if (answered) return;
    answered = true;
    void worker.terminate();
    if (typeof callback === 'function') Promise.resolve().then(() => callback(value)).catch((e) => console.warn('decipher callback failed:', e));
  };
  worker.once('message', (value: unknown) => answer(value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value));
  worker.once('error', (e) => answer({ error: `the decipher worker failed: ${e?.message ?? String(e)}` }));
  worker.once('exit', () => answer({ error: 'the decipher worker ended without an answer' }));
  worker.postMessage([data, key]);
  const list = registry();
  const entry: Registered = { worker, name: NAME };
  list.push(entry);
  // an ended worker leaves the list: calls made over a long session do not pile up
  worker.once('exit', () => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  });
}

/** Ends every listed worker of that name; an empty name ends nothing. */
export async function deleteWorker(name: unknown): Promise<void> {
  if (!name) return;
  for (const r of registry()) if (r.name === name) void r.worker.terminate();
}
