import { mkdirSync, utimesSync, writeFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createKey, putValues } from '../../../../platform/registry/registry';
import { buildShortcut } from '../../../../platform/winfs/shortcut';
import { FILE_ATTRIBUTE_HIDDEN, FILE_ATTRIBUTE_SYSTEM, setFileAttributes } from './camdirOpen_next/fileAttributes';
import { useBridgeTest } from './testContext';
import { isInvalidHandle, listEntries } from './camdirOpen_next/enumeration';
import { queryRegistryString } from './camdirOpen_next/drives';
import { resolveShortcutMap } from './camdirOpen_next/shortcuts';
import { STAT_RUN } from './camdirOpen_next/fileList';
import { KEY_READ, RegCloseKey, RegOpenCurrentUser, RegOpenKeyExW, apartmentUseCount, liveComObjects, openFindCount, openKeyCount, type HKey } from './camdirOpen_next/win32';

const t = useBridgeTest();
const share = (...parts: string[]) => join(t.p.dataRoot, 'shares', 'srv', 'share', ...parts);

/** A shortcut whose target lies on a network share (the link-info block's network form). */
function networkShortcut(netName: string, suffix: string): Buffer {
  const header = Buffer.from(buildShortcut('C:\\x').subarray(0, 0x4c));
  header.writeUInt32LE(0x2, 20); // has link info
  const net = Buffer.concat([Buffer.alloc(0x14), Buffer.from(netName, 'latin1'), Buffer.alloc(1)]);
  net.writeUInt32LE(net.length, 0);
  net.writeUInt32LE(0x14, 8);
  const info = Buffer.alloc(0x1c);
  const suffixBytes = Buffer.concat([Buffer.from(suffix, 'latin1'), Buffer.alloc(1)]);
  info.writeUInt32LE(0x1c + net.length + suffixBytes.length, 0);
  info.writeUInt32LE(0x1c, 4);
  info.writeUInt32LE(0x2, 8);
  info.writeUInt32LE(0x1c, 0x14);
  info.writeUInt32LE(0x1c + net.length, 0x18);
  return Buffer.concat([header, info, net, suffixBytes, Buffer.alloc(4)]);
}

/** A shortcut to a shell item that is no file (only an item-id list). */
function shellItemShortcut(): Buffer {
  const header = Buffer.from(buildShortcut('C:\\x').subarray(0, 0x4c));
  header.writeUInt32LE(0x1, 20);
  return Buffer.concat([header, Buffer.from([2, 0, 0, 0]), Buffer.alloc(4)]);
}

/** A local shortcut that also stores an environment-variable form of its target. */
function environmentShortcut(stored: string, expandable: string): Buffer {
  const plain = buildShortcut(stored);
  const block = Buffer.alloc(0x314);
  block.writeUInt32LE(0x314, 0);
  block.writeUInt32LE(0xa0000001, 4);
  block.write(expandable, 8, 'latin1');
  block.write(expandable, 268, 'utf16le');
  return Buffer.concat([plain.subarray(0, plain.length - 4), block, Buffer.alloc(4)]);
}

const lnk = (linuxPath: string, bytes: Buffer) => writeFileSync(linuxPath, bytes);

beforeEach(() => {
  const d = t.d;
  for (const f of ['cases/a', 'empty', 'onlyHidden/.cache', 'onlyHidden/marked', 'secret', '.git', 'sys', 'lnkOnly']) mkdirSync(d('Models', f), { recursive: true });
  mkdirSync(d('Lab', 'inside'), { recursive: true });
  mkdirSync(d('Empty2'));
  writeFileSync(d('Lab', 'note.txt'), 'n');
  writeFileSync(d('Models', 'crown.stl'), 'solid');
  setFileAttributes('D:\\Models\\secret', FILE_ATTRIBUTE_HIDDEN);
  setFileAttributes('D:\\Models\\sys', FILE_ATTRIBUTE_SYSTEM);
  setFileAttributes('D:\\Models\\onlyHidden\\marked', FILE_ATTRIBUTE_HIDDEN);
  lnk(d('Models', 'Lab.lnk'), buildShortcut('D:\\Lab'));
  lnk(d('Models', 'Hidden.lnk'), buildShortcut('D:\\Empty2'));
  setFileAttributes('D:\\Models\\Hidden.lnk', FILE_ATTRIBUTE_HIDDEN);
  lnk(d('Models', 'Net.lnk'), networkShortcut('\\\\srv\\share', 'x'));
  lnk(d('Models', 'File.lnk'), buildShortcut('D:\\Lab\\note.txt'));
  lnk(d('Models', 'Missing.lnk'), buildShortcut('D:\\Nowhere'));
  lnk(d('Models', 'Shell.lnk'), shellItemShortcut());
  lnk(d('Models', 'lnkOnly', 'note.lnk'), buildShortcut('D:\\Lab\\note.txt'));
});

