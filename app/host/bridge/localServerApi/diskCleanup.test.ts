/*
 * Drives `startCleanDisk` and `removeFileOrDir` through the page's bridge and checks the answers
 * against files really on disk. Calls name entries by Windows path, while `t.d(...)` gives the
 * local path of the same entry on D:, so each test can set up and inspect what the bridge acts on.
 * Selection depends on modification times, so the helpers backdate entries instead of waiting. A
 * fixture rebuilt before each test holds two entries past a 7-day limit and one folder that is
 * not.
 */
import { closeSync, existsSync, mkdirSync, openSync, ftruncateSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFile } from '../../../../platform/winfs/locks';
import { useBridgeTest } from './testContext';

const DAY = 24 * 3600 * 1000;

/** Sets a path's modification time to `days` days ago. */
const age = (path: string, days: number) => {
  const t = new Date(Date.now() - days * DAY);
  utimesSync(path, t, t);
};
/** A file of `size` bytes that takes no disk space. */
const sparse = (path: string, size: number) => {
  // Opening with 'w' creates an empty file, and extending it with `ftruncateSync` sets its length
  // without writing data, so gigabyte sizes stay cheap to test.
  const fd = openSync(path, 'w');
  ftruncateSync(fd, size);
  closeSync(fd);
};

const t = useBridgeTest();
// The ages cross on purpose: `newFolder` is fresh but holds a 30-day-old file, and `oldFolder` is
// 30 days old but holds a fresh one. With `day: 7`, only `oldFolder` and `week.nc` (8 days)
// qualify.
beforeEach(() => {
  mkdirSync(t.d('Jobs', 'oldFolder'), { recursive: true });
  mkdirSync(t.d('Jobs', 'newFolder'));
  writeFileSync(t.d('Jobs', 'newFolder', 'old-inside.stl'), 'x');
  age(t.d('Jobs', 'newFolder', 'old-inside.stl'), 30);
  writeFileSync(t.d('Jobs', 'oldFolder', 'new-inside.stl'), 'y');
  // Must follow the write into the folder, because creating an entry resets the folder's own
  // modification time to now.
  age(t.d('Jobs', 'oldFolder'), 30);
  writeFileSync(t.d('Jobs', 'week.nc'), 'z');
  age(t.d('Jobs', 'week.nc'), 8);
});

