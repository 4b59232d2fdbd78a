/**
 * Test help for the native library stand-ins: a module script run in a child
 * process that may grow no file beyond 512 bytes, so a larger write fails
 * part-way as on a full disk.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs the script (an ES module; imports by absolute path) under the file size limit; answers what it wrote to stdout, trimmed. */
export function runWithSmallFileLimit(script: string): string {
  const tsx = join(import.meta.dirname, '../../node_modules/tsx/dist/loader.mjs');
  const child = spawnSync('sh', ['-c', 'ulimit -f 1 && exec "$0" --import "$1" --input-type=module -e "$2"', process.execPath, tsx, script], {
    encoding: 'utf8',
    // the loader's cache of translated files would be cut short by the same limit
    env: { ...process.env, TSX_DISABLE_CACHE: '1' },
  });
  return child.stdout.trim();
}
