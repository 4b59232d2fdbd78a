import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildShortcut } from '../../../../../platform/winfs/shortcut';
import { getUniqueFilePath } from './designFiles';
import { getLnkFilesDetails } from './shortcuts';
import { useBridgeTest } from '../testContext';

const t = useBridgeTest(['C', 'D', 'E']);
beforeEach(() => {
  mkdirSync(t.d('w', 'sub'), { recursive: true });
  writeFileSync(t.d('w', 'a.stl'), 'A');
  writeFileSync(t.d('w', 'sub', 'b.stl'), 'B');
});

describe('copies and moves', () => {
  it('copies under the first free name', async () => {
    mkdirSync(t.d('to'));
    expect(await t.page.callDesign('copyFileNewWithRename', 'D:\\w\\a.stl', 'D:\\to\\a.stl')).toBe('D:\\to\\a.stl');
    writeFileSync(t.d('to', 'a(1).stl'), 'taken');
    expect(await t.page.callDesign('copyFileNewWithRename', 'D:\\w\\a.stl', 'D:\\to\\a.stl')).toBe('D:\\to\\a(2).stl');
    expect(readFileSync(t.d('to', 'a(2).stl'), 'utf8')).toBe('A');
    expect(await t.page.callDesign('copyFileNewWithRename', 'D:\\none.stl', 'D:\\to\\x.stl')).toBeNull();
  });

  it.each([
    ['scan.b.stl', 'scan.b(1).stl'],
    ['README', 'README(1)'],
    ['.config', '.config(1)'],
  ])('the free name for a taken %s is %s', (name, free) => {
    writeFileSync(t.d(name), '');
    expect(getUniqueFilePath('D:\\', name)).toBe(`D:\\${free}`);
  });

  it('refuses names that would leave the folder', () => {
    expect(() => getUniqueFilePath('D:\\w', '..\\..\\x')).toThrow(/plain file name/);
  });

  it('copyFileNew creates folders, replaces files and merges folder copies', async () => {
    await t.page.callDesign('copyFileNew', 'D:\\w\\a.stl', 'D:\\n\\e\\a.stl');
    expect(readFileSync(t.d('n', 'e', 'a.stl'), 'utf8')).toBe('A');
    mkdirSync(t.d('merge', 'sub'), { recursive: true });
    writeFileSync(t.d('merge', 'sub', 'b.stl'), 'old');
    writeFileSync(t.d('merge', 'keep.txt'), 'k');
    await t.page.callDesign('copyFileNew', 'D:\\w', 'D:\\merge', true);
    expect(readFileSync(t.d('merge', 'sub', 'b.stl'), 'utf8')).toBe('B');
    expect(existsSync(t.d('merge', 'keep.txt'))).toBe(true);
    await expect(t.page.callDesign('copyFileNew', 'D:\\w', 'D:\\nope')).rejects.toThrow();
  });

  it('copyFile and copyDirectory never fail', async () => {
    await expect(t.page.callDesign('copyFile', 'D:\\none.cfg', 'D:\\x\\y.cfg')).resolves.toBeUndefined();
    expect(existsSync(t.d('x', 'y.cfg'))).toBe(false);
    await t.page.callDesign('copyFile', 'D:\\w\\a.stl', 'D:\\x\\a.stl');
    expect(readFileSync(t.d('x', 'a.stl'), 'utf8')).toBe('A');
    await t.page.callDesign('copyDirectory', 'D:\\w', 'D:\\dir\\copy');
    expect(readFileSync(t.d('dir', 'copy', 'sub', 'b.stl'), 'utf8')).toBe('B');
    await expect(t.page.callDesign('copyDirectory', 'D:\\none', 'D:\\dir\\none')).resolves.toBeUndefined();
  });

  it('moveFile creates the target folder, and fails across drives', async () => {
    await t.page.callDesign('moveFile', 'D:\\w\\a.stl', 'D:\\w\\1700000000000\\a.stl');
    expect(existsSync(t.d('w', '1700000000000', 'a.stl'))).toBe(true);
    await expect(t.page.callDesign('moveFile', 'D:\\w\\sub\\b.stl', 'E:\\b.stl')).rejects.toMatchObject({ code: 'EXDEV' });
    expect(existsSync(t.d('w', 'sub', 'b.stl'))).toBe(true);
  });
});

