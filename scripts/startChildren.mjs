// The processes the start command runs under tsx, and how they end together.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Runs scripts of the checkout under tsx and ends them together: a signal to
 * this process, its parent going away, or the host ending stops the others.
 * `graceMs`: how long a stopped process may take before it is killed.
 */
export function startChildren(root, { graceMs = 15000 } = {}) {
  const children = [];
  const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);
  let host = null;
  let stopping = false;
  // The command ends only once every process it started has, so that their ports are free by
  // then, with the host's exit code: a host that had to be killed failed, one ended by a stop's signal did not.
  const endOnceAllEnded = () => {
    if (stopping && running().length === 0) process.exit(host?.exitCode ?? (host?.signalCode === 'SIGKILL' ? 1 : 0));
  };

  /** Starts a script under tsx; a stand-in (named) that fails is reported. */
  function run(script, extra = [], what = '') {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, script), ...extra], { cwd: root, stdio: 'inherit' });
    children.push(child);
    child.on('exit', (code) => {
      if (what && code) console.error(`[start] ${what} ended with ${code}`);
      endOnceAllEnded();
    });
    return child;
  }

  /** The host: when it ends, everything else does. */
  function runHost(script, extra = []) {
    host = run(script, extra);
    host.on('exit', stop);
    return host;
  }

  // Stopping ends everything this command started: the host (which closes
  // Chromium) and the local services; one that has not ended within the grace
  // is killed. npm runs this script through a shell that may die of the signal
  // without passing it on, so a parent that goes away counts as a stop too.
  function stop() {
    if (stopping) return;
    stopping = true;
    for (const c of running()) c.kill('SIGTERM');
    setTimeout(() => {
      for (const c of running()) c.kill('SIGKILL');
    }, graceMs).unref();
    endOnceAllEnded();
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 500).unref();

  return { run, runHost };
}
