// @vitest-environment jsdom
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform } from '../../../../../platform/winfs/testing';
import { installHostBridge } from '../transfer/testing/hostBridge';
import { debounce, displayWidth, formatDateTime, isBeforeEndOfToday, randomBetween } from './timeAndText';
import { copyFilesParallel, ensureFolder, writeFilesInOrder } from './fileBatches';

// Puts back the real clock, Math.random and console.error, so a test that replaced them does not
// affect the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('text and time', () => {
  // An undefined format selects the default one. In the second row "yy" still gives 2025, because
  // a run of y of any length is the full year.
  it.each([
    [undefined, '2025/03/05 09:07:03'],
    ['yy-M-d h:m:s', '2025-03-05 09:07:03'],
    ['yyyyMMdd', '20250305'],
  ])('formats 5 March 2025 09:07:03 with %s as %s', (format, expected) => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(formatDateTime(new Date(2025, 2, 5, 9, 7, 3), format)).toBe(expected);
  });

  it('counts characters above code 255 twice', () => {
    // Three letters count 1 each and two Chinese characters 2 each: 3 + 4 = 7. The é below has
    // code 233, so it counts once.
    expect(displayWidth('abc牙冠')).toBe(7);
    expect(displayWidth('é')).toBe(1);
  });

  it('refuses today and earlier days, and a missing date', () => {
    const tomorrow = new Date();
    // setDate carries over into the next month, so this also holds on a month's last day.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Midnight is the first moment refused: the limit is 23:59:59.999 of today, one millisecond
    // earlier.
    tomorrow.setHours(0, 0, 0, 0);
    expect([isBeforeEndOfToday(new Date()), isBeforeEndOfToday(tomorrow), isBeforeEndOfToday(null)]).toEqual([true, false, false]);
  });

  it('gives whole numbers from the second bound up to the first', () => {
    const spy = vi.spyOn(Math, 'random');
    // Each round queues one random value and then draws with it. With 0.5 the result is 10 +
    // floor(0.5 × 9990) = 5005; the value just below 1 gives 10 + 9989 = 9999, so the first bound
    // itself is not reached.
    const drawn = [0, 0.5, 0.99999999].map((f) => (spy.mockReturnValueOnce(f), randomBetween(10000, 10)));
    expect(drawn).toEqual([10, 5005, 9999]);
  });

  it('debounce runs once with the latest arguments', () => {
    vi.useFakeTimers();
    const fn = vi.fn();
    const d = debounce(fn, 200);
    d(1);
    vi.advanceTimersByTime(150);
    // This call at 150 ms drops the run due at 200 ms and sets a new one for 350 ms. The clock is
    // then stopped at 349 ms, where nothing may have run, and moved on by the last millisecond.
    d(2);
    vi.advanceTimersByTime(199);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
    d(3);
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([[2]]);
  });
});

describe('file batches', () => {
  // Both lists are shared by the tests of this block and are not emptied between them, so a
  // further test that logs or writes has to allow for earlier entries.
  const logged: string[] = [];
  const written: string[] = [];
  // Sets up bridges in memory: the copy of the source `failCopy` throws, and the folder `noFolder`
  // cannot be made.
  function bridges(failCopy: string, noFolder = '') {
    window.electronApi = {
      operationLogging: async (level: string, text: string) => void logged.push(`${level}: ${text}`),
      // No path exists yet, so ensureFolder goes on to mkdirsSync for each folder and its answer
      // decides.
      judgeFile: () => false,
      mkdirsSync: (f: string) => f !== noFolder,
      handlePath: (p: string) => p.slice(0, p.lastIndexOf('/')),
    };
    window.designApi = {
      copyFileNew: async (source: string) => {
        if (source === failCopy) throw new Error('disk full');
      },
      writeFilePromise: async (path: string, data: string) => {
        if (path.endsWith('bad.json')) throw new Error('locked');
        written.push(`${path}=${data}`);
      },
    };
  }

  it('copies all at once and reports each copy, logging the failed one', async () => {
    bridges('b.stl');
    const result = await copyFilesParallel(['a', 'b', 'c'].map((n) => ({ source: `${n}.stl`, target: `D:/t/${n}.stl` })));
    // The records follow the list order, not the order in which the copies end, and the failure of
    // b does not keep c from being copied.
    expect(result).toEqual([
      { path: 'D:/t/a.stl', status: true },
      { path: 'D:/t/b.stl', status: false },
      { path: 'D:/t/c.stl', status: true },
    ]);
    expect(logged).toEqual(['error: 文件拷贝失败 Error: disk full']);
  });

  it('writes in order, goes on after a failed write and stops at a folder it cannot make', async () => {
    // The failed write is reported through console.error; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bridges('', 'D:/no');
    await writeFilesInOrder([
      { filePath: 'D:/a/1.json', data: { n: 1 } },
      { filePath: 'D:/a/bad.json', data: {} },
      { filePath: 'D:/a/2.txt', data: 'x' },
      { filePath: 'D:/no/3.json', data: {} },
      { filePath: 'D:/a/4.json', data: {} },
    ]);
    // The text x is written with quotes because data goes through JSON.stringify unless `raw` is
    // set. 4.json is missing although its folder could be made: the run ended at D:/no.
    expect(written).toEqual(['D:/a/1.json={"n":1}', 'D:/a/2.txt="x"']);
  });
});

describe('file batches through the host bridge', () => {
  it('a folder the host cannot make (a file in its way) is no folder, and ends the ordered writes with false', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = makeTestPlatform();
    try {
      installHostBridge();
      // The real directory behind the test drive D, so what the bridge does under D:\w can be
      // prepared and checked with node:fs.
      const work = join(t.drive('D'), 'w');
      mkdirSync(work, { recursive: true });
      // A file named like a parent folder makes it impossible to create blocker\sub.
      writeFileSync(join(work, 'blocker'), 'a file where a folder is asked for');
      expect([ensureFolder('D:\\w\\made'), ensureFolder('D:\\w\\blocker\\sub')]).toEqual([true, false]);
      const all = await writeFilesInOrder([
        { filePath: 'D:\\w\\1.json', data: { n: 1 } },
        { filePath: 'D:\\w\\blocker\\sub\\2.json', data: {} },
        { filePath: 'D:\\w\\3.json', data: {} },
      ]);
      // 1.json was written before the run ended and stays on disk; 3.json was not attempted.
      expect([all, existsSync(join(work, '1.json')), existsSync(join(work, '3.json'))]).toEqual([false, true, false]);
    } finally {
      // Runs even when an expectation above fails, so the test platform is still cleaned up.
      t.cleanup();
    }
  });
});
