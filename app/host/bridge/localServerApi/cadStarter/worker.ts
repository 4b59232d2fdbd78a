/**
 * The native call worker's thread: one library job per message. Loads the
 * mesh tool library from the given path, calls `meshTools` with the job
 * file's path and posts the text it answers, or {error} when loading or the
 * call fails. Messages of any other type are ignored.
 */
import { parentPort } from 'node:worker_threads';
import { loadLibraryAt } from '../../../../../platform/native/loader';

interface LibraryJob {
  type?: string;
  parametersPath?: string;
  dllPath?: string;
}

export function dllCalculator(parametersPath: string, dllPath: string): string | { error: string } {
  try {
    const library = loadLibraryAt(dllPath, 'Sandrel.dll');
    return String(library.meshTools(parametersPath));
  } catch (e) {
    return { error: (e as Error)?.message ?? String(e) };
  }
}

parentPort?.on('message', (msg: LibraryJob) => {
  if (msg && !msg.type) parentPort!.postMessage(dllCalculator(String(msg.parametersPath), String(msg.dllPath)));
});
