import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { processSnapshot } from '../../processes/snapshot';

// a look taken by another taker at the very moment a file appears at a watched path
const appearing: { path?: string; look?: () => void } = {};
const lookAt = (path: unknown) => {
  if (appearing.path === undefined || String(path) !== appearing.path) return;
  const look = appearing.look!;
  delete appearing.path;
  look();
};
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const openSync = ((path: Parameters<typeof fs.openSync>[0], ...rest: [never]) => {
    const fd = fs.openSync(path, ...rest);
    lookAt(path);
    return fd;
  }) as typeof fs.openSync;
  const linkSync: typeof fs.linkSync = (existing, made) => {
    fs.linkSync(existing, made);
    lookAt(made);
  };
  return { ...fs, default: { ...fs, openSync, linkSync }, openSync, linkSync };
});
import { enumWindows } from '../../processes/windows';
import { makeTestPlatform, type TestPlatform } from '../../winfs/testing';
import { installProgram } from './install';
import { takeProcessLock } from './processLock';
import { writeLater } from './laterWrite';
import { bareFolderOrEnd, startFolder, writeOutput } from './program';

let p: TestPlatform;
beforeEach(() => {
  p = makeTestPlatform();
});
afterEach(() => p.cleanup());

const sampleTool = join(import.meta.dirname, 'sampleTool.ts');

describe('outside-program stand-ins', () => {
  it('run under their Windows name, read their start file and write what it asks', async () => {
    const exe = installProgram('C:\\Tools\\KitScanner.exe', sampleTool);
    expect(statSync(exe).mode & 0o111).not.toBe(0);
    writeFileSync(
      join(p.drive('D'), 'start.json'),
      JSON.stringify({
        behaviour: { exitCode: 4, runMs: 600, window: { title: 'KitScanner' } },
        outputs: [{ filePath: 'D:\\out\\ScanResult.json', data: { up_model: 'up.stl' } }],
        callBackJsonAbsolutePath: ['D:\\out\\callback.json'],
      }),
    );
    const child = spawn(exe, ['jsonPath=D:\\start.json', 'two words'], { stdio: 'ignore' });
    const exited = once(child, 'exit');
    // while it runs, the process list and the window table know it by its Windows name
    let seen = false;
    for (let i = 0; i < 200 && !seen; i++) {
      seen = processSnapshot().some((e) => e.pid === child.pid && e.name === 'KitScanner.exe') && enumWindows().some((w) => w.pid === child.pid);
      if (!seen) await new Promise((r) => setTimeout(r, 50));
    }
    expect(seen).toBe(true);
    const [code] = await exited;
    expect(code).toBe(4);
    expect(JSON.parse(readFileSync(join(p.drive('D'), 'out', 'ScanResult.json'), 'utf8'))).toEqual({ up_model: 'up.stl' });
    const callback = JSON.parse(readFileSync(join(p.drive('D'), 'out', 'callback.json'), 'utf8'));
    expect(callback.args).toEqual(['jsonPath=D:\\start.json', 'two words']);
    expect(processSnapshot().some((e) => e.pid === child.pid)).toBe(false);
    expect(enumWindows().some((w) => w.pid === child.pid)).toBe(false);
  });

  it('are laid down again whole: a start that opened the earlier program file reads the earlier script to its end', () => {
    const exe = installProgram('C:\\Tools\\KitScanner.exe', sampleTool);
    const earlier = readFileSync(exe, 'utf8');
    const fd = openSync(exe, 'r');
    try {
      const again = installProgram('C:\\Tools\\KitScanner.exe', join(import.meta.dirname, 'program.ts'));
      expect(again).toBe(exe);
      const buffer = Buffer.alloc(earlier.length + 64);
      const read = readSync(fd, buffer, 0, buffer.length, 0);
      expect(buffer.subarray(0, read).toString('utf8')).toBe(earlier);
    } finally {
      closeSync(fd);
    }
    expect(readFileSync(exe, 'utf8')).toContain('program.ts');
    expect(statSync(exe).mode & 0o777).toBe(0o755);
    expect(readdirSync(join(p.drive('C'), 'Tools'))).toEqual(['KitScanner.exe']);
  });

  it('crash as asked, writing nothing', async () => {
    const exe = installProgram('C:\\Tools\\Broken.exe', sampleTool);
    writeFileSync(join(p.drive('D'), 's.json'), JSON.stringify({ behaviour: { crash: true }, callBackJsonAbsolutePath: ['D:\\cb.json'] }));
    const child = spawn(exe, ['jsonPath=D:\\s.json'], { stdio: 'ignore' });
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(() => statSync(join(p.drive('D'), 'cb.json'))).toThrow();
  });
});

describe('the output a program writes', () => {
  const folder = () => join(p.drive('D'), 'out');
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
  };
  it.each([
    ['by the program itself', async (text: string) => writeOutput('D:\\out\\callback.json', text)],
    ['by its helper after it ended', async (text: string) => {
      writeLater(join(folder(), 'callback.json'), text, 0);
      await until(() => readFileSync(join(folder(), 'callback.json'), 'utf8') === text);
    }],
  ])('replaces a file in one step %s: a reader that opened the old file reads it whole, the new one is complete, no copy is left', async (_who, write) => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(join(folder(), 'callback.json'), '{"old":true}');
    // the page's poll has found the file and opened it when the program writes again
    const reader = openSync(join(folder(), 'callback.json'), 'r');
    try {
      await write('{"new":"a longer record"}');
      const seen = Buffer.alloc(64);
      expect(seen.subarray(0, readSync(reader, seen, 0, 64, 0)).toString()).toBe('{"old":true}');
    } finally {
      closeSync(reader);
    }
    expect(readFileSync(join(folder(), 'callback.json'), 'utf8')).toBe('{"new":"a longer record"}');
    expect(readdirSync(folder())).toEqual(['callback.json']);
  });
});

