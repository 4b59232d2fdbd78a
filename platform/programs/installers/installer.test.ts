/*
 * Runs a packaged installer as a real child process and changes the owner of the installers' lock
 * while it is at work. The journal serves as the clock: its first entry shows that the lock is
 * taken, its last that the install finished. The lock file must then still hold the other owner's
 * process id.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { lockFile, readJournal } from './journal';
import { installerExe } from './package';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.cleanup());

describe('an installer run', () => {
  it('gives up only its own lock at its end: a lock another installer holds by then stays', async () => {
    const exe = join(p.dataRoot, 'setup.exe');
    writeFileSync(exe, installerExe({ name: 'TzViewer', version: '2.1.0', registryKey: 'HKCU\\SOFTWARE\\Raro\\TzViewer', folder: 'C:\\Raro\\TzViewer', app: 'TzViewer.exe', installMs: 5000 }));
    const run = spawn(process.execPath, [exe], { stdio: 'ignore' });
    // Listening starts before the waits below, so an early exit is not missed.
    const exited = once(run, 'exit');
    // the install's five seconds leave the lock's hand-over room also on a busy machine
    await vi.waitFor(() => expect(readJournal().length).toBeGreaterThan(0), { timeout: 60_000, interval: 25 });
    expect(readFileSync(lockFile(), 'utf8')).toBe(String(run.pid));
    // the lock changed hands while the install ran (this process stands for the other, live installer)
    writeFileSync(lockFile(), String(process.pid));
    // With only the start journaled, the swap came before the installer's release, which follows
    // its last entry.
    expect(readJournal().map((e) => e.event)).toEqual(['started']);
    expect(await exited).toEqual([0, null]);
    expect(readJournal().map((e) => e.event)).toEqual(['started', 'installed']);
    expect(readFileSync(lockFile(), 'utf8')).toBe(String(process.pid));
  });
});
