/*
 * Starts a real host process that forks a child through forkChild, lets that host exit, and checks
 * from outside that the child is gone too. A separate host is needed because the ending hangs on a
 * process 'exit' event. The child reports by creating a ready file, and the host passes the
 * child's pid back on stdout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { probeProcess } from '../../../platform/processes/snapshot';

const cleanups: (() => void)[] = [];
// Reverse order kills a leftover child before the folder holding its script is removed.
afterEach(() => cleanups.splice(0).reverse().forEach((c) => c()));

describe('a host child', () => {
  it('is ended with the host even when it shrugs off the end signal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fork-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const ready = join(dir, 'ready');
    // a child that ignores the end signal and says once it has set that up
    const program = join(dir, 'child.mjs');
    writeFileSync(
      program,
      [
        `import { writeFileSync } from 'node:fs';`,
        `process.on('SIGTERM', () => {});`,
        `process.on('disconnect', () => {});`,
        `setInterval(() => {}, 1000);`,
        `writeFileSync(${JSON.stringify(ready)}, '');`,
      ].join('\n'),
    );
    // a host that starts it and ends once it is ready
    const hostScript = join(dir, 'host.mts');
    writeFileSync(
      hostScript,
      [
        `import { existsSync } from 'node:fs';`,
        `import { forkChild } from ${JSON.stringify(fileURLToPath(new URL('./fork.ts', import.meta.url)))};`,
        `const child = forkChild(${JSON.stringify(program)}, ['ignore', 'ignore', 'ignore', 'ipc']);`,
        `const t = setInterval(() => { if (existsSync(${JSON.stringify(ready)})) { clearInterval(t); console.log('child ' + child.pid); process.exit(0); } }, 20);`,
      ].join('\n'),
    );
    const run = spawnSync(process.execPath, ['--import', import.meta.resolve('tsx'), hostScript], { encoding: 'utf8', timeout: 30000 });
    // Without a match this is NaN, which fails the check for a positive pid below.
    const pid = Number(/child (\d+)/.exec(run.stdout)?.[1]);
    expect(run.status).toBe(0);
    expect(pid).toBeGreaterThan(0);
    cleanups.push(() => probeProcess(pid) && process.kill(pid, 'SIGKILL'));
    // Polled, because the child may take a moment to disappear after the host has returned.
    await vi.waitFor(() => expect(probeProcess(pid)).toBe(false), { timeout: 15000, interval: 50 });
  }, 60000);
});