describe('a folder a start file names', () => {
  it.each([
    ['without a separator', 'D:\\Scan\\12', 'D:\\Scan\\12\\', 'D:\\Scan\\12'],
    ['with a backslash', 'D:\\Scan\\12\\', 'D:\\Scan\\12\\', 'D:\\Scan\\12'],
    ['with a slash', 'D:/Scan/12/', 'D:/Scan/12/', 'D:/Scan/12'],
    ['with several separators', 'D:\\Scan\\12\\\\', 'D:\\Scan\\12\\\\', 'D:\\Scan\\12'],
    ['on a share', '\\\\nas\\lab\\12', '\\\\nas\\lab\\12\\', '\\\\nas\\lab\\12'],
  ])('%s is answered with one closing separator for file names, and bare for joining', (_case, named, withIt, bare) => {
    const start = { ProjectDir: named };
    expect([startFolder(start, 'ProjectDir', 'project folder'), bareFolderOrEnd('Scanner.exe', start, 'ProjectDir', 'project folder')]).toEqual([withIt, bare]);
  });

  it.each([['left out', {}], ['blank', { ProjectDir: '  ' }], ['not text', { ProjectDir: 12 }]])('fails the run when %s, rather than taking the drive root', (_case, start) => {
    expect(() => startFolder(start, 'ProjectDir', 'project folder')).toThrow('the start file names no project folder (ProjectDir)');
  });
});

describe('the one-process-at-a-time lock', () => {
  const lockOf = () => join(p.dataRoot, 'locks', 'tool.lock');
  const deny = (code: string) => vi.spyOn(process, 'kill').mockImplementation(() => {
    throw Object.assign(new Error(`kill ${code}`), { code });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a live holder this user may not signal', 'EPERM', false, '4242'],
    ['a holder that has ended', 'ESRCH', true, String(process.pid)],
  ])('a lock held by %s (the probe answers %s) is taken: %s', (_what, code, taken, holderAfter) => {
    mkdirSync(join(p.dataRoot, 'locks'), { recursive: true });
    writeFileSync(lockOf(), '4242');
    deny(code);
    expect(takeProcessLock(lockOf())).toBe(taken);
    expect(readFileSync(lockOf(), 'utf8')).toBe(holderAfter);
  });

  it('is never seen without its holder: a second taker at the moment the lock file appears finds it held', () => {
    let seen: string | undefined;
    let second: boolean | undefined;
    appearing.path = lockOf();
    appearing.look = () => {
      seen = readFileSync(lockOf(), 'utf8');
      second = takeProcessLock(lockOf());
    };
    expect(takeProcessLock(lockOf())).toBe(true);
    expect(seen).toBe(String(process.pid));
    expect(second).toBe(false);
    expect(readFileSync(lockOf(), 'utf8')).toBe(String(process.pid));
    expect(readdirSync(join(p.dataRoot, 'locks'))).toEqual(['tool.lock']);
  });

  it('takes over a lock whose holder ended while another taker, ended too, was taking it over', () => {
    mkdirSync(join(p.dataRoot, 'locks'), { recursive: true });
    writeFileSync(lockOf(), '4242');
    writeFileSync(`${lockOf()}.4242.takeover`, '4343');
    deny('ESRCH');
    expect(takeProcessLock(lockOf())).toBe(true);
    expect(readFileSync(lockOf(), 'utf8')).toBe(String(process.pid));
    expect(readdirSync(join(p.dataRoot, 'locks'))).toEqual(['tool.lock']);
  });

  // the second taker is another process: its own pid while it runs, in the middle of the first one's take-over
  const otherPid = 5555;
  const asOther = <T>(take: () => T): T => {
    const own = Object.getOwnPropertyDescriptor(process, 'pid')!;
    Object.defineProperty(process, 'pid', { ...own, value: otherPid });
    try {
      return take();
    } finally {
      Object.defineProperty(process, 'pid', own);
    }
  };
  it.each([
    ['once the first has found the holder ended', 1, [false, true], otherPid],
    ['while the first is taking it over', 2, [true, false], process.pid],
  ])('two takers of a lock whose holder has ended, the second coming %s: only one wins and the lock names it', (_when, probe, won, holder) => {
    mkdirSync(join(p.dataRoot, 'locks'), { recursive: true });
    writeFileSync(lockOf(), '4242');
    let probes = 0;
    let second: boolean | undefined;
    vi.spyOn(process, 'kill').mockImplementation((pid) => {
      if (Number(pid) !== 4242) return true;
      if (++probes === probe) second = asOther(() => takeProcessLock(lockOf()));
      throw Object.assign(new Error('kill ESRCH'), { code: 'ESRCH' });
    });
    const first = takeProcessLock(lockOf());
    expect([first, second]).toEqual(won);
    expect(readFileSync(lockOf(), 'utf8')).toBe(String(holder));
    expect(readdirSync(join(p.dataRoot, 'locks'))).toEqual(['tool.lock']);
  });
});

