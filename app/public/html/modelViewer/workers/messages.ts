/**
 * What crosses between the scan-package workers and the page. A worker cannot hand out object
 * addresses that outlive it, so it sends bytes with a list of the fields that take an address of
 * them; the page side makes the addresses (see `startScanWorker`).
 */

export type FieldPath = ReadonlyArray<string | number>;

export interface BlobSpec {
  /** The fields that take the address (plus `fragment`), as paths from the message's root. */
  at: FieldPath[];
  bytes: Uint8Array;
  type?: string;
  fragment?: string;
}

export interface WorkerMessage {
  type: string;
  blobs?: BlobSpec[];
  [field: string]: unknown;
}

/** Posts one answer, handing its buffers over. */
export type Post = (message: WorkerMessage, transfer?: Transferable[]) => void;

/** The buffers of a message's blob specs and the given extras, each once. */
export function transferables(message: WorkerMessage, extra: Array<ArrayBuffer | null | undefined> = []): Transferable[] {
  const seen = new Set<ArrayBuffer>();
  for (const b of message.blobs ?? []) seen.add(b.bytes.buffer as ArrayBuffer);
  for (const e of extra) if (e) seen.add(e);
  return [...seen];
}

/** A copy of bytes in a buffer of their own, so it can be handed over. */
export function ownCopy(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

export function errorText(e: unknown, fallback = 'Unknown error occurred'): string {
  return (e as { message?: string } | null)?.message || (typeof e === 'string' && e) || fallback;
}

export function setAt(root: Record<string | number, unknown>, path: FieldPath, value: unknown): void {
  let node = root as Record<string | number, unknown>;
  for (let i = 0; i < path.length - 1; i++) node = node[path[i]] as Record<string | number, unknown>;
  node[path[path.length - 1]] = value;
}