describe('folder tree', () => {
  it('lists visible folders with their probe and folder shortcuts with their targets, nothing else', async () => {
    const nodes = await t.page.call<any[]>('readDirectoryLazyOptimizedByWsQuery', 'D:\\Models');
    const byTitle = Object.fromEntries(nodes.map((n) => [n.title, n]));
    expect(Object.keys(byTitle).sort()).toEqual(['Hidden.lnk', 'Lab.lnk', 'Net.lnk', 'cases', 'empty', 'lnkOnly', 'onlyHidden']);
    expect(byTitle.cases).toEqual({
      title: 'cases', key: expect.stringMatching(/^[0-9a-f-]{36}$/), realPath: 'D:\\Models\\cases', isFolder: true, isLeaf: false, children: null,
      selfSetData: { originPath: 'D:\\Models\\cases', isLnk: false },
    });
    expect([byTitle.empty.isLeaf, byTitle.onlyHidden.isLeaf, byTitle.lnkOnly.isLeaf]).toEqual([true, true, false]);
    expect(byTitle['Lab.lnk']).toEqual({
      title: 'Lab.lnk', key: expect.any(String), realPath: 'D:\\Lab', keyTemp: 'D:\\Lab', isFolder: true, isLeaf: false, children: null,
      selfSetData: { originPath: 'D:\\Models\\Lab.lnk', isLnk: true },
    });
    expect(byTitle['Hidden.lnk']).toMatchObject({ realPath: 'D:\\Empty2', isLeaf: true });
    // The share is not there at all: a network target is listed without a look.
    expect(byTitle['Net.lnk']).toMatchObject({ realPath: '\\\\srv\\share\\x', isLeaf: false });
    expect(await t.page.call('readDirectoryLazyOptimizedByWsQuery', 'D:\\Models\\lnkOnly')).toEqual([]);

    const again = await t.page.call<any[]>('readDirectoryLazyOptimizedByWsQuery', 'D:\\Models');
    const keys = (list: any[]) => new Set(list.map((n) => n.key));
    expect(again.map((n) => n.title).sort()).toEqual(nodes.map((n) => n.title).sort());
    expect([...keys(again)].some((k) => keys(nodes).has(k))).toBe(false);
  });

  it('gives the same nodes in the serial form', async () => {
    const strip = (list: any[]) => list.map(({ key: _k, ...rest }) => rest).sort((a, b) => a.title.localeCompare(b.title));
    expect(strip(await t.page.call('readDirectoryLazyOptimizedByWsQuery_old', 'D:\\Models'))).toEqual(
      strip(await t.page.call('readDirectoryLazyOptimizedByWsQuery', 'D:\\Models')),
    );
  });

  it.each([['a missing folder', 'D:\\Nothing'], ['an empty folder', 'D:\\Empty2'], ['a file', 'D:\\Lab\\note.txt'], ['an unknown drive', 'Q:\\x']])(
    'gives [] for %s',
    async (_what, folder) => {
      expect(await t.page.call('readDirectoryLazyOptimizedByWsQuery', folder)).toEqual([]);
      expect(await t.page.call('listEntries', folder)).toEqual([]);
    },
  );

  it('gives entries with their flags and never "." or ".."', async () => {
    const entries = await t.page.call<any[]>('listEntries', 'D:\\Models\\onlyHidden');
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: '.cache', isDir: true, isFile: false, isHidden: true },
      { name: 'marked', isDir: true, isFile: false, isHidden: true },
    ]);
    expect(await t.page.call('isHiddenPath', 'D:\\Models\\sys')).toBe(true);
    expect(await t.page.call('isHiddenPath', 'D:\\Models\\cases')).toBe(false);
    expect(await t.page.call('isHiddenPath', 'D:\\Models\\missing')).toBe(false);
  });
});

