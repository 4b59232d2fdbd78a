/** Starts a host child program (TypeScript, run by the host's own runtime) with a message connection. */
import { fork, type ChildProcess, type StdioOptions } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A program of the `childThread` folder. */
export function childProgram(name: string): string {
  return fileURLToPath(new URL(`../childThread/${name}`, import.meta.url));
}

/** The children still running, ended with the host. */
const running = new Set<ChildProcess>();

/**
 * A child busy inside a native call does not notice that its channel to the
 * host closed: without this it would compute on (or hang) after the host
 * ended. The exit step runs on every way out, also the immediate one, and
 * nothing of the host is left to wait for a child to take an end signal, so
 * each is ended by force: one that caught or ignored it would outlive the
 * host for good (a margin-line child writing the job files of the next
 * host's runs).
 */
function endChildrenWithHost(): void {
  for (const child of running) {
    try {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    } catch {
      /* gone meanwhile */
    }
  }
  running.clear();
}
process.on('exit', endChildrenWithHost);

export function forkChild(program: string, stdio: StdioOptions): ChildProcess {
  const child = fork(program, [], { execArgv: ['--import', import.meta.resolve('tsx')], stdio, serialization: 'json' });
  running.add(child);
  child.once('exit', () => running.delete(child));
  // one that could not be started never exits
  child.once('error', () => child.pid === undefined && running.delete(child));
  return child;
}
