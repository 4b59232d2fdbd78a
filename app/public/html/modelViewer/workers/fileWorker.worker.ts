/// <reference lib="webworker" />
import { handleFileWorkerRequest } from './fileWorkerHandler';
import { errorText } from './messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<{ type?: string; params?: unknown; requestId?: unknown }>) => {
  // the request's number goes back with its answer, so a page can tell overlapping loads apart
  const requestId = event.data?.requestId;
  try {
    const { message, transfer } = await handleFileWorkerRequest((event.data?.params ?? []) as never);
    scope.postMessage({ ...message, requestId }, transfer);
  } catch (e) {
    console.error('Worker processing error:', e);
    scope.postMessage({ type: 'error', error: errorText(e), requestId });
  }
};
