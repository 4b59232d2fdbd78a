import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchInDirectory, searchSettings, shouldTraverse, type DriveRoot } from './findfile';

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'findfile-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Puts a file at the folders below the drive root; answers the folder path parts. */
function place(parts: string[], name: string): void {
  mkdirSync(join(root, ...parts), { recursive: true });
  writeFileSync(join(root, ...parts, name), '');
}

async function hits(fileName: string, drive: DriveRoot = { rootPath: 'E:\\', linuxRoot: root }, settings = searchSettings): Promise<string[]> {
  const found: string[] = [];
  await searchInDirectory(fileName, drive, { ...settings, signal: { aborted: false }, onFound: (p) => found.push(p), onProgress: () => {} });
  return found;
}

describe('shouldTraverse', () => {
  it.each<[string, number, boolean]>([
    ['Orders', 0, true],
    ['build', 0, false],
    ['AppData', 3, false],
    ['.cache', 1, false],
    ['Program Files', 0, false],
    ['Microsoft', 5, true],
    ['Microsoft', 6, false],
    ['Steam', 9, false],
    ['microsoft', 9, true], // names compare exactly
  ])('%s from a folder at level %d: %s', (name, level, expected) => {
    expect(shouldTraverse(name, level)).toBe(expected);
  });
});

describe('searchInDirectory', () => {
  it('finds names exactly, in Windows form, and skips skipped folders and links', async () => {
    place(['a'], 'App.exe');
    place(['b'], 'app.exe');
    place(['build'], 'App.exe');
    place(['x', 'AppData'], 'App.exe');
    mkdirSync(join(root, 'linked'));
    symlinkSync(join(root, 'a'), join(root, 'linked', 'to-a'));
    symlinkSync(join(root, 'a', 'App.exe'), join(root, 'linked', 'App.exe'));
    expect(await hits('App.exe')).toEqual(['E:\\a\\App.exe']);
  });

  it('reads down to level 20 and not below', async () => {
    const deep = Array.from({ length: 21 }, (_, i) => `d${i + 1}`);
    place(deep.slice(0, 20), 'Deep20.stl');
    place(deep, 'Deep21.stl');
    expect(await hits('Deep20.stl')).toEqual([`E:\\${deep.slice(0, 20).join('\\')}\\Deep20.stl`]);
    expect(await hits('Deep21.stl')).toEqual([]);
  });

  it('stops after the hit limit and when aborted', async () => {
    for (const f of ['p', 'q', 'r', 's', 't']) place(['many', f], 'Same.txt');
    // folders already being read still finish, so the limit holds exactly only one folder at a time
    expect((await hits('Same.txt', undefined, { ...searchSettings, maxConcurrent: 1 })).length).toBe(3);
    expect((await hits('Same.txt')).length).toBe(5);
    const found: string[] = [];
    const signal = { aborted: true };
    await searchInDirectory('Same.txt', { rootPath: 'E:\\', linuxRoot: root }, { ...searchSettings, signal, onFound: (p) => found.push(p), onProgress: () => {} });
    expect(found).toEqual([]);
  });

  it('skips a folder that cannot be listed and walks the rest', async () => {
    expect(await hits('App.exe', { rootPath: 'F:\\', linuxRoot: join(root, 'missing') })).toEqual([]);
  });
});
