/// <reference lib="webworker" />
import { ScanPackageReader } from './scanPackageHandler';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const reader = new ScanPackageReader((message, transfer = []) => scope.postMessage(message, transfer));
scope.onmessage = (event: MessageEvent) => void reader.handle(event.data);
