import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tsxLoader } from '../services/definitions';
import { withFileLock, writeFileAtomic } from './jsonFile';
import { takeOverLockOf } from './lockFile';

// a look at a path (whether it exists, its content, its age) that lets something happen right after it
const looking: { path?: string; then?: () => void } = {};
const lookAt = (path: unknown) => {
  if (looking.path === undefined || String(path) !== looking.path) return;
  const then = looking.then!;
  delete looking.path;
  then();
};
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const after = <F extends (...a: never[]) => unknown>(f: F) =>
    ((path: never, ...rest: never[]) => {
      const out = f(path, ...rest);
      lookAt(path);
      return out;
    }) as unknown as F;
  const changed = { existsSync: after(fs.existsSync), readFileSync: after(fs.readFileSync), statSync: after(fs.statSync) };
  return { ...fs, ...changed, default: { ...fs, ...changed } };
});

let folder: string;
const target = () => join(folder, 'table.json');
const lock = () => `${target()}.lock`;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'file-lock-'));
});
let second: ChildProcess | undefined;
afterEach(() => {
  if (second && second.exitCode === null && second.signalCode === null) second.kill();
  second = undefined;
  delete looking.path;
  rmSync(folder, { recursive: true, force: true });
});

const sleeper = new Int32Array(new SharedArrayBuffer(4));
/** Blocks (the lock's holder cannot await) until the condition holds. */
const blockUntil = (holds: () => boolean) => {
  const giveUp = Date.now() + 60_000;
  while (!holds()) {
    if (Date.now() > giveUp) throw new Error('the other taker never got that far');
    Atomics.wait(sleeper, 0, 0, 5);
  }
};

describe('the lock of a shared state file', () => {
  it('two takers of a lock left behind: the second, having found it left behind too, waits until the first has ended', async () => {
    writeFileSync(lock(), '4242.crashed');
    const longAgo = new Date(Date.now() - 60_000);
    utimesSync(lock(), longAgo, longAgo);
    const log = join(folder, 'log');
    const lines = () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []);
    second = spawn(process.execPath, ['--import', tsxLoader, join(import.meta.dirname, 'lockTakerForTests.ts'), target(), folder], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    second.stderr!.on('data', (d) => (errors += d));
    const ended = new Promise<number | null>((resolve) => second!.on('exit', resolve));
    // a process started under the TypeScript loader: slow on a busy machine
    await vi.waitFor(() => expect(lines()).toContain('second found a lock left behind'), { timeout: 60_000 });

    const out = withFileLock(target(), () => {
      writeFileSync(log, 'first in\n', { flag: 'a' });
      writeFileSync(join(folder, 'go'), '');
      blockUntil(() => lines().includes('second in') || lines().includes('second waits'));
      writeFileSync(log, 'first out\n', { flag: 'a' });
      return 'written';
    });

    expect(out).toBe('written');
    expect(await ended, errors).toBe(0);
    expect(lines()).toEqual(['second found a lock left behind', 'first in', 'second waits', 'first out', 'second in', 'second out']);
    expect(existsSync(lock())).toBe(false);
  });

  it.each([
    ['stays its new holder\'s', false, 'taken.over'],
    ['is given up by its new holder as the first one ends: nothing fails', true, null],
  ])('a lock taken over while its first holder was still working %s, and the first holder\'s change is reported as written', (_what, givenUpAtTheEnd, left) => {
    const out = withFileLock(target(), () => {
      writeFileAtomic(target(), '{"changed":true}');
      writeFileAtomic(lock(), 'taken.over');
      if (givenUpAtTheEnd) {
        looking.path = lock();
        looking.then = () => rmSync(lock(), { force: true });
      }
      return 'written';
    });
    expect(out).toBe('written');
    expect(existsSync(lock()) ? readFileSync(lock(), 'utf8') : null).toBe(left);
    expect(readFileSync(target(), 'utf8')).toBe('{"changed":true}');
  });

  it('a lock another taker is taking over as its holder ends is left to that taker', () => {
    let holder = '';
    let takeOver = '';
    expect(
      withFileLock(target(), () => {
        holder = readFileSync(lock(), 'utf8');
        takeOver = takeOverLockOf(lock(), holder);
        // the taker found the lock left behind (its holder was that slow) and is about to put its own in place
        writeFileSync(takeOver, '5555.taker');
        return 'written';
      }),
    ).toBe('written');
    expect(holder).toMatch(new RegExp(`^${process.pid}\\.[0-9a-f]+$`));
    expect(readFileSync(lock(), 'utf8')).toBe(holder);
    expect(readFileSync(takeOver, 'utf8')).toBe('5555.taker');
  });

  it('leaves no file of its own behind, and a holder\'s failure still gives the lock up', () => {
    expect(withFileLock(target(), () => 1)).toBe(1);
    expect(() => withFileLock(target(), () => { throw new Error('change refused'); })).toThrow('change refused');
    expect(withFileLock(target(), () => 2)).toBe(2);
    expect(readdirSync(folder)).toEqual([]);
    writeFileSync(lock(), '4242.working');
    expect(() => withFileLock(target(), () => 3, 20)).toThrow(`file is locked by another process: ${target()}`);
    expect(readFileSync(lock(), 'utf8')).toBe('4242.working');
  });
});
