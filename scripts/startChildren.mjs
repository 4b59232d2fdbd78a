// The processes the start command runs under tsx, and how they end together.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Runs scripts of the checkout under tsx and ends them together: a signal to
 * this process, its parent going away, or the host ending stops the others.
 */
export function startChildren(root) {
  const children = [];
  /** Starts a script under tsx; a stand-in (named) that fails is reported. */
  function run(script, extra = [], what = '') {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, script), ...extra], { cwd: root, stdio: 'inherit' });
    children.push(child);
    if (what) child.on('exit', (code) => code && console.error(`[start] ${what} ended with ${code}`));
    return child;
  }

  /** The host: when it ends, everything else does. */
  function runHost(script, extra = []) {
    const host = run(script, extra);
    host.on('exit', (code) => {
      for (const c of children) if (c !== host && c.exitCode === null) c.kill('SIGTERM');
      process.exit(code ?? 0);
    });
    return host;
  }

  // Stopping ends everything this command started: the host (which closes
  // Chromium) and the local services. npm runs this script through a shell
  // that may die of the signal without passing it on, so a parent that goes
  // away counts as a stop too.
  let stopping = false;
  function stop() {
    if (stopping) return;
    stopping = true;
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
    setTimeout(() => {
      for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
      process.exit(1);
    }, 15000).unref();
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(), 500).unref();

  return { run, runHost };
}
