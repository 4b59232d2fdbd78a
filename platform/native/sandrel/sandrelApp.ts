/**
 * `SandrelApp.exe jsonPath=<job file>`: does the job the file names and
 * writes the answer into it. Exits 0 after a done job, 1 otherwise (callers
 * read the file, not the exit code).
 */
import { namedArg } from '../../programs/_lib/program';
import { runJobFile } from './jobs';

const jobPath = namedArg('jsonPath');
if (!jobPath) {
  console.error('usage: SandrelApp.exe jsonPath=<job file>');
  process.exit(2);
}
try {
  process.exit(runJobFile(jobPath) ? 0 : 1);
} catch (e) {
  // the job file itself is missing or no JSON: nothing can be answered
  console.error(`SandrelApp: ${(e as Error).message}`);
  process.exit(1);
}
