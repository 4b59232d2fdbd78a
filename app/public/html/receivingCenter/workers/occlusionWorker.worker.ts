/// <reference lib="webworker" />
import { handleOcclusionRequest } from './occlusionDetection';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// A handler call that passes no transfer list posts with an empty one.
scope.onmessage = (event: MessageEvent) => handleOcclusionRequest(event.data, (message, transfer = []) => scope.postMessage(message, transfer));
