/*
 * Sends one geometry's positions and index to a worker and turns its replies into `state` and
 * callbacks. The current worker object doubles as the run's identity: each handler compares its
 * own worker with `this.worker` and ignores the message when they differ. The positions go out in
 * the geometry's own coordinates, with no mesh matrix applied, so the insertion direction has to
 * be given in that space too.
 */
import type { BufferGeometry } from 'three';
import type { UndercutDetectRequest, UndercutResult } from '../workers/undercutDetection';
import { DEFAULT_RAY_OFFSET } from '../workers/undercutDetection';
import { copyPositions, errorPayloadText, idleState, workerFailureText, type AnalysisWorker, type DetectorState, type WorkerFactory, type WorkerReply } from './detectorState';

export interface UndercutDetectOptions {
  /**
   * Straight up, (0, 1, 0), when left out.
   */
  insertionDir?: { x: number; y: number; z: number };
  rayOffset?: number;
  onDone?: (result: UndercutResult) => void;
  onError?: (error: Error) => void;
}

const startUndercutWorker: WorkerFactory = () =>
  new Worker(new URL('../workers/undercutWorker.worker.ts', import.meta.url), { type: 'module' }) as unknown as AnalysisWorker;

/** Runs one jaw through one undercut worker at a time; a new run ends the one before. */
export class UndercutDetector {
  state: DetectorState<UndercutResult> = idleState();
  /**
   * Null when idle, finished or failed.
   */
  private worker: AnalysisWorker | null = null;

  constructor(private readonly startWorker: WorkerFactory = startUndercutWorker) {}

  detect(geometry: BufferGeometry, options: UndercutDetectOptions = {}): void {
    this.endWorker();
    this.state = { status: 'running', progress: 0, result: null, error: null };
    const positions = copyPositions(geometry.getAttribute('position'));
    // Makes a new 32-bit array, so the transfer below leaves the geometry's own index intact.
    const indices = geometry.index ? Uint32Array.from(geometry.index.array) : null;
    const worker = this.startWorker();
    this.worker = worker;
    // Called before the callbacks, so a new `detect` started from one of them keeps its fresh
    // worker.
    const finish = () => {
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    worker.onmessage = (event) => {
      // A message already queued by a replaced worker must not touch the new run's state.
      if (this.worker !== worker) return;
      const reply = event.data as WorkerReply;
      if (reply?.type === 'PROGRESS') this.state = { ...this.state, progress: (reply.payload as { percent: number }).percent };
      else if (reply?.type === 'DONE') {
        const result = reply.payload as UndercutResult;
        this.state = { status: 'done', progress: 100, result, error: null };
        finish();
        options.onDone?.(result);
      } else if (reply?.type === 'ERROR') {
        const text = errorPayloadText(reply.payload);
        this.state = { ...this.state, status: 'error', error: text };
        finish();
        options.onError?.(new Error(text));
      }
    };
    // Catches errors that the worker did not report itself; the last progress value is kept.
    worker.onerror = (event) => {
      if (this.worker !== worker) return;
      const text = workerFailureText(event, 'Undercut worker failed');
      this.state = { ...this.state, status: 'error', error: text };
      finish();
      options.onError?.(new Error(text));
    };
    const request: UndercutDetectRequest = {
      positions,
      indices,
      insertionDir: { ...(options.insertionDir ?? { x: 0, y: 1, z: 0 }) },
      rayOffset: options.rayOffset ?? DEFAULT_RAY_OFFSET,
    };
    // Both arrays are detached by this post and can't be read here afterwards.
    worker.postMessage({ type: 'DETECT', payload: request }, indices ? [positions.buffer, indices.buffer] : [positions.buffer]);
  }

  reset(): void {
    this.endWorker();
    this.state = idleState();
  }

  /** The owner goes away. */
  dispose(): void {
    this.reset();
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}
