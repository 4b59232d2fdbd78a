// Runs every test: type check, unit and component tests, end-to-end tests.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ensureAll, buildPage } from './ensure.mjs';

const root = resolve(import.meta.dirname, '..');
ensureAll();
buildPage();

const steps = [
  ['type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['unit tests', ['node_modules/vitest/vitest.mjs', 'run']],
  ['end-to-end tests', ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts']],
];
// The steps run one after another and the first failure ends the script, so the end-to-end tests
// run only after the type check and unit tests pass.
for (const [name, args] of steps) {
  console.log(`\n[test] ${name}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the process was ended by a signal or could not start; that counts as
  // failed and exits with 1.
  if (r.status !== 0) {
    console.error(`[test] ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n[test] all passed');
