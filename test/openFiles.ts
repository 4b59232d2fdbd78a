// The files this process holds open, read from /proc: a test's check that a
// stream has closed its file by the time a failure is told.
import { readdirSync, readlinkSync } from 'node:fs';
import { join } from 'node:path';

export const openFiles = (): string[] =>
  readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      return [readlinkSync(join('/proc/self/fd', fd))];
    } catch {
      return [];
    }
  });