describe('drives', () => {
  it('merges the persisted network mappings into the visible drives, sorted, reading a mapped letter by its UNC path', async () => {
    // B is mapped but not visible: it comes first all the same
    for (const [letter, remote] of [['Z', '\\\\srv\\share'], ['d', '\\\\srv\\d\u00A5share'], ['LONG', '\\\\srv\\x'], ['B', '\\\\srv\\b']] as const) {
      createKey(`HKCU\\Network\\${letter}`);
      putValues(`HKCU\\Network\\${letter}`, { RemotePath: { value: remote } });
    }
    createKey('HKCU\\Network\\Y');
    const roots = await t.page.call<any[]>('initializeDriveStructure');
    expect(roots.map((r) => [r.title, r.key, r.name, r.fullPath, r.realPath, r.isDirectory, r.isLeaf, r.children, r.selfSetData.originPath])).toEqual([
      ['B:\\', 'B:\\', 'B:\\', '\\\\srv\\b', '\\\\srv\\b', true, false, null, '\\\\srv\\b'],
      ['C:\\', 'C:\\', 'C:\\', 'C:\\', 'C:\\', true, false, null, 'C:\\'],
      ['D:\\', 'D:\\', 'D:\\', '\\\\srv\\d\\share', '\\\\srv\\d\\share', true, false, null, '\\\\srv\\d\\share'],
      ['Z:\\', 'Z:\\', 'Z:\\', '\\\\srv\\share', '\\\\srv\\share', true, false, null, '\\\\srv\\share'],
    ]);
    expect(await t.page.call('getDriveLetters')).toEqual(['B:\\', 'C:\\', 'D:\\', 'Z:\\']);
  });

  it('reads a share through its UNC path', async () => {
    mkdirSync(share('models', 'sub'), { recursive: true });
    expect((await t.page.call<any[]>('readDirectoryLazyOptimizedByWsQuery', '\\\\srv\\share')).map((n) => [n.title, n.realPath, n.isLeaf])).toEqual([
      ['models', '\\\\srv\\share\\models', false],
    ]);
  });
});

describe('file list', () => {
  const touch = (path: string, ms: number) => utimesSync(path, new Date(ms), new Date(ms));

  beforeEach(() => {
    mkdirSync(t.d('Scans', 'x.stl'), { recursive: true });
    for (const n of ['A.STL', 'b.ply', 'c.txt', '.stl', 'crash.dmp']) writeFileSync(t.d('Scans', n), n);
  });

  it('lists model files case-blind, takes the second list from the cache, and reads again after the folder changed', async () => {
    const first = await t.page.call<any[]>('readDirectoryLazyFileMax', 'D:\\Scans');
    expect(first.map((n) => n.title).sort()).toEqual(['A.STL', 'b.ply']);
    const b = first.find((n) => n.title === 'b.ply');
    expect(b).toEqual({ title: 'b.ply', key: 'D:\\Scans\\b.ply', realPath: 'D:\\Scans\\b.ply', isLeaf: true, lastModifiedTime: statSync(t.d('Scans', 'b.ply')).mtimeMs, selfSetData: { originPath: 'D:\\Scans\\b.ply' } });

    // Rewritten in place: the folder's own time stays, so the cached list (with the old time) comes back.
    const folderTime = statSync(t.d('Scans')).mtimeMs;
    touch(t.d('Scans', 'b.ply'), 1_000_000);
    expect((await t.page.call<any[]>('readDirectoryLazyFileMax', 'D:\\Scans')).find((n) => n.title === 'b.ply').lastModifiedTime).toBe(b.lastModifiedTime);
    expect((await t.page.call<any[]>('readDirectoryLazyFileMax', 'D:\\Scans', ['.dmp'])).map((n) => n.title)).toEqual(['crash.dmp']);

    writeFileSync(t.d('Scans', 'new.obj'), 'o');
    touch(t.d('Scans'), folderTime + 5000);
    const reread = await t.page.call<any[]>('readDirectoryLazyFileMax', 'D:\\Scans');
    expect(reread.map((n) => n.title).sort()).toEqual(['A.STL', 'b.ply', 'new.obj']);
    expect(reread.find((n) => n.title === 'b.ply').lastModifiedTime).toBe(1_000_000);
    expect(await t.page.call('readDirectoryLazyFileMax', 'D:\\NoSuch')).toEqual([]);
  });

  it('lists a folder of more entries than one run of time reads, each with its own time', async () => {
    const count = 2 * STAT_RUN + 7;
    mkdirSync(t.d('Big'), { recursive: true });
    for (let i = 0; i < count; i++) {
      writeFileSync(t.d('Big', `m${i}.stl`), 'x');
      touch(t.d('Big', `m${i}.stl`), 3_000_000 + i * 1000);
    }
    const listed = await t.page.call<any[]>('readDirectoryLazyFileMax', 'D:\\Big');
    expect(listed).toHaveLength(count);
    for (const n of listed) expect(n.lastModifiedTime).toBe(3_000_000 + Number(/m(\d+)/.exec(n.title)![1]) * 1000);
  });

  it('keeps the 100 most recently used lists', async () => {
    const folder = (i: number) => t.d('Many', `f${i}`);
    for (let i = 0; i <= 100; i++) {
      mkdirSync(folder(i), { recursive: true });
      writeFileSync(join(folder(i), 'm.stl'), 'x');
    }
    const list = (i: number) => t.page.call<any[]>('readDirectoryLazyFileMax', `D:\\Many\\f${i}`);
    for (let i = 0; i < 100; i++) await list(i);
    await list(0); // used again: f1 is now the least recently used
    await list(100);
    touch(join(folder(0), 'm.stl'), 2_000_000);
    touch(join(folder(1), 'm.stl'), 2_000_000);
    expect((await list(0))[0].lastModifiedTime).not.toBe(2_000_000);
    expect((await list(1))[0].lastModifiedTime).toBe(2_000_000);
  });
});

