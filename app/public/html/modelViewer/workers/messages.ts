/**
 * What crosses between the scan-package workers and the page. An object address made in a worker
 * dies with it, so a worker sends the bytes (as a blob, which needs no copy on the page's thread)
 * with the fields that take an address of them; the page side makes the addresses (see
 * `startScanWorker`).
 */

export type FieldPath = ReadonlyArray<string | number>;

export interface BlobSpec {
  /** The fields that take the address (plus `fragment`), as paths from the message's root. */
  at: FieldPath[];
  blob: Blob;
  fragment?: string;
}

export interface WorkerMessage {
  type: string;
  blobs?: BlobSpec[];
  [field: string]: unknown;
}

/** Posts one answer, handing its buffers over. */
export type Post = (message: WorkerMessage, transfer?: Transferable[]) => void;

/** The given buffers, each once, to hand over with a message. */
export function transferables(extra: Array<ArrayBufferLike | null | undefined> = []): Transferable[] {
  return [...new Set(extra.filter((e): e is ArrayBuffer => !!e))];
}

/** The bytes in a buffer of their own (copied only when they are a view into a larger one), so they can be handed over. */
export function ownCopy(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

export function blobOf(bytes: Uint8Array | string, type?: string): Blob {
  return new Blob([bytes as BlobPart], type ? { type } : undefined);
}

export function errorText(e: unknown, fallback = 'Unknown error occurred'): string {
  return (e as { message?: string } | null)?.message || (typeof e === 'string' && e) || fallback;
}

export function setAt(root: Record<string | number, unknown>, path: FieldPath, value: unknown): void {
  let node = root as Record<string | number, unknown>;
  for (let i = 0; i < path.length - 1; i++) node = node[path[i]] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
}
