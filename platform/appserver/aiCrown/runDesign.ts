/** Runs one design in its own thread, so the server keeps answering while the crowns are computed. */
import { startModuleWorker } from '../../../app/host/bridge/httpSever/workerThreads';
import type { DesignResult } from './design';
import type { DesignJob } from './worker';

export function runDesign(job: DesignJob): Promise<DesignResult> {
  return new Promise((resolve, reject) => {
    const worker = startModuleWorker(new URL('./worker.ts', import.meta.url), job, 'ai-crown-design');
    // Exit also follows a normal answer; this flag keeps it from being reported as a failure,
    // while a thread that ends silently still settles the promise.
    let answered = false;
    worker.once('message', (m: { ok: true; result: DesignResult } | { ok: false; message: string }) => {
      answered = true;
      if (m.ok) resolve(m.result);
      else reject(new Error(m.message));
    });
    // Exceptions the thread catches itself arrive as a message with `ok: false`; this takes those
    // it did not catch.
    worker.once('error', (e) => {
      answered = true;
      reject(e);
    });
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`the design thread ended (${code}) without a result`));
    });
  });
}