describe('shortcut resolution', () => {
  it('resolves a folder of shortcuts in one pass, leaving out those without a target', async () => {
    const paths = ['Lab', 'Net', 'File', 'Shell', 'Gone'].map((n) => `D:\\Models\\${n}.lnk`);
    expect(await t.page.call('resolveShortcutsBatch', paths)).toEqual({
      'D:\\Models\\Lab.lnk': 'D:\\Lab',
      'D:\\Models\\Net.lnk': '\\\\srv\\share\\x',
      'D:\\Models\\File.lnk': 'D:\\Lab\\note.txt',
    });
  });

  it('falls back to the shortcut reader when the link object cannot be created, with environment variables expanded', async () => {
    process.env.OSTROVA_TEST_MODELS = 'D:\\Lab';
    lnk(t.d('Models', 'Env.lnk'), environmentShortcut('D:\\Elsewhere', '%OSTROVA_TEST_MODELS%\\inside'));
    t.p.config.services.shellLink = { unavailable: true };
    try {
      expect(await t.page.call('resolveShortcutsBatch', ['D:\\Models\\Env.lnk', 'D:\\Models\\Lab.lnk', 'D:\\Models\\Shell.lnk'])).toEqual({
        'D:\\Models\\Env.lnk': 'D:\\Lab\\inside',
        'D:\\Models\\Lab.lnk': 'D:\\Lab',
      });
      expect(await t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Env.lnk')).toBe('D:\\Lab\\inside');
    } finally {
      delete process.env.OSTROVA_TEST_MODELS;
    }
  });

  it('does not resolve an unchanged shortcut again, resolves a changed one, and fails for a missing shortcut file', async () => {
    const mtime = new Date(1_700_000_000_000);
    utimesSync(t.d('Models', 'Lab.lnk'), mtime, mtime);
    expect(await t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Lab.lnk')).toBe('D:\\Lab');
    lnk(t.d('Models', 'Lab.lnk'), buildShortcut('D:\\Empty2'));
    utimesSync(t.d('Models', 'Lab.lnk'), mtime, mtime);
    expect(await t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Lab.lnk')).toBe('D:\\Lab');
    expect(await t.page.call('resolveShortcutsBatch', ['D:\\Models\\Lab.lnk'])).toEqual({ 'D:\\Models\\Lab.lnk': 'D:\\Lab' });
    const later = new Date(1_700_000_060_000);
    utimesSync(t.d('Models', 'Lab.lnk'), later, later);
    expect(await t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Lab.lnk')).toBe('D:\\Empty2');
    lnk(t.d('Models', 'Lab.lnk'), buildShortcut('D:\\Lab\\inside'));
    const latest = new Date(1_700_000_120_000);
    utimesSync(t.d('Models', 'Lab.lnk'), latest, latest);
    expect(await t.page.call('resolveShortcutsBatch', ['D:\\Models\\Lab.lnk'])).toEqual({ 'D:\\Models\\Lab.lnk': 'D:\\Lab\\inside' });
    expect(await t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Shell.lnk')).toBeNull();
    await expect(t.page.call('getShortcutTargetPathByWsquery', 'D:\\Models\\Gone.lnk')).rejects.toThrow(/ENOENT/);
  });
});

describe('the Windows layer', () => {
  it.each([
    [null, true],
    [{ address: 0n }, true],
    [{ address: 0xffff_ffff_ffff_ffffn }, true],
    [{ address: 0x1000n }, false],
  ])('the find handle %o is invalid: %s', (handle, invalid) => {
    expect(isInvalidHandle(handle)).toBe(invalid);
  });

  it('reads texts only of the two text types, and closes every key it opened', () => {
    createKey('HKCU\\Software\\Probe');
    putValues('HKCU\\Software\\Probe', { Name: { value: 'C:\\x' }, Count: { value: 3, type: 'REG_DWORD' }, Empty: { value: '' }, Grow: { value: '%TEMP%\\y', type: 'REG_EXPAND_SZ' } });
    const root = { value: null as HKey | null };
    RegOpenCurrentUser(KEY_READ, root);
    const key = { value: null as HKey | null };
    RegOpenKeyExW(root.value!, 'Software\\Probe', 0, KEY_READ, key);
    expect(['Name', 'Count', 'Empty', 'Grow', 'Missing'].map((n) => queryRegistryString(key.value!, n))).toEqual(['C:\\x', null, '', '%TEMP%\\y', null]);
    RegCloseKey(key.value!);
    RegCloseKey(root.value!);
    expect(openKeyCount()).toBe(0);
  });

  it('leaves no search, key or shell object open after listing, drives and shortcuts', async () => {
    createKey('HKCU\\Network\\Z');
    putValues('HKCU\\Network\\Z', { RemotePath: { value: '\\\\srv\\share' } });
    await listEntries('D:\\Models');
    await t.page.call('getDriveLetters');
    await resolveShortcutMap(['D:\\Models\\Lab.lnk', 'D:\\Models\\Shell.lnk']);
    expect([openFindCount(), openKeyCount(), liveComObjects(), apartmentUseCount()]).toEqual([0, 0, 0, 0]);
  });

  it('resolves shortcuts on a thread that is already multi-threaded, and leaves its COM as it was', async () => {
    t.p.config.services.shellLink = { threadMode: 'multi' };
    const before = apartmentUseCount();
    const lnk = buildShortcut('D:\\Lab');
    writeFileSync(t.d('Models', 'Mt.lnk'), lnk);
    expect(Object.fromEntries(await resolveShortcutMap(['D:\\Models\\Mt.lnk']))).toEqual({ 'D:\\Models\\Mt.lnk': 'D:\\Lab' });
    expect(apartmentUseCount()).toBe(before);
  });
});

describe('path texts', () => {
  beforeEach(() => {
    mkdirSync(t.p.drive('C') + '/data', { recursive: true });
    mkdirSync(share(), { recursive: true });
  });

  it.each([
    ['C:\u00A5data', { exists: true, type: 'local' }],
    ['C:/data', { exists: true, type: 'local' }],
    ['C:\\missing', { exists: false, type: 'unknown' }],
    ['\\\\srv\\share\\missing\\deeper', { exists: true, type: 'shared' }],
    ['//srv/share', { exists: true, type: 'shared' }],
    ['\\\\other\\share', { exists: false, type: 'unknown' }],
    [undefined, { exists: false, type: 'unknown' }],
  ])('judgeFileNew(%s)', async (path, kind) => {
    expect(await t.page.call('judgeFileNew', path)).toEqual(kind);
  });

  it.each([
    ['C:\\', ['C:\\'], ['C:\\']],
    ['C:/a//b', ['C:\\', 'a', 'b'], ['C:\\', 'C:\\a', 'C:\\a\\b']],
    ['C:\\a\\b\\', ['C:\\', 'a', 'b'], ['C:\\', 'C:\\a', 'C:\\a\\b']],
    ['C:\\a\\..\\b', ['C:\\', 'b'], ['C:\\', 'C:\\b']],
    ['\\\\srv\\share\\a', ['\\\\srv', 'share', 'a'], ['\\\\srv', '\\\\srv\\share\\', '\\\\srv\\share\\a']],
  ])('%s splits into %j and expands to %j', async (path, segments, chain) => {
    expect(await t.page.call('splitDirectoryPath', path)).toEqual(segments);
    expect(await t.page.call('expandToPath', path)).toEqual(chain);
  });

  it('tells UNC paths and their share root, and refuses what is no text', async () => {
    expect(await t.page.call('isNetworkPath', '//srv/share')).toBe(true);
    expect(await t.page.call('isNetworkPath', 'C:\\srv')).toBe(false);
    expect(await t.page.call('getUncRootPath', '\\\\srv\\share\\a\\b')).toBe('\\\\srv\\share');
    expect(await t.page.call('getUncRootPath', '\\\\srv')).toBe('\\\\srv');
    expect(await t.page.call('normalizeJapanesePath', 'C:\uFF3Ca\u00A5b')).toBe('C:\\a\\b');
    for (const name of ['expandToPath', 'splitDirectoryPath', 'isNetworkPath', 'getUncRootPath', 'normalizeJapanesePath']) {
      await expect(t.page.call(name, 42)).rejects.toThrow(/must be of type string/);
    }
  });
});
