import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Writes a record file whole or not at all: the text goes to a file beside it
 * that then takes its name, so a reader (or the next start, after a crash or a
 * full disk) finds the old record or the new one, never half of one.
 */
export function writeJsonReplacing(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, JSON.stringify(value, null, 2), 'utf8');
    renameSync(temp, file);
  } catch (e) {
    rmSync(temp, { force: true });
    throw e;
  }
}
