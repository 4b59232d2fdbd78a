/** Starts a host child program (TypeScript, run by the host's own runtime) with a message connection. */
import { fork, type ChildProcess, type StdioOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A program of the `childThread` folder. */
export function childProgram(name: string): string {
  return fileURLToPath(new URL(`../childThread/${name}`, import.meta.url));
}

export function forkChild(program: string, stdio: StdioOptions): ChildProcess {
  return fork(program, [], { execArgv: ['--import', import.meta.resolve('tsx')], stdio, serialization: 'json' });
}
