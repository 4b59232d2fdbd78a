/*
 * Runs the real start script as a child process and checks that it gives up early, with exit code
 * 1 and a message naming the cause. Each test prepares its failure through environment variables
 * and a temporary folder, then waits until the process ends or announces the page build. Whatever
 * a test opens is queued in cleanups, which run in the order they were added.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** The start's exit code once it has ended, or 'went on' as soon as it builds the page; with its output. */
async function untilEndOrBuild(start: ChildProcess): Promise<{ ended: number | 'went on'; out: string }> {
  let out = '';
  // The first call of done decides the result; later ones have no effect, so a close after the
  // build message does not replace 'went on'.
  const ended = await new Promise<number | 'went on'>((done) => {
    const seen = (d: Buffer) => {
      // The output is collected before searching, since the phrase may arrive split over two
      // chunks.
      out += d;
      if (out.includes('building the page')) done('went on');
    };
    start.stdout!.on('data', seen);
    start.stderr!.on('data', seen);
    // Unlike exit, close waits for the output streams to end, so the last error lines are in out.
    // A process ended by a signal has no code and gives -1.
    start.once('close', (code) => done(code ?? -1));
  });
  return { ended, out };
}

describe('the start command', () => {
  const cleanups: (() => void)[] = [];
  // splice empties the list as it hands the callbacks over, so no cleanup runs again after the
  // next test.
  afterEach(() => cleanups.splice(0).forEach((c) => c()));

  it('ends naming a port another program holds, before it builds or starts anything', async () => {
    const held = createServer();
    // Port 0 lets the system choose a free port, which this server then holds for the whole test.
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    cleanups.push(() => held.close());
    const port = (held.address() as { port: number }).port;
    const dataRoot = mkdtempSync(join(tmpdir(), 'ostrova-start-'));
    cleanups.push(() => rmSync(dataRoot, { recursive: true, force: true }));
    writeFileSync(join(dataRoot, 'platform.json'), JSON.stringify({ ports: { appServer: port } }));
    const start = spawn(process.execPath, ['scripts/start.mjs', '--headless'], {
      cwd: root,
      env: { ...process.env, OSTROVA_START_INSTALLED: '1', OSTROVA_DATA_ROOT: dataRoot, OSTROVA_USER_DATA: join(dataRoot, 'user') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // whatever it started goes with its process group
    cleanups.push(() => {
      // The negative id addresses the whole process group, which detached gave the child as its
      // leader. An exit code of null means it has not exited normally.
      if (start.exitCode === null) process.kill(-start.pid!, 'SIGKILL');
    });
    const { ended, out } = await untilEndOrBuild(start);
    expect(ended).toBe(1);
    expect(out).toContain(`port ${port} on 127.0.0.1 (the application server) is taken by another program`);
  });

  it('ends naming the stand-in programs it could not lay down, before it builds or starts anything', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrova-start-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    // a data root that is a file: no drive folder can be made in it
    const dataRoot = join(dir, 'not-a-folder');
    writeFileSync(dataRoot, '');
    const settings = join(dir, 'platform.json');
    // With port 0 there is no fixed number for the earlier port check to find taken, so the start
    // gets as far as the installs. The settings sit beside the data root because that is a file
    // here.
    writeFileSync(settings, JSON.stringify({ ports: { appServer: 0, objectStore: 0, hostHttp: 0 }, services: { cloudPlatform: { port: 0 } } }));
    const start = spawn(process.execPath, ['scripts/start.mjs', '--headless'], {
      cwd: root,
      env: { ...process.env, OSTROVA_START_INSTALLED: '1', OSTROVA_DATA_ROOT: dataRoot, OSTROVA_PLATFORM_CONFIG: settings, OSTROVA_CLOUD_STORAGE_ROUTE: '127.0.0.1:0', OSTROVA_USER_DATA: join(dir, 'user') },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    cleanups.push(() => {
      if (start.exitCode === null) process.kill(-start.pid!, 'SIGKILL');
    });
    const { ended, out } = await untilEndOrBuild(start);
    expect(ended).toBe(1);
    // The sandrel script is the first in the start's list, and the loop stops at the first
    // failure, so its name is the one reported.
    expect(out).toMatch(/\[start\] the stand-in programs of platform\/native\/sandrel\/install\.ts could not be laid down \(it ended with 1\); nothing was started/);
  });
});