describe('disk clean-up', () => {
  it('removes the direct entries older than the given days', async () => {
    const r = await t.page.call<any>('startCleanDisk', { cleanPath: ['D:\\Jobs', 'D:\\Missing'], day: 7 });
    expect(r.cleanDirOrFile.sort()).toEqual(['D:\\Jobs\\oldFolder', 'D:\\Jobs\\week.nc']);
    // One byte inside `oldFolder` plus one byte in `week.nc`: a removed folder counts with its
    // contents.
    expect(r.size).toBe(2 / 1024 ** 3);
    expect(existsSync(t.d('Jobs', 'oldFolder'))).toBe(false);
    expect(existsSync(t.d('Jobs', 'week.nc'))).toBe(false);
    // a folder is judged by its own time, not by what it holds
    expect(existsSync(t.d('Jobs', 'newFolder', 'old-inside.stl'))).toBe(true);
  });

  it('reports the size of what it removes in gigabytes', async () => {
    mkdirSync(t.d('Big', 'sub'), { recursive: true });
    sparse(t.d('Big', 'one.bin'), 1073741824);
    sparse(t.d('Big', 'sub', 'half.bin'), 536870912);
    age(t.d('Big', 'one.bin'), 10);
    // Only `sub` is backdated, not `half.bin` inside it, yet its 0.5 GiB counts: 1073741824 +
    // 536870912 bytes are 1.5 GiB.
    age(t.d('Big', 'sub'), 10);
    expect(await t.page.call('startCleanDisk', { cleanPath: ['D:\\Big'], day: 7 })).toEqual({
      cleanDirOrFile: expect.arrayContaining(['D:\\Big\\one.bin', 'D:\\Big\\sub']),
      size: 1.5,
    });
  });

  // Rows without a fourth element fall back to `D:\Jobs`. The expected answer carries no `size`
  // when nothing is selected.
  it.each([
    ['the age is not a number', 'seven', []],
    ['it is asked to keep 0 days', 0, []],
    ['it is asked to keep less than a day', 0.5, []],
    ['it is asked to keep a negative number of days', -3, []],
    ['only missing folders are given', 7, [], ['D:\\Missing']],
    ['nothing is that old', 365, []],
  ])('selects nothing when %s', async (_what, day, selected, cleanPath = ['D:\\Jobs']) => {
    expect(await t.page.call('startCleanDisk', { cleanPath, day })).toEqual({ cleanDirOrFile: selected });
  });

  it('removes nothing when asked to keep fewer than one day, one day keeps today\'s work', async () => {
    writeFileSync(t.d('Jobs', 'today.nc'), 'w');
    expect(await t.page.call('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 0 })).toEqual({ cleanDirOrFile: [] });
    expect(['oldFolder', 'newFolder', 'week.nc', 'today.nc'].every((n) => existsSync(t.d('Jobs', n)))).toBe(true);
    const r = await t.page.call<any>('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 1 });
    // The two are `oldFolder` and `week.nc`; `newFolder` and `today.nc` were modified moments ago.
    expect(r.cleanDirOrFile).toHaveLength(2);
    expect(existsSync(t.d('Jobs', 'today.nc'))).toBe(true);
  });

  it('answers 1 while a clean-up runs, and a failed clean-up does not block the next', async () => {
    // Left unawaited so that the next call arrives while this one is still running.
    const first = t.page.call('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 });
    expect(await t.page.call('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 })).toBe(1);
    await first;
    await expect(t.page.call('startCleanDisk', { cleanPath: ['D:\\Jobs\\newFolder\\old-inside.stl'], day: 7 })).rejects.toThrow(/ENOTDIR/);
    expect(existsSync(t.d('Jobs', 'newFolder', 'old-inside.stl'))).toBe(true);
    // An object instead of 1 shows that the rejected call no longer counts as running. The list is
    // empty because the first call already took both old entries.
    expect(await t.page.call('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 })).toEqual({ cleanDirOrFile: [] });
  });

  it('keeps an entry exactly the given days old, and removes one a second older', async () => {
    // Whole seconds keep the file times exact, and the fixed clock keeps the limit from moving
    // between setup and clean-up.
    const now = Math.floor(Date.now() / 1000) * 1000 + 60_000;
    const at = (path: string, ms: number) => utimesSync(path, new Date(ms), new Date(ms));
    writeFileSync(t.d('Jobs', 'exact.nc'), 'e');
    at(t.d('Jobs', 'exact.nc'), now - 7 * DAY);
    writeFileSync(t.d('Jobs', 'older.nc'), 'o');
    at(t.d('Jobs', 'older.nc'), now - 7 * DAY - 1000);
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const r = await t.page.call<any>('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 });
      expect(r.cleanDirOrFile).toContain('D:\\Jobs\\older.nc');
      expect(r.cleanDirOrFile).not.toContain('D:\\Jobs\\exact.nc');
    } finally {
      // `age` also reads `Date.now`, so a clock left mocked would shift the fixtures of later
      // tests.
      clock.mockRestore();
    }
  });

  it('removes a file that is freed while the removal retries', async () => {
    // freed once two tries have been refused, however late the first one comes
    const release = holdFile('D:\\Jobs\\week.nc', { refusals: 2 });
    try {
      const r = await t.page.call<any>('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 });
      expect(r.cleanDirOrFile).toContain('D:\\Jobs\\week.nc');
      expect(existsSync(t.d('Jobs', 'week.nc'))).toBe(false);
    } finally {
      release();
    }
  });

  it('reports a file that stays locked through every retry, and leaves it', async () => {
    // Without a `refusals` count the hold lasts until `release()`, which `finally` calls even when
    // an expectation fails.
    const release = holdFile('D:\\Jobs\\week.nc');
    try {
      const r = await t.page.call<any>('startCleanDisk', { cleanPath: ['D:\\Jobs'], day: 7 });
      // `cleanDirOrFile` lists what was selected, so an entry that could not be removed still
      // appears in it.
      expect(r.cleanDirOrFile).toContain('D:\\Jobs\\week.nc');
      expect(existsSync(t.d('Jobs', 'week.nc'))).toBe(true);
    } finally {
      release();
    }
  });

  it('removeFileOrDir removes paths and lists, never fails and never removes a drive root', async () => {
    await expect(t.page.call('removeFileOrDir', 'D:\\Jobs\\week.nc')).resolves.toBeUndefined();
    await expect(t.page.call('removeFileOrDir', ['D:\\Jobs\\oldFolder', 'D:\\none', 'Q:\\x'])).resolves.toBeUndefined();
    await expect(t.page.call('removeFileOrDir', [])).resolves.toBeUndefined();
    // Both spellings of the root are tried; `newFolder` surviving shows that neither emptied the
    // drive.
    await t.page.call('removeFileOrDir', ['D:\\', 'D:/']);
    expect(existsSync(t.d('Jobs', 'newFolder'))).toBe(true);
    expect(existsSync(t.d('Jobs', 'week.nc'))).toBe(false);
    expect(existsSync(t.d('Jobs', 'oldFolder'))).toBe(false);
  });
});