describe('writes and reads', () => {
  it('writeFilePromise writes UTF-8 without a byte-order mark, into existing folders only', async () => {
    await t.page.callDesign('writeFilePromise', 'D:\\w\\t.json', '{"名":1}');
    expect(readFileSync(t.d('w', 't.json'))).toEqual(Buffer.from('{"名":1}', 'utf8'));
    await expect(t.page.callDesign('writeFilePromise', 'D:\\none\\t.json', 'x')).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['bytes', new Uint8Array([1, 2])],
    ['a list of byte values', [1, 2]],
    ['text', '\u0001\u0002'],
  ])('writeFilePromiseBuffer writes %s', async (_what, data) => {
    await t.page.callDesign('writeFilePromiseBuffer', 'D:\\w\\b.bin', data);
    expect(readFileSync(t.d('w', 'b.bin'))).toEqual(Buffer.from([1, 2]));
  });

  it('reads bytes or text', async () => {
    expect(await t.page.callDesign<Uint8Array>('readFileByTypePromise', 'D:\\w\\a.stl')).toHaveLength(1);
    expect(await t.page.callDesign('readFileByTypePromise', 'D:\\w\\a.stl', 'utf8')).toBe('A');
    expect(await t.page.callDesign('readFile', 'D:\\w\\a.stl', { encoding: 'utf8' })).toBe('A');
    expect(await t.page.callDesign<Uint8Array>('fileToBuffer', 'D:\\w\\a.stl')).toHaveLength(1);
    await expect(t.page.callDesign('fileToBuffer', 'D:\\none')).rejects.toThrow(/ENOENT/);
  });

  it('createFile empties or creates the file with its folders', async () => {
    await t.page.callDesign('createFile', 'D:\\w\\a.stl', 'ignored');
    expect(readFileSync(t.d('w', 'a.stl'), 'utf8')).toBe('');
    await t.page.callDesign('createFile', 'D:\\m\\n\\out.txt');
    expect(existsSync(t.d('m', 'n', 'out.txt'))).toBe(true);
  });

  it('saves page blobs into the mesh tool job folder under a plain name only', async () => {
    const path = await t.page.callDesign('saveArrayBufferToFile', new Uint8Array([5]), 'tooth-11.stl');
    expect(path).toBe('C:\\OstrovaPath\\jsonparametersPath\\tooth-11.stl');
    expect(readFileSync(join(t.p.drive('C'), 'OstrovaPath', 'jsonparametersPath', 'tooth-11.stl'))).toEqual(Buffer.from([5]));
    await expect(t.page.callDesign('saveArrayBufferToFile', new Uint8Array([5]), '..\\..\\evil.stl')).rejects.toThrow(/plain file name/);
  });

  it('childDirPath steps into the first entry; an empty folder fails', async () => {
    mkdirSync(t.d('pkg', 'cfg'), { recursive: true });
    expect(await t.page.callDesign('childDirPath', 'D:\\pkg')).toBe('D:\\pkg\\cfg');
    await expect(t.page.callDesign('childDirPath', 'D:\\pkg\\cfg')).rejects.toThrow(/empty/);
  });

  it('createUuidv4 makes a braced version-4 UUID', async () => {
    const mark = await t.page.callDesign<string>('createUuidv4');
    expect(mark).toMatch(/^\{[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\}$/);
    expect(mark).toHaveLength(38);
    expect(mark[15]).toBe('4');
  });
});

describe('desktop shortcuts', () => {
  it('lists the .lnk entries of a folder with their targets or errors', async () => {
    mkdirSync(t.d('desk'));
    writeFileSync(t.d('desk', 'Tool.LNK'), buildShortcut('C:\\Raro\\Tool.exe'));
    writeFileSync(t.d('desk', 'Broken.lnk'), 'junk');
    writeFileSync(t.d('desk', 'notes.txt'), 'x');
    const details = await getLnkFilesDetails('D:\\desk');
    expect(details).toHaveLength(2);
    expect(details).toContainEqual({ file: 'Tool.LNK', target: 'C:\\Raro\\Tool.exe' });
    expect(details).toContainEqual({ file: 'Broken.lnk', error: expect.stringContaining('快捷方式没有文件系统目标') });
    await expect(t.page.callDesign('reatDeskTop')).resolves.toBeUndefined();
  });
});
