/**
 * An installer run: reads what it installs from its own file, takes the
 * installers' lock (a second installer running at the same time exits with
 * 3), takes its time, then writes the program file and the registry key
 * with `Version` (an application update: the product key's `Version`), and
 * journals each step. A failing installer ends with its code and writes
 * nothing; a step that throws is journaled as failed and ends the run
 * as an unhandled error.
 */
import { readFileSync } from 'node:fs';

import { installSpecProgram } from './installSpec';
import { UNHANDLED_ERROR_EXIT } from '../_lib/install';
import { releaseProcessLock, takeProcessLock } from '../_lib/processLock';
import { createKey, putValues } from '../../registry/registry';
import { lockFile, writeJournal } from './journal';
import { specOf } from './package';

const sz = (value: string) => ({ value, type: 'REG_SZ' });
const takeLock = () => takeProcessLock(lockFile());

const spec = specOf(readFileSync(process.argv[1], 'utf8'));
if (!spec) {
  console.error('installer: this package names nothing to install');
  process.exit(2);
}
if (!takeLock()) {
  writeJournal({ name: spec.name, version: spec.version, event: 'refused', exitCode: 3 });
  console.error('installer: another installation is running');
  process.exit(3);
}
writeJournal({ name: spec.name, version: spec.version, event: 'started' });
await new Promise((r) => setTimeout(r, spec.installMs ?? 300));
try {
  if (spec.failWith !== undefined) {
    writeJournal({ name: spec.name, version: spec.version, event: 'failed', exitCode: spec.failWith });
    process.exitCode = spec.failWith;
  } else {
    if (spec.productKey) {
      createKey(spec.productKey);
      putValues(spec.productKey, { Version: sz(spec.version) });
    } else {
      installSpecProgram(spec);
    }
    writeJournal({ name: spec.name, version: spec.version, event: 'installed', exitCode: 0 });
  }
} catch (e) {
  // a step that could not be done ends the run as failed: the journal says so, the launcher reports the error and exits
  writeJournal({ name: spec.name, version: spec.version, event: 'failed', exitCode: UNHANDLED_ERROR_EXIT });
  throw e;
} finally {
  // only its own lock: one another installer holds now stays
  releaseProcessLock(lockFile());
}
