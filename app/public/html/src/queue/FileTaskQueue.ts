// The page's bounded promise queue: runs asynchronous jobs (measure a model
// file, then report it) with at most `concurrency` running at once, hands
// each job's result to one callback, and lets the caller drop waiting jobs
// or push an urgent one to the front.

export type TaskParams = Record<string, any> & {
  /** The task's name: by the callers' convention the model file's full local path. */
  name?: string;
  file?: { name?: string } & Record<string, any>;
  md5ValueTemp?: unknown;
  /** The folder the user was browsing when the task was queued (first element). */
  treeSelectPath?: string[];
};

export interface FileTask {
  fn: (...args: any[]) => Promise<unknown> | unknown;
  params: TaskParams;
  name: string | undefined;
  /** The `params` keys whose values become the job's arguments, in order. */
  defaultParamsKey: string[];
}

const DEFAULT_KEYS = ['file', 'md5ValueTemp'];
const SLOT_POLL_MS = 100;

/** Whether a path ends in a forward slash or a backslash. */
export function endsWithPathSeparator(path: string | null | undefined): boolean {
  return !!path && (path.endsWith('/') || path.endsWith('\\'));
}

export class FileTaskQueue {
  queue: FileTask[] = [];
  isProcessing = false;
  concurrency: number;
  currentlyExecuting = 0;
  updateStateCallback: ((result: any) => void) | undefined;

  constructor(concurrency = 1, updateStateCallback?: (result: any) => void) {
    this.concurrency = concurrency;
    this.updateStateCallback = updateStateCallback;
  }

  /** Appends a task, unless it belongs to a folder other than the one being browsed. */
  enqueue(fn: FileTask['fn'], params: TaskParams, defaultParamsKey: string[] = DEFAULT_KEYS): void {
    const browsed = params.treeSelectPath?.[0];
    if (browsed !== undefined) {
      const expected = browsed + (endsWithPathSeparator(browsed) ? '' : '\\') + params.file?.name;
      if (expected !== params.name) return;
    }
    this.queue.push({ fn, params, name: params.name, defaultParamsKey });
    console.log(`task queued: ${params.name}`);
    void this.processQueue();
  }

  /** Puts a task at the head: it starts next, without interrupting running tasks. */
  insert(fn: FileTask['fn'], params: TaskParams, defaultParamsKey: string[] = DEFAULT_KEYS): void {
    this.queue.unshift({ fn, params, name: params.name, defaultParamsKey });
    console.log(`task inserted at the head: ${params.name}`);
    void this.processQueue();
  }

  /** Drops every waiting task; running tasks finish and report. */
  clearQueue(): void {
    this.queue = [];
    console.log('task queue cleared');
  }

  waitForSlot(): Promise<void> {
    return new Promise((resolve) => {
      const test = () => (this.currentlyExecuting < this.concurrency ? resolve() : setTimeout(test, SLOT_POLL_MS));
      test();
    });
  }

  /** Names of the waiting tasks, head first. */
  getQueueState(): Array<string | undefined> {
    return this.queue.map((t) => t.name);
  }

  setConcurrency(concurrency: number): void {
    this.concurrency = concurrency;
    console.log(`task queue concurrency: ${concurrency}`);
    void this.processQueue();
  }

  async executeTask(task: FileTask): Promise<void> {
    const args = task.defaultParamsKey.map((key) => task.params[key]);
    const result = await task.fn(...args);
    this.updateStateCallback?.(result);
  }

  async processQueue(): Promise<void> {
    if (this.isProcessing) return;
    this.isProcessing = true;
    while (this.queue.length > 0) {
      if (this.currentlyExecuting >= this.concurrency) {
        await this.waitForSlot();
        if (this.queue.length === 0) break;
      }
      const task = this.queue.shift()!;
      this.currentlyExecuting++;
      this.executeTask(task)
        .catch((e) => console.error('task failed:', task, e))
        .finally(() => {
          this.currentlyExecuting--;
          if (this.queue.length > 0) void this.processQueue();
        });
    }
    this.isProcessing = false;
  }
}
