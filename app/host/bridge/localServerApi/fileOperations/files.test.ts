/*
 * Runs the file and folder operations against real files on a test drive, where `t.d('w')` on the
 * Linux side and `D:\w` on the page's side are the same folder. Most calls go through
 * `t.page.call`, so arguments, results and errors are checked as they arrive after the bridge;
 * `countSubdirectoriesAndFiles` and one `saveFile` case are called directly. The tests share the
 * small tree built in `beforeEach`, and their expected counts, sizes and listings follow from it,
 * so a change to the tree changes many expectations.
 */
import { mkdirSync, readFileSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { countSubdirectoriesAndFiles } from './folders';
import { saveFile } from './files';
import { useBridgeTest } from '../testContext';

const t = useBridgeTest();
beforeEach(() => {
  mkdirSync(t.d('w', 'sub', 'deep'), { recursive: true });
  // 3000 bytes is not a whole number of KiB, which shows up any rounding in `Usage`, and is below
  // the 64 KiB default of `readFileHead`.
  writeFileSync(t.d('w', 'a.stl'), Buffer.alloc(3000, 1));
  writeFileSync(t.d('w', 'sub', 'b.stl'), 'b');
  // The upper-case name two levels down makes `findExeInDir` prove both its descent and its
  // case-blind match.
  writeFileSync(t.d('w', 'sub', 'deep', 'SETUP.EXE'), 'x');
  writeFileSync(t.d('w', 'empty.txt'), '');
});

describe('existence and folders', () => {
  // The empty string, null and 42 are answered by the type check before the file system is asked;
  // `Q:` covers a drive that does not exist.
  it.each([
    ['D:\\w', true],
    ['D:/w/a.stl', true],
    ['D:\\w\\none', false],
    ['Q:\\x', false],
    ['', false],
    [null, false],
    [42, false],
  ])('judgeFile(%j) = %s', async (path, expected) => {
    expect(await t.page.call('judgeFile', path)).toBe(expected);
  });

  it('judgeFile answers false for a broken link', async () => {
    // The link itself exists but its target does not, and existence is judged by the target.
    symlinkSync(t.d('gone'), t.d('w', 'link'));
    expect(await t.page.call('judgeFile', 'D:\\w\\link')).toBe(false);
  });

  it('mkdirsSync creates missing parents, answers true for a file, and fails on a missing drive', async () => {
    expect(await t.page.call('mkdirsSync', 'D:\\n\\e\\w')).toBe(true);
    expect(existsSync(t.d('n', 'e', 'w'))).toBe(true);
    expect(await t.page.call('mkdirsSync', 'D:\\w\\a.stl')).toBe(true);
    // The recursion climbs from `Q:\x\y` to `Q:\`, whose parent is itself, and throws there,
    // before any folder is made.
    await expect(t.page.call('mkdirsSync', 'Q:\\x\\y')).rejects.toThrow(/ENOENT/);
  });

  it('isDir tells folders from files and explains failures', async () => {
    expect(await t.page.call('isDir', 'D:\\w')).toBe(true);
    expect(await t.page.call('isDir', 'D:\\w\\a.stl')).toBe(false);
    await expect(t.page.call('isDir', 'D:\\none')).rejects.toThrow(/^检查路径失败: ENOENT/);
  });

  it('lists, searches and counts folders', async () => {
    expect(await t.page.call('getChildFile', 'D:/w')).toEqual(expect.arrayContaining(['D:\\w\\a.stl', 'D:\\w\\sub', 'D:\\w\\empty.txt']));
    expect(await t.page.call('checkFileOrFolderExist', 'D:\\w', 'sub')).toBe(true);
    // Names are compared exactly, although the paths are in Windows form.
    expect(await t.page.call('checkFileOrFolderExist', 'D:\\w', 'SUB')).toBe(false);
    expect(await t.page.call('checkFileOrFolderExist', 'D:\\none', 'sub')).toBe(false);
    expect(await t.page.call('getFilesByExtensionSync', 'D:\\w')).toEqual(['D:\\w\\a.stl']);
    // Only the file's extension is lower-cased, not the caller's list, so an upper-case entry in
    // the list matches nothing.
    expect(await t.page.call('getFilesByExtensionSync', 'D:\\w', ['.STL'])).toEqual([]);
    expect(await t.page.call('getFilesByExtensionSync', 'D:\\none')).toEqual([]);
    expect(await t.page.call('getSubDirectoriesAsync', 'D:\\w')).toEqual([{ name: 'sub', path: 'D:\\w\\sub' }]);
    // Sorted because the order within a folder is whatever the listing gives.
    expect((await t.page.call<string[]>('readDir', 'D:\\w')).sort()).toEqual([
      'D:\\w\\a.stl',
      'D:\\w\\empty.txt',
      'D:\\w\\sub\\b.stl',
      'D:\\w\\sub\\deep\\SETUP.EXE',
    ]);
    expect(await t.page.call('findExeInDir', 'D:\\w')).toEqual(['D:\\w\\sub\\deep\\SETUP.EXE']);
    expect(await t.page.call('findExeInDir', 'D:\\none')).toEqual([]);
    // The starting folder is not counted: `sub` and `deep` make 2, and the two files at the top
    // plus `b.stl` and `SETUP.EXE` make 4.
    expect(countSubdirectoriesAndFiles('D:\\w')).toEqual({ subdirectories: 2, files: 4 });
  });

  it('readDir gives the real paths of the files, not the way they were reached', async () => {
    symlinkSync(t.d('w'), t.d('linked'));
    expect((await t.page.call<string[]>('readDir', 'D:\\linked')).sort()).toEqual([
      'D:\\w\\a.stl',
      'D:\\w\\empty.txt',
      'D:\\w\\sub\\b.stl',
      'D:\\w\\sub\\deep\\SETUP.EXE',
    ]);
  });

  it('counts a folder with a link back into itself without looping', () => {
    symlinkSync(t.d('w'), t.d('w', 'sub', 'loop'));
    // The link counts as a third folder, but its device and inode are those of `D:\w`, already
    // seen, so the walk returns before counting the 4 files again.
    expect(countSubdirectoriesAndFiles('D:\\w')).toEqual({ subdirectories: 3, files: 4 });
  });

  it('copyFolder copies the tree with empty folders and replaces files', async () => {
    mkdirSync(t.d('copy'));
    // The target folder and one of its files exist beforehand, so the copy has to merge into the
    // folder and overwrite the 3 bytes with 3000.
    writeFileSync(t.d('copy', 'a.stl'), 'old');
    await t.page.call('copyFolder', 'D:\\w', 'D:\\copy');
    expect(readFileSync(t.d('copy', 'a.stl')).length).toBe(3000);
    expect(existsSync(t.d('copy', 'sub', 'deep', 'SETUP.EXE'))).toBe(true);
  });
});

describe('reading and file records', () => {
  it('reads text, bytes and encodings, and answers null only for a missing file', async () => {
    // A byte order mark, an "a" and a byte that is invalid in UTF-8: the mark is kept as U+FEFF
    // and the bad byte becomes U+FFFD instead of an error.
    writeFileSync(t.d('bom.txt'), Buffer.from([0xef, 0xbb, 0xbf, 0x61, 0xff]));
    expect(await t.page.call('readFileToString', 'D:\\bom.txt')).toBe('\uFEFFa\uFFFD');
    expect(await t.page.call('readFileToString', 'D:\\w\\empty.txt')).toBe('');
    expect(await t.page.call('readFileToString', 'D:\\none.txt')).toBeNull();
    // A folder passes the existence check that gives null, so the read itself fails and the error
    // reaches the page.
    await expect(t.page.call('readFileToString', 'D:\\w')).rejects.toThrow(/EISDIR/);
    expect(await t.page.call('readFile', 'D:\\w\\empty.txt')).toHaveLength(0);
    expect(await t.page.call('readFile', 'D:\\w\\sub\\b.stl', 'utf-8')).toBe('b');
    expect(await t.page.call('readFile', 'D:\\w\\sub\\b.stl', { encoding: 'utf-8' })).toBe('b');
    expect(await t.page.call<Uint8Array>('readFileSync', 'D:\\w\\a.stl')).toHaveLength(3000);
    expect(await t.page.call('readFileToArrayBufferSync', 'D:\\w\\empty.txt')).toHaveLength(0);
    await expect(t.page.call('readFile', 'D:\\none.txt')).rejects.toThrow(/ENOENT/);
  });

  it('reads only the head of a file, within its limit', async () => {
    expect(await t.page.call<Uint8Array>('readFileHead', 'D:\\w\\a.stl', 100)).toHaveLength(100);
    // The buffer is cut to the bytes actually read, so a file shorter than the limit brings no
    // zero padding.
    expect(await t.page.call<Uint8Array>('readFileHead', 'D:\\w\\a.stl')).toHaveLength(3000);
    expect(await t.page.call<Uint8Array>('readFileHead', 'D:\\w\\empty.txt', 10)).toHaveLength(0);
    await expect(t.page.call('readFileHead', 'D:\\none.txt')).rejects.toThrow(/ENOENT/);
  });

  it('finds the first line beginning with each prefix, streaming past chunk borders', async () => {
    const filler = 'G1 X1 Y2 Z3\n'.repeat(200_000);
    // The mark on the first line is found because the search starts with a line feed put before
    // the file. The later `M100 P9` must not replace the first hit, and the carriage return stays
    // because lines end at the line feed alone.
    writeFileSync(t.d('w', 'top.nc'), `M100 P3\r\n(Head3: SubModel=7 )\r\n${filler}M100 P9\n`);
    writeFileSync(t.d('w', 'end.nc'), `${filler}(Head3: SubModel=8 Specification=A__B)\nM100 P5`);
    writeFileSync(t.d('w', 'none.nc'), filler);
    // the silo line's mark straddles the reader's 4 MiB chunk border
    writeFileSync(t.d('w', 'border.nc'), `${'x'.repeat(4 * 1024 * 1024 - 3)}\nM100 P5\n(Head3: SubModel=4)`);
    const find = (name: string) => t.page.call('findLinesStartingWith', `D:\\w\\${name}`, ['M100', '(Head3:']);
    expect(await find('top.nc')).toEqual(['M100 P3\r', '(Head3: SubModel=7 )\r']);
    // Results follow the order of the prefixes, not of the lines in the file, and a last line
    // without a line feed ends at the end of the file.
    expect(await find('end.nc')).toEqual(['M100 P5', '(Head3: SubModel=8 Specification=A__B)']);
    expect(await find('none.nc')).toEqual([null, null]);
    // The first read ends in a line feed and "M1". The longest needle has 8 bytes, so the last 7
    // are carried over and the mark is whole in the second search.
    expect(await find('border.nc')).toEqual(['M100 P5', '(Head3: SubModel=4)']);
    expect(await find('missing.nc')).toBeNull();
    // With no prefixes every one counts as found after the first read, so the answer is an empty
    // list, not null.
    await expect(t.page.call('findLinesStartingWith', 'D:\\w\\top.nc', [])).resolves.toEqual([]);
    await expect(t.page.call('findLinesStartingWith', 'D:\\w\\top.nc', ['x'.repeat(65)])).rejects.toThrow(/prefixes/);
  });

  it('gives FileInfo records with exact Usage', async () => {
    const file = await t.page.call<any>('getFileInfo', 'D:/w/a.stl');
    expect(file).toMatchObject({ AbsPath: 'D:/w/a.stl', Valid: true, Type: 'File', Usage: 2.9296875 });
    // Dividing by 1024 only shifts the binary exponent, so multiplying back gives exactly 3000.
    expect(file.Usage * 1024).toBe(3000);
    expect(file.LastModifyTime).toBeInstanceOf(Date);
    const folder = await t.page.call<any>('getFileInfo', 'D:\\w');
    expect(folder).toMatchObject({ Valid: false, Files: [] });
    // `toMatchObject` ignores extra properties, so the absent ones need their own checks.
    expect(folder).not.toHaveProperty('Type');
    expect(folder).not.toHaveProperty('Usage');
    const asFile = await t.page.call<any>('getFileInfo', 'D:\\w', true);
    expect(asFile).toMatchObject({ Type: 'File', Valid: false });
    expect(asFile).not.toHaveProperty('Files');
    await expect(t.page.call('getFileInfo', 'D:\\none')).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('childFileInfo lists direct children, and answers null when anything fails', async () => {
    expect(await t.page.call('childFileInfo', [])).toEqual([]);
    const [sub] = await t.page.call<any[]>('childFileInfo', ['D:\\w\\sub']);
    // Only one level is filled: `deep` holds a file, yet its `Files` is empty, while a file has no
    // `Files` at all.
    expect(sub.Files.map((f: any) => [f.AbsPath, f.Files?.length])).toEqual(
      expect.arrayContaining([['D:\\w\\sub\\b.stl', undefined], ['D:\\w\\sub\\deep', 0]]),
    );
    // One bad path discards the records already gathered for the others.
    expect(await t.page.call('childFileInfo', ['D:\\w', 'D:\\none'])).toBeNull();
  });
});

describe('writing', () => {
  it('saveFile writes the blob bytes into a new folder and then calls back', async () => {
    let called = 0;
    let calledBack!: () => void;
    // `saveFile` starts the callback without waiting for it, so the test waits on this promise
    // before it counts the calls.
    const callback = new Promise<void>((r) => (calledBack = r));
    // the page's client reads a blob before sending it, so its bytes arrive
    await t.page.call('saveFile', 'D:\\saved\\x\\m.bin', new Uint8Array([1, 2, 3]), () => {
      called++;
      calledBack();
    });
    expect(readFileSync(t.d('saved', 'x', 'm.bin'))).toEqual(Buffer.from([1, 2, 3]));
    await callback;
    expect(called).toBe(1);
    // Called directly so that a real `Blob` reaches the conversion to bytes.
    await saveFile('D:\\blob.bin', new Blob(['ab']));
    expect(readFileSync(t.d('blob.bin'), 'utf8')).toBe('ab');
    await expect(t.page.call('saveFile', 'D:\\y.bin', 42)).rejects.toThrow(/cannot read the data/);
  });

  it('checks write access, the reliable way by a probe that is removed', async () => {
    expect(await t.page.call('checkWritable', 'D:\\w')).toBe(true);
    expect(await t.page.call('isWritableReliable', 'D:\\w')).toBe(true);
    expect((await t.page.call<string[]>('getChildFile', 'D:\\w')).some((f) => f.includes('.write_test_'))).toBe(false);
    expect(await t.page.call('checkWritable', 'D:\\none')).toBe(false);
    expect(await t.page.call('isWritableReliable', 'D:\\none')).toBe(false);
  });

  it('removeMarginResultTempFile deletes the margin result file when it exists', async () => {
    const { setPlatformConfig } = await import('../../../../../platform/winfs/activeConfig');
    // Without this setting the file's path is resolved beside the host's own code, and the test
    // would delete a file outside the test drive.
    setPlatformConfig({ ...t.p.config, services: { ...t.p.config.services, childThread: { folder: t.d('child') } } });
    mkdirSync(t.d('child'));
    writeFileSync(t.d('child', 'marginTemp.json'), '{}');
    await t.page.call('removeMarginResultTempFile');
    expect(existsSync(t.d('child', 'marginTemp.json'))).toBe(false);
    // The file is already gone here, and a second removal must still succeed.
    await expect(t.page.call('removeMarginResultTempFile')).resolves.toBeUndefined();
  });

  it('obtainDiskInformation names each drive', async () => {
    expect((await t.page.call<any[]>('obtainDiskInformation')).map((e) => e.diskName)).toEqual(['C:', 'D:']);
  });
});
