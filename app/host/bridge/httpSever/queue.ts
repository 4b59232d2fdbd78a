/**
 * The host's task queue: asynchronous tasks run in the order they were
 * added, at most `concurrency` at a time, each caller holding a promise of
 * its own task's outcome. The upload job runs its measurements through a
 * queue of one, so the mesh tool never measures two models of a job at once.
 */

/** The record a task is queued with; five of its fields become the function's arguments, in this order. */
export interface TaskParams {
  name?: string;
  file?: unknown;
  md5Valuetemp?: unknown;
  argument?: unknown;
  xAngle?: unknown;
  yAngle?: unknown;
  [field: string]: unknown;
}

export type TaskFunction<T = unknown> = (file: any, md5Valuetemp: any, argument: any, xAngle: any, yAngle: any) => Promise<T> | T;

interface QueuedTask {
  fn: TaskFunction;
  params: TaskParams;
  name: string;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** A slot is looked for this often while the queue is full. */
const SLOT_POLL_MS = 100;

/** Dropped tasks fail with this, so no caller waits for ever. */
export class TaskDroppedError extends Error {
  constructor(name: string) {
    super(`Task ${name} was dropped from the queue`);
    this.name = 'TaskDroppedError';
  }
}

export class TaskQueue {
  private readonly waiting: QueuedTask[] = [];
  private processing = false;
  private running = 0;

  constructor(
    private concurrency = 1,
    private readonly onState?: (result: unknown) => void,
  ) {}

  enqueue<T>(fn: TaskFunction<T>, params: TaskParams): Promise<T> {
    return this.add(fn, params, 'push');
  }

  /** Puts the task before every waiting one. */
  insert<T>(fn: TaskFunction<T>, params: TaskParams): Promise<T> {
    return this.add(fn, params, 'unshift');
  }

  /** Drops the waiting tasks (running ones go on); their callers' promises fail with `TaskDroppedError`. */
  clearQueue(): void {
    const dropped = this.waiting.splice(0);
    for (const t of dropped) t.reject(new TaskDroppedError(t.name));
    console.log('Queue cleared');
  }

  /** Names of the waiting tasks, in order. */
  getQueueState(): string[] {
    return this.waiting.map((t) => t.name);
  }

  setConcurrency(limit: number): void {
    this.concurrency = limit;
    console.log(`Concurrency set to ${limit}`);
    void this.process();
  }

  private add<T>(fn: TaskFunction<T>, params: TaskParams, where: 'push' | 'unshift'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const name = String(params?.name ?? '');
      this.waiting[where]({ fn, params: params ?? {}, name, resolve: resolve as (v: unknown) => void, reject });
      console.log(`Task added: ${name}`);
      void this.process();
    });
  }

  private async process(): Promise<void> {
    if (this.processing) return;
    this.processing = true;
    try {
      while (this.waiting.length > 0) {
        while (this.running >= this.concurrency) await new Promise((r) => setTimeout(r, SLOT_POLL_MS));
        const task = this.waiting.shift();
        if (!task) break; // cleared while waiting for a slot
        this.running++;
        void this.run(task).finally(() => {
          this.running--;
          if (this.waiting.length > 0) void this.process();
        });
      }
    } finally {
      this.processing = false;
    }
  }

  private async run(task: QueuedTask): Promise<void> {
    const p = task.params;
    let result: unknown;
    try {
      result = await task.fn(p.file, p.md5Valuetemp, p.argument, p.xAngle, p.yAngle);
    } catch (e) {
      console.error(`Error executing task ${task.name}:`, e);
      task.reject(e);
      return;
    }
    task.resolve(result);
    if (!this.onState) return;
    try {
      this.onState(result);
    } catch (e) {
      console.error(`Error executing task ${task.name}:`, e);
    }
  }
}
