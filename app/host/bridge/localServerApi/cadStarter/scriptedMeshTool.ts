/**
 * For tests: puts a small script in the place of the mesh tool program. The
 * script reads the job file it is started with and calls `answer(job, fs)`,
 * whose returned record it writes back; it then exits with `exitCode`. Only
 * tests import this.
 */
import { writeFileSync } from 'node:fs';
import { meshToolProgramPath } from '../../../../../platform/native/sandrel/location';
import { toLinux } from '../../../../../platform/winfs/paths';

/**
 * `answer` is the source text of a function (job, fs, linux) → record, where
 * `linux` turns a path on drive C or D into its Linux path.
 */
export function scriptMeshTool(drives: { C: string; D: string }, answer: string, exitCode = 0): void {
  writeFileSync(
    toLinux(meshToolProgramPath()),
    [
      '#!/usr/bin/env node',
      "const fs = require('node:fs');",
      `const drives = ${JSON.stringify(drives)};`,
      "const linux = (win) => drives[win[0].toUpperCase()] + win.slice(2).replace(/\\\\/g, '/');",
      "const file = linux(process.argv.find((a) => a.startsWith('jsonPath=')).slice(9));",
      "const job = JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\\uFEFF/, ''));",
      `const answered = (${answer})(job, fs, linux);`,
      'fs.writeFileSync(file, JSON.stringify(answered));',
      `process.exit(${exitCode});`,
      '',
    ].join('\n'),
  );
}
