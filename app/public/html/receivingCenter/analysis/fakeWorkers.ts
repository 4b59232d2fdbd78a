import type { AnalysisWorker } from './detectorState';

/** A worker stand-in for tests: keeps what was posted and answers when told to. */
export class FakeWorker implements AnalysisWorker {
  posted: { message: any; transfer: Transferable[] }[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  postMessage(message: unknown, transfer: Transferable[]): void {
    this.posted.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(type: 'PROGRESS' | 'DONE' | 'ERROR', payload: unknown): void {
    this.onmessage?.({ data: { type, payload } } as MessageEvent);
  }

  fail(event: Partial<ErrorEvent>): void {
    this.onerror?.(event as ErrorEvent);
  }
}

/** A factory of fake workers that remembers every worker it made. */
export function fakeWorkerFactory(): { start: () => FakeWorker; made: FakeWorker[] } {
  const made: FakeWorker[] = [];
  return {
    made,
    start: () => {
      const worker = new FakeWorker();
      made.push(worker);
      return worker;
    },
  };
}
