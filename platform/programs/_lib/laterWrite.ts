/**
 * A file a program's helper writes after the program itself has ended (an
 * outside program's late callback). The helper writes it beside its place
 * and renames it there, as `writeOutput` does: the system, polling for the
 * file, never reads it half written.
 */
import { spawn } from 'node:child_process';

/** The helper's script: after `ms`, the text written at the Linux path in one step. */
export function laterWriteScript(linuxPath: string, text: string, ms: number): string {
  const target = JSON.stringify(linuxPath);
  return [
    'setTimeout(() => {',
    "  const fs = require('fs');",
    `  const temp = ${target} + '.' + process.pid + '.tmp';`,
    `  fs.mkdirSync(require('path').dirname(${target}), { recursive: true });`,
    '  try {',
    `    fs.writeFileSync(temp, ${JSON.stringify(text)});`,
    `    fs.renameSync(temp, ${target});`,
    '  } catch (e) {',
    '    fs.rmSync(temp, { force: true });',
    '    throw e;',
    '  }',
    `}, ${Number(ms) || 0});`,
  ].join('\n');
}

/** Starts the detached helper that writes the file after `ms` milliseconds; answers its pid. */
export function writeLater(linuxPath: string, text: string, ms: number): number | undefined {
  const child = spawn(process.execPath, ['-e', laterWriteScript(linuxPath, text, ms)], { detached: true, stdio: 'ignore' });
  child.unref();
  return child.pid;
}
