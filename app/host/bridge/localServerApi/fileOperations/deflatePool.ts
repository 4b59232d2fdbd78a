/**
 * Raw deflate on worker threads of their own. Node's zlib streams run on the
 * process's four libuv threads, which the file reads and the uploads of the
 * same moment share; these workers deflate synchronously on their own
 * threads, so archives packed side by side use the station's cores.
 *
 * Each piece is deflated independently and ends in a sync flush, on a byte
 * boundary and without a final block: the pieces of one file joined in
 * order, followed by `FINAL_BLOCK`, form one valid deflate stream (each
 * piece refers back only inside itself). Workers start on demand and end
 * after a short idle time.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Plain JavaScript, so the thread starts without the TypeScript loader. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
parentPort.on('message', ({ data, length, level }) => {
  try {
    const deflated = zlib.deflateRawSync(new Uint8Array(data, 0, length), { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    // a copy of its own, handed over without a second copy on the receiving side
    const out = new Uint8Array(deflated.length);
    out.set(deflated);
    parentPort.postMessage({ out }, [out.buffer]);
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

/** A final, empty block of fixed codes: ends a stream of sync-flushed pieces. */
export const FINAL_BLOCK = Uint8Array.of(0x03, 0x00);

/** The usual zip level (Info-ZIP's default). */
export const DEFLATE_LEVEL = 6;

const IDLE_MS = 5000;

interface Job {
  data: ArrayBuffer;
  length: number;
  level: number;
  resolve(out: Uint8Array<ArrayBuffer>): void;
  reject(e: Error): void;
}

/** The threads and their queue; long-lived, so a class. */
class DeflatePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private count = 0;
  private idleTimer: NodeJS.Timeout | undefined;

  constructor(readonly size: number) {}

  deflate(data: ArrayBuffer, length: number, level: number): Promise<Uint8Array<ArrayBuffer>> {
    return new Promise((resolve, reject) => {
      this.queue.push({ data, length, level, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.count < this.size ? this.start() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ data: job.data, length: job.length, level: job.level }, [job.data]);
    }
    if (!this.busy.size) this.idleTimer = setTimeout(() => this.endIdle(), IDLE_MS).unref();
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], name: 'deflate' });
    this.count++;
    worker.on('message', (m: { out?: Uint8Array<ArrayBuffer>; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (m.error !== undefined || !m.out) job?.reject(new Error(`deflate failed: ${m.error}`));
      else job?.resolve(m.out);
      this.pump();
    });
    const lost = (e: unknown) => {
      const job = this.busy.get(worker);
      if (!this.busy.delete(worker) && !this.idle.includes(worker)) return; // already gone
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      this.count--;
      job?.reject(e instanceof Error ? e : new Error(`the deflate thread ended: ${String(e)}`));
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return worker;
  }

  private endIdle(): void {
    if (this.busy.size || this.queue.length) return;
    for (const worker of this.idle.splice(0)) {
      this.count--;
      void worker.terminate();
    }
  }
}

/** How many pieces the shared pool deflates at once. */
export const DEFLATE_THREADS = Math.max(1, Math.min(16, availableParallelism() - 1));

let shared: DeflatePool | undefined;

/**
 * Deflates the first `length` bytes of the buffer on the shared pool (see
 * the module comment for how pieces join). The buffer is handed over to the
 * thread: it is unusable here afterwards.
 */
export function deflatePiece(data: ArrayBuffer, length: number, level = DEFLATE_LEVEL): Promise<Uint8Array<ArrayBuffer>> {
  shared ??= new DeflatePool(DEFLATE_THREADS);
  return shared.deflate(data, length, level);
}
