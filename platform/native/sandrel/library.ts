/**
 * The mesh tool library `Sandrel.dll`: `meshTools(job file path)` does the
 * job of the file as the program does, writes the answer into the same file,
 * and answers "1" when the job succeeded, otherwise the failure's text.
 */
import { runJobFile } from './jobs';
import { readJson } from '../../programs/_lib/program';

export interface SandrelLibrary {
  meshTools(jobPath: string): string;
}

export function createSandrel(): SandrelLibrary {
  return {
    meshTools(jobPath) {
      try {
        if (runJobFile(String(jobPath))) return '1';
        const answer = readJson<{ returnValue?: unknown }>(String(jobPath));
        return String(answer.returnValue ?? '');
      } catch (e) {
        return `the job file cannot be read: ${(e as Error).message}`;
      }
    },
  };
}
