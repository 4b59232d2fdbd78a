/// <reference lib="webworker" />
import { handleUndercutRequest } from './undercutDetection';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Result buffers are moved by the transfer list; progress and error messages pass none.
scope.onmessage = (event: MessageEvent) => handleUndercutRequest(event.data, (message, transfer = []) => scope.postMessage(message, transfer));
