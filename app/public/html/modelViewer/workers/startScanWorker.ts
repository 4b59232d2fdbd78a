/**
 * The page side of the scan-package workers: starts one, turns the bytes it sends into object
 * addresses in the fields the message names, and keeps those addresses until the screen releases
 * them (they stay usable after the worker has ended).
 */
import { setAt, type WorkerMessage } from './messages';

export type ScanWorkerKind = 'fileWorker' | 'receivedOrderZipWorker' | 'scanPackageWorker';

export interface ScanWorkerHandle {
  post(message: unknown, transfer?: Transferable[]): void;
  /** Ends the worker; the addresses it produced stay until `release`. */
  terminate(): void;
  /** Ends the worker and revokes every address made from its messages. */
  release(): void;
  /** Revokes these addresses (those of a message the screen is done with); the worker goes on. */
  releaseUrls(list: readonly string[]): void;
  readonly urls: readonly string[];
}

function spawn(kind: ScanWorkerKind): Worker {
  // one literal per worker, so the bundler emits each as its own module script
  switch (kind) {
    case 'fileWorker':
      return new Worker(new URL('./fileWorker.worker.ts', import.meta.url), { type: 'module' });
    case 'receivedOrderZipWorker':
      return new Worker(new URL('./receivedOrderZipWorker.worker.ts', import.meta.url), { type: 'module' });
    case 'scanPackageWorker':
      return new Worker(new URL('./scanPackageWorker.worker.ts', import.meta.url), { type: 'module' });
  }
}

/** Fills the message's address fields from its blob list and drops the list. */
export function materialiseUrls(message: WorkerMessage, keep: (url: string) => void): WorkerMessage {
  for (const spec of message.blobs ?? []) {
    const url = URL.createObjectURL(spec.blob);
    keep(url);
    for (const path of spec.at) setAt(message as Record<string, unknown>, path, url + (spec.fragment ?? ''));
  }
  delete message.blobs;
  return message;
}

/** Gets each message with the addresses made for it, for a screen that lets a message's models go before the worker ends. */
export type ScanWorkerListener = (message: WorkerMessage, urls: readonly string[]) => void;

export function startScanWorker(kind: ScanWorkerKind, onMessage: ScanWorkerListener, create: (kind: ScanWorkerKind) => Worker = spawn): ScanWorkerHandle {
  const worker = create(kind);
  const urls: string[] = [];
  let ended = false;
  const terminate = () => {
    if (ended) return;
    ended = true;
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
    const made: string[] = [];
    const message = materialiseUrls(event.data, (u) => {
      urls.push(u);
      made.push(u);
    });
    // the received-order worker serves one archive: it ends with its answer
    if (kind === 'receivedOrderZipWorker' && (message.type === 'zipDone' || message.type === 'error')) terminate();
    onMessage(message, made);
  };
  // the worker failed, or sent an answer the page cannot read: either way no answer comes, and
  // the screen is told so rather than left waiting
  const fail = (text: string) => {
    onMessage({ type: 'error', error: text }, []);
    if (kind === 'receivedOrderZipWorker') terminate();
  };
  worker.onerror = (event) => fail(event.message || 'Unknown error occurred');
  worker.onmessageerror = () => fail('the answer of the worker could not be read');
  return {
    post: (message, transfer = []) => worker.postMessage(message, transfer),
    terminate,
    release() {
      terminate();
      for (const u of urls.splice(0)) URL.revokeObjectURL(u);
    },
    releaseUrls(list) {
      const gone = new Set(list);
      for (const u of gone) URL.revokeObjectURL(u);
      urls.splice(0, urls.length, ...urls.filter((u) => !gone.has(u)));
    },
    urls,
  };
}
