/**
 * Reading and raw deflate of file pieces on worker threads of their own.
 * Node's zlib streams and file reads run on the process's four libuv
 * threads, which the uploads of the same moment share; these workers read a
 * piece and deflate it synchronously on their own threads, so archives
 * packed side by side use the station's cores.
 *
 * Each piece is deflated independently and ends in a sync flush, on a byte
 * boundary and without a final block: the pieces of one file joined in
 * order, followed by `FINAL_BLOCK`, form one valid deflate stream (each
 * piece refers back only inside itself). Workers start on demand, or all at
 * once ahead of packing the page expects (`warm`), and end after a short
 * idle time, or once the time asked for the expected packing has passed.
 */
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Plain JavaScript, so the thread starts without the TypeScript loader. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { closeSync, openSync, readSync } = require('node:fs');
const zlib = require('node:zlib');
parentPort.on('message', ({ path, position, length, level }) => {
  try {
    const data = new Uint8Array(length);
    let read = 0;
    const fd = openSync(path, 'r');
    try {
      for (let n = 1; n > 0 && read < length; read += n) n = readSync(fd, data, read, length - read, position + read);
    } finally {
      closeSync(fd);
    }
    const deflated = zlib.deflateRawSync(data.subarray(0, read), { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    // copies of their own, handed over without a second copy on the receiving side
    const out = new Uint8Array(deflated.length);
    out.set(deflated);
    parentPort.postMessage({ data, read, out }, [data.buffer, out.buffer]);
  } catch (e) {
    parentPort.postMessage({ error: { message: String((e && e.message) || e), code: e && e.code, syscall: e && e.syscall, path: e && e.path } });
  }
});
`;

/** A final, empty block of fixed codes: ends a stream of sync-flushed pieces. */
export const FINAL_BLOCK = Uint8Array.of(0x03, 0x00);

/** The usual zip level (Info-ZIP's default). */
export const DEFLATE_LEVEL = 6;

const IDLE_MS = 5000;

/** What to read: `length` bytes from `position` of the file (fewer where it ends). */
export interface PieceOf {
  path: string;
  position: number;
  length: number;
}

/** The bytes read (for the check sum) and their deflated form. */
export interface DeflatedPiece {
  data: Uint8Array<ArrayBuffer>;
  deflated: Uint8Array<ArrayBuffer>;
}

interface Job {
  piece: PieceOf;
  level: number;
  /** Lower first: pieces of an archive begun earlier go before later ones. */
  order: number;
  resolve(out: DeflatedPiece): void;
  reject(e: Error): void;
}

type Reply =
  | { data: Uint8Array<ArrayBuffer>; read: number; out: Uint8Array<ArrayBuffer>; error?: undefined }
  | { error: { message: string; code?: string; syscall?: string; path?: string } };

/** The threads and their queue; long-lived, so a class. */
export class DeflatePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private count = 0;
  private idleTimer: NodeJS.Timeout | undefined;
  /** Idle threads are kept at least until then (`warm`). */
  private heldUntil = 0;

  constructor(
    readonly size: number,
    private readonly idleMs = IDLE_MS,
  ) {}

  /** The threads started and not ended. */
  get threads(): number {
    return this.count;
  }

  /**
   * Starts every thread now, ahead of work expected soon, and keeps the idle
   * ones at least `holdMs` from now; resolves with the thread count once all
   * run. A warm thread does not keep the process alive.
   */
  async warm(holdMs: number): Promise<number> {
    this.heldUntil = Math.max(this.heldUntil, Date.now() + holdMs);
    const starting: Promise<unknown>[] = [];
    while (this.count < this.size) {
      const worker = this.start();
      worker.unref();
      this.idle.push(worker);
      starting.push(once(worker, 'online'));
    }
    this.pump();
    await Promise.all(starting);
    return this.count;
  }

  deflate(piece: PieceOf, level: number, order: number): Promise<DeflatedPiece> {
    return new Promise((resolve, reject) => {
      this.queue.push({ piece, level, order, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    clearTimeout(this.idleTimer);
    while (this.queue.length) {
      const worker = this.idle.pop() ?? (this.count < this.size ? this.start() : undefined);
      if (!worker) return;
      const job = this.queue.splice(this.firstInOrder(), 1)[0];
      this.busy.set(worker, job);
      worker.ref();
      worker.postMessage({ ...job.piece, level: job.level });
    }
    if (!this.busy.size) this.idleTimer = setTimeout(() => this.endIdle(), Math.max(this.idleMs, this.heldUntil - Date.now())).unref();
  }

  /** The queued job of the lowest order, the earliest queued among equals. */
  private firstInOrder(): number {
    let best = 0;
    for (let i = 1; i < this.queue.length; i++) if (this.queue[i].order < this.queue[best].order) best = i;
    return best;
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], name: 'deflate' });
    this.count++;
    worker.on('message', (m: Reply) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (m.error) job?.reject(Object.assign(new Error(m.error.message), m.error));
      else job?.resolve({ data: m.data.subarray(0, m.read), deflated: m.out });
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
    if (Date.now() < this.heldUntil) {
      this.idleTimer = setTimeout(() => this.endIdle(), this.heldUntil - Date.now()).unref();
      return;
    }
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
 * Reads and deflates a piece of a file on the shared pool (see the module
 * comment for how pieces join). Pieces of a lower `order` go first, so of
 * archives packed side by side the first begun is done first (and can be
 * uploaded) instead of all finishing together at the end.
 */
export function deflatePiece(piece: PieceOf, order: number, level = DEFLATE_LEVEL): Promise<DeflatedPiece> {
  shared ??= new DeflatePool(DEFLATE_THREADS);
  return shared.deflate(piece, level, order);
}

/** Starts the shared pool's threads ahead of packing expected soon (see `DeflatePool.warm`). */
export function warmDeflatePool(holdMs: number): Promise<number> {
  shared ??= new DeflatePool(DEFLATE_THREADS);
  return shared.warm(holdMs);
}
