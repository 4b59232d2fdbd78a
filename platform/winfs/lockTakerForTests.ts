/**
 * A second process taking a shared file's lock, for the lock's tests:
 * `lockTakerForTests.ts <file> <log folder>`. The first time it looks at the
 * age of the lock it finds there, it notes that in `<log folder>/log` and waits
 * until `<log folder>/go` exists; the next time it notes that it waits. Inside
 * the lock it notes its way in and out.
 */
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';
import { withFileLock } from './jsonFile';

const [target, folder] = process.argv.slice(2);
const lock = `${target}.lock`;
const note = (line: string) => fs.appendFileSync(join(folder, 'log'), `${line}\n`);
const sleeper = new Int32Array(new SharedArrayBuffer(4));

const statSync = fs.statSync;
let looks = 0;
const looked = ((path: fs.PathLike, ...rest: never[]) => {
  const seen = statSync(path, ...rest);
  if (String(path) === lock) {
    looks += 1;
    if (looks === 1) {
      note('second found a lock left behind');
      while (!fs.existsSync(join(folder, 'go'))) Atomics.wait(sleeper, 0, 0, 5);
    } else if (looks === 2) {
      note('second waits');
    }
  }
  return seen;
}) as typeof fs.statSync;
Object.assign(fs, { statSync: looked });
syncBuiltinESMExports();

withFileLock(
  target,
  () => {
    note('second in');
    note('second out');
  },
  60_000,
);
