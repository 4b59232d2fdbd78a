/// <reference lib="webworker" />
import { handleReceivedOrderRequest } from './receivedOrderZipHandler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * An empty default transfer list lets the handler post plain messages with one argument; buffers
 * it does list are moved to the page instead of being copied.
 */
const post = (message: unknown, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
scope.onmessage = (event: MessageEvent) => handleReceivedOrderRequest(event.data, post);
scope.onerror = (event) => {
  const e = event as ErrorEvent;
  console.error('Worker error:', e.message, e.filename, e.lineno, e.colno);
  post({ type: 'error', error: e.message || 'Unknown error occurred' });
};
