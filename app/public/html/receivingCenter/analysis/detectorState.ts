import type { BufferAttribute, InterleavedBufferAttribute, Matrix4 } from 'three';

/** What a detection runner tells its owner about its current run. */
export interface DetectorState<R> {
  status: 'idle' | 'running' | 'done' | 'error';
  progress: number;
  result: R | null;
  error: string | null;
}

export function idleState<R>(): DetectorState<R> {
  return { status: 'idle', progress: 0, result: null, error: null };
}

/** The part of a worker the runners use; tests hand in fakes. */
export interface AnalysisWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export type WorkerFactory = () => AnalysisWorker;

export interface WorkerReply<P = unknown> {
  type: 'PROGRESS' | 'DONE' | 'ERROR';
  payload: P;
}

/** The text of a worker's own failure: message, file and line:column joined by " @ ", or the fallback. */
export function workerFailureText(event: Partial<ErrorEvent> | null | undefined, fallback: string): string {
  const place = event?.lineno !== undefined && event?.lineno !== null ? `${event.lineno}:${event.colno ?? 0}` : '';
  const text = [event?.message, event?.filename, place].filter((part) => !!part).join(' @ ');
  return text || fallback;
}

/** The message of an ERROR payload: its `message`, or the payload itself when it is text. */
export function errorPayloadText(payload: unknown): string {
  if (typeof payload === 'string') return payload;
  const message = (payload as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(message ?? payload);
}

/** The x, y, z of every vertex of a position attribute as an array of its own. */
export function copyPositions(position: BufferAttribute | InterleavedBufferAttribute): Float32Array {
  const positions = new Float32Array(position.count * 3);
  for (let v = 0; v < position.count; v++) {
    positions[v * 3] = position.getX(v);
    positions[v * 3 + 1] = position.getY(v);
    positions[v * 3 + 2] = position.getZ(v);
  }
  return positions;
}

/**
 * The x, y, z of every vertex of a position attribute moved by the matrix (with its perspective
 * divide, as a vector's transform does), as an array of its own.
 */
export function worldPositions(position: BufferAttribute | InterleavedBufferAttribute, matrix: Matrix4): Float32Array {
  const e = matrix.elements;
  const positions = new Float32Array(position.count * 3);
  for (let v = 0; v < position.count; v++) {
    const x = position.getX(v), y = position.getY(v), z = position.getZ(v);
    const w = 1 / (e[3] * x + e[7] * y + e[11] * z + e[15]);
    positions[v * 3] = (e[0] * x + e[4] * y + e[8] * z + e[12]) * w;
    positions[v * 3 + 1] = (e[1] * x + e[5] * y + e[9] * z + e[13]) * w;
    positions[v * 3 + 2] = (e[2] * x + e[6] * y + e[10] * z + e[14]) * w;
  }
  return positions;
}
