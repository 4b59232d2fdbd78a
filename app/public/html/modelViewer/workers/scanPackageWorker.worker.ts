/// <reference lib="webworker" />
import { ScanPackageReader } from './scanPackageHandler';
import { answerPackageModels, isPackageModelsRequest } from './packageModels';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: Parameters<typeof scope.postMessage>[0], transfer: Transferable[] = []) => scope.postMessage(message, transfer);
/**
 * One reader serves the worker's whole life, so a ScanResult from one message is still known when
 * a later PLY arrives.
 */
const reader = new ScanPackageReader(post);
// `handle` posts its own failures, so its promise can be dropped.
scope.onmessage = (event: MessageEvent) => void (isPackageModelsRequest(event.data) ? answerPackageModels(event.data, post) : reader.handle(event.data));
