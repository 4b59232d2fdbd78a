import type { BufferAttribute, InterleavedBufferAttribute } from 'three';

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
