/*
 * Runs the Windows-path calls, the disk listing, the shortcut reader and the JSON state writer
 * against real files in a temporary data root. Files are mostly put in place and checked through
 * plain `node:fs` on the Linux side, while the calls under test get Windows paths, so a mapping
 * error cannot cancel itself out. Each test starts on fresh drives C, D and E, and the shared `p`
 * points at them. Building that platform changes the environment and the active settings of the
 * whole process, so tests here cannot overlap, and the cleanup has to follow each one.
 */
import { mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diskInformation, driveLetters } from './disks';
import { holdFile } from './locks';
import { writeJsonFileAtomic } from './jsonFile';
import { absoluteWinPath, toLinux, toWindows, workingFolder } from './paths';
import { buildShortcut, parseShortcut, readShortcutTarget } from './shortcut';
import { makeTestPlatform, type TestPlatform } from './testing';
import * as wfs from './wfs';

/**
 * Assigned anew before each test, so it may be read only inside tests and hooks. The `it.each`
 * tables are built earlier, while tests are being collected, and therefore hold closures or fixed
 * bytes.
 */
let p: TestPlatform;
beforeEach(() => {
  // E is there beside the default C and D as a second target for moves and as a third entry in the
  // disk listing.
  p = makeTestPlatform(['C', 'D', 'E']);
});
afterEach(() => p.cleanup());

describe('virtual Windows file system', () => {
  it('takes relative and root-relative paths from the working folder', () => {
    expect(workingFolder()).toBe('C:\\Program Files\\Ostrova2025');
    expect(absoluteWinPath('log\\a.txt')).toBe('C:\\Program Files\\Ostrova2025\\log\\a.txt');
    // A path with a leading backslash but no drive takes the drive of the working folder, here C.
    expect(absoluteWinPath('\\x')).toBe('C:\\x');
    // A drive letter without a backslash counts from that drive's root, as D has no working folder
    // of its own here.
    expect(absoluteWinPath('D:x')).toBe('D:\\x');
    expect(toLinux('D:\\w')).toBe(join(p.drive('D'), 'w'));
  });

  it('reports failures with the Windows path the caller gave', async () => {
    await expect(wfs.readFile('D:\\none\\a.txt')).rejects.toMatchObject({ code: 'ENOENT', message: expect.stringContaining("'D:\\none\\a.txt'") });
    // The forward slash must survive: the error quotes the caller's text as it was given, not a
    // normalised form of it.
    expect(() => wfs.statSync('D:/nope')).toThrow(/'D:\/nope'/);
    // No drive Q is configured, so the mapping itself throws, before any file-system call.
    // `mapped` is async, which turns that throw into a rejection.
    await expect(wfs.stat('Q:\\x')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(wfs.existsSync('Q:\\x')).toBe(false);
  });

  it('maps a network share onto its folder in Windows case, refuses one not configured, and keeps moves and writes within the share', async () => {
    // The platform was made without any `shares` entry, so this folder below the data root is all
    // that makes `\\srv\Cases` known.
    const share = join(p.dataRoot, 'shares', 'srv', 'Cases');
    mkdirSync(join(share, 'job1'), { recursive: true });
    writeFileSync(join(share, 'job1', 'a.stl'), 'a');
    // Server, share and folder are all asked for in another case than on disk: SRV for srv, cases
    // for Cases, JOB1 for job1.
    await expect(wfs.readFile('\\\\SRV\\cases\\JOB1\\a.stl')).resolves.toEqual(Buffer.from('a'));
    expect(toLinux('//srv/cases/job1/../job1/a.stl')).toBe(join(share, 'job1', 'a.stl'));
    // The way back gives the spelling found on disk, not the one a caller used earlier.
    expect(toWindows(join(share, 'job1', 'a.stl'))).toBe('\\\\srv\\Cases\\job1\\a.stl');
    await expect(wfs.readFile('\\\\srv\\other\\a.stl')).rejects.toMatchObject({ code: 'ENOENT', message: expect.stringContaining('the network share \\\\srv\\other is not configured here') });
    expect(() => toLinux('\\\\srv\\cases\\..\\..\\x')).toThrow(/not a path on a network share/);
    // A second share on the same server: the volume is server plus share, so a move from `Cases`
    // to `two` crosses volumes although the server is the same.
    mkdirSync(join(p.dataRoot, 'shares', 'srv', 'two'));
    for (const to of ['D:\\a.stl', '\\\\srv\\two\\a.stl']) await expect(wfs.rename('\\\\srv\\cases\\job1\\a.stl', to)).rejects.toMatchObject({ code: 'EXDEV' });
    await wfs.rename('\\\\srv\\cases\\job1\\a.stl', '\\\\srv\\cases\\b.stl');
    expect(readFileSync(join(share, 'b.stl'), 'utf8')).toBe('a');
    await expect(wfs.remove('\\\\srv\\cases')).rejects.toMatchObject({ code: 'EPERM' });
    // a link inside the share that leads elsewhere takes no write out of it
    mkdirSync(join(p.dataRoot, 'elsewhere'));
    symlinkSync(join(p.dataRoot, 'elsewhere'), join(share, 'out'));
    await expect(wfs.writeFile('\\\\srv\\cases\\out\\x.txt', 'x')).rejects.toMatchObject({ code: 'EACCES' });
    // The rejection alone would not show that nothing was written before it, so the folder behind
    // the link is looked at too.
    expect(readdirSync(join(p.dataRoot, 'elsewhere'))).toEqual([]);
  });

  it('refuses a move to another drive, as Windows does', async () => {
    writeFileSync(join(p.drive('D'), 'a.txt'), 'a');
    // Both drive folders lie in one temporary folder, where a plain Linux rename would succeed.
    // EXDEV comes from comparing the volumes before any path is mapped.
    await expect(wfs.rename('D:\\a.txt', 'E:\\a.txt')).rejects.toMatchObject({ code: 'EXDEV' });
    await wfs.rename('D:\\a.txt', 'D:\\b.txt');
    expect(readFileSync(join(p.drive('D'), 'b.txt'), 'utf8')).toBe('a');
  });

  it('renames a file or a folder to a name that differs only in case, as Windows does', async () => {
    mkdirSync(join(p.drive('D'), 'Work', 'case1'), { recursive: true });
    writeFileSync(join(p.drive('D'), 'Work', 'crown.stl'), 'a');
    // Both paths map to the same Linux file, since the existing `crown.stl` matches in any case.
    // Without `nameAsWritten` this would rename the file onto itself and keep the old spelling.
    await wfs.rename('D:\\work\\crown.stl', 'D:\\WORK\\Crown.STL');
    // The trailing dot and space are dropped as in Windows names, so `CASE1. ` lands as `CASE1`.
    await wfs.rename('D:\\Work\\case1', 'D:\\Work\\CASE1. ');
    expect(readdirSync(join(p.drive('D'), 'Work')).sort()).toEqual(['CASE1', 'Crown.STL']);
    expect(readFileSync(join(p.drive('D'), 'Work', 'Crown.STL'), 'utf8')).toBe('a');
    // a rename onto its very name changes nothing
    await wfs.rename('D:\\Work\\CASE1', 'D:\\Work\\CASE1');
    expect(readdirSync(join(p.drive('D'), 'Work')).sort()).toEqual(['CASE1', 'Crown.STL']);
  });

  it('fails removals of held files with EBUSY until they are released', async () => {
    mkdirSync(join(p.drive('D'), 'f'));
    writeFileSync(join(p.drive('D'), 'f', 'x.bin'), 'x');
    const release = holdFile('D:\\f\\x.bin');
    // The hold is on `x.bin`, yet removing its folder must fail as well, and before anything in
    // the folder is deleted.
    await expect(wfs.remove('D:\\f')).rejects.toMatchObject({ code: 'EBUSY' });
    release();
    await wfs.remove('D:\\f');
    expect(wfs.existsSync('D:\\f')).toBe(false);
  });

  it('lets a file held for a number of refusals go by itself once they are used', async () => {
    writeFileSync(join(p.drive('D'), 'x.bin'), 'x');
    const release = holdFile('D:\\x.bin', { refusals: 2 });
    try {
      // Each refused removal uses up one of the two refusals, so the third attempt, below, goes
      // through without `release` having been called.
      for (let i = 0; i < 2; i++) await expect(wfs.remove('D:\\x.bin')).rejects.toMatchObject({ code: 'EBUSY' });
      await wfs.remove('D:\\x.bin');
      expect(wfs.existsSync('D:\\x.bin')).toBe(false);
    } finally {
      release();
    }
  });

  // Each change runs twice, first against the held file and then after its release. The
  // synchronous copy is wrapped in an async function so that its throw arrives as a rejection like
  // the others.
  it.each([
    ['a copy onto it', () => wfs.copyFile('D:\\src.bin', 'D:\\f\\x.bin')],
    ['a copy onto it, at once', async () => wfs.copyFileSync('D:\\src.bin', 'D:\\f\\x.bin')],
    ['a move onto it', () => wfs.rename('D:\\src.bin', 'D:\\f\\x.bin')],
    ['a move of it', () => wfs.rename('D:\\f\\x.bin', 'D:\\moved.bin')],
    ['a move of its folder', () => wfs.rename('D:\\f', 'D:\\g')],
  ])('fails %s with EBUSY while the file is held, leaving both places as they were', async (_, change) => {
    mkdirSync(join(p.drive('D'), 'f'));
    writeFileSync(join(p.drive('D'), 'f', 'x.bin'), 'held');
    writeFileSync(join(p.drive('D'), 'src.bin'), 'other');
    const release = holdFile('D:\\f\\x.bin');
    try {
      await expect(change()).rejects.toMatchObject({ code: 'EBUSY' });
      expect(readFileSync(join(p.drive('D'), 'f', 'x.bin'), 'utf8')).toBe('held');
      expect(readFileSync(join(p.drive('D'), 'src.bin'), 'utf8')).toBe('other');
    } finally {
      release();
    }
    // The same change has to succeed now, which shows that the refusal came from the hold and not
    // from a wrong path or a missing file.
    await change();
  });

  it('replaces a flushed file in one step: a reader meanwhile sees the old or the new content, and a failed write leaves the old one', async () => {
    const file = join(p.drive('D'), 'Preferences.json');
    const before = JSON.stringify({ theme: 'dark' });
    writeFileSync(file, before);
    // large enough to be written in several steps, with reads between them
    const after = JSON.stringify({ theme: 'dark', pad: 'x'.repeat(8 << 20) });
    const seen = new Set<string>();
    let writing = true;
    // The first read happens at once, before the write starts. After that, `setImmediate` gives
    // the event loop a turn between reads, without which the write could never go on.
    const reader = (async () => {
      while (writing) {
        const text = readFileSync(file, 'utf8');
        // A text that is neither version is recorded with its length, so a failing run shows how
        // much of the file was there.
        seen.add(text === before ? 'old' : text === after ? 'new' : `torn (${text.length} bytes)`);
        await new Promise((r) => setImmediate(r));
      }
    })();
    await wfs.writeFileFlushed('D:\\Preferences.json', after);
    writing = false;
    await reader;
    expect([...seen].filter((s) => s !== 'old' && s !== 'new')).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe(after);
    // The folder `none` does not exist, so opening the temporary file already fails. The listing
    // below then shows that neither this failure nor the earlier success left a `.tmp` file or a
    // new folder on D.
    await expect(wfs.writeFileFlushed('D:\\none\\Preferences.json', after)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readdirSync(p.drive('D')).sort()).toEqual(['Preferences.json']);
  });

  describe('a link on the way to a path that is removed or written', () => {
    // D:\\work\\out leads out of the work folder, D:\\work\\note.txt is a link to a file outside, D:\\work\\in leads inside
    let outside = '';
    // Runs after the outer hook, so `p` is already set. `outside` lies in the data root but below
    // no drive folder, which means that it can be reached from D only through a link.
    beforeEach(() => {
      outside = join(p.dataRoot, 'outside');
      mkdirSync(outside);
      writeFileSync(join(outside, 'victim.txt'), 'keep');
      mkdirSync(join(p.drive('D'), 'work', 'kept'), { recursive: true });
      writeFileSync(join(p.drive('D'), 'work', 'kept', 'a.txt'), 'a');
      symlinkSync(outside, join(p.drive('D'), 'work', 'out'));
      symlinkSync(join(outside, 'victim.txt'), join(p.drive('D'), 'work', 'note.txt'));
    });

    // For `out\new\x.txt` the folder `new` does not exist, so the check climbs to `out`, the
    // nearest existing folder, and finds that its real path is elsewhere. The rename out of the
    // link is refused for its source, the one into it for its target.
    it.each<[string, () => Promise<unknown>]>([
      ['remove through the link', () => wfs.remove('D:\\work\\out\\victim.txt')],
      ['unlink through the link', () => wfs.unlink('D:\\work\\out\\victim.txt')],
      ['unlinkSync through the link', async () => wfs.unlinkSync('D:\\work\\out\\victim.txt')],
      ['writeFile through the link', () => wfs.writeFile('D:\\work\\out\\victim.txt', 'lost')],
      ['writeFile into a new file through the link', () => wfs.writeFile('D:\\work\\out\\new\\x.txt', 'lost')],
      ['writeFileSync onto a file link', async () => wfs.writeFileSync('D:\\work\\note.txt', 'lost')],
      ['writeFileFlushed through the link', () => wfs.writeFileFlushed('D:\\work\\out\\victim.txt', 'lost')],
      ['copyFile through the link', () => wfs.copyFile('D:\\work\\kept\\a.txt', 'D:\\work\\out\\victim.txt')],
      ['copyFileReplaced through the link', () => wfs.copyFileReplaced('D:\\work\\kept\\a.txt', 'D:\\work\\out\\victim.txt')],
      ['copyFileReplaced onto a file link', () => wfs.copyFileReplaced('D:\\work\\kept\\a.txt', 'D:\\work\\note.txt')],
      ['copyFileSync onto a file link', async () => wfs.copyFileSync('D:\\work\\kept\\a.txt', 'D:\\work\\note.txt')],
      ['rename into the link', () => wfs.rename('D:\\work\\kept\\a.txt', 'D:\\work\\out\\moved.txt')],
      ['rename out of the link', () => wfs.rename('D:\\work\\out\\victim.txt', 'D:\\work\\kept\\taken.txt')],
      ['mkdirp through the link', () => wfs.mkdirp('D:\\work\\out\\new\\deep')],
      ['mkdirSync through the link', async () => wfs.mkdirSync('D:\\work\\out\\new')],
    ])('%s is refused and leaves the place outside as it was', async (_, run) => {
      await expect(run()).rejects.toMatchObject({ code: 'EACCES' });
      // Catches both directions: a file taken away, and a stray `new`, `moved.txt` or temporary
      // file left behind.
      expect(readdirSync(outside)).toEqual(['victim.txt']);
      expect(readFileSync(join(outside, 'victim.txt'), 'utf8')).toBe('keep');
    });

    it('paths without a link on the way, and a link itself, are removed and written as named', async () => {
      await wfs.writeFile('D:\\work\\kept\\a.txt', 'a');
      wfs.writeFileSync('D:\\work\\kept\\b.txt', 'b');
      await wfs.writeFileFlushed('D:\\work\\kept\\c.txt', 'c');
      await wfs.remove('D:\\work\\kept\\a.txt');
      // Removal checks only the folders above the name, so a link may itself be removed. The link
      // goes, and the folder it points to keeps its content.
      await wfs.remove('D:\\work\\out');
      // The rename puts a regular file in the link's place instead of writing through it.
      // `writeFileSync` on the same name is refused, because it would follow the link.
      await wfs.writeFileFlushed('D:\\work\\note.txt', 'mine');
      expect(readdirSync(join(p.drive('D'), 'work', 'kept')).sort()).toEqual(['b.txt', 'c.txt']);
      expect(readdirSync(join(p.drive('D'), 'work')).sort()).toEqual(['kept', 'note.txt']);
      expect(readFileSync(join(p.drive('D'), 'work', 'note.txt'), 'utf8')).toBe('mine');
      expect(readFileSync(join(outside, 'victim.txt'), 'utf8')).toBe('keep');
    });
  });

  it('lists the drives whose folder exists, with their sizes', async () => {
    expect(driveLetters()).toEqual(['C', 'D', 'E']);
    const disks = await diskInformation();
    expect(disks.map((d) => d.diskName)).toEqual(['C:', 'D:', 'E:']);
    for (const d of disks) {
      expect(d.total).toBeGreaterThan(0);
      // Not an equality: a file system may hold back blocks that count neither as used nor as
      // available.
      expect(d.usedMemory + d.availableMemory).toBeLessThanOrEqual(d.total);
      expect(d.capacity).toMatch(/^\d+%$/);
    }
  });

  it('reads back the target of a shortcut and refuses other files', async () => {
    // The Chinese file name shows that the target survives beyond plain ASCII.
    const target = 'C:\\Program Files\\Tool\\工具.exe';
    expect(parseShortcut(buildShortcut(target))).toEqual({ ok: true, target });
    writeFileSync(join(p.drive('D'), 'Tool.lnk'), buildShortcut(target));
    await expect(readShortcutTarget('D:\\Tool.lnk')).resolves.toBe(target);
    const noTarget = buildShortcut(target);
    noTarget.writeUInt32LE(0x80, 20); // no link info: a shell item, not a file
    expect(parseShortcut(noTarget).ok).toBe(false);
    writeFileSync(join(p.drive('D'), 'x.lnk'), 'not a shortcut');
    await expect(readShortcutTarget('D:\\x.lnk')).rejects.toThrow('快捷方式没有文件系统目标');
  });
});

describe('damaged shortcut files', () => {
  // Built once while tests are collected, without needing `p`. `Buffer.from` copies a buffer, so
  // each variant below damages bytes of its own and `whole` stays intact for the next.
  const whole = buildShortcut('C:\\Tools\\tool.exe');
  const withIdList = Buffer.from(whole.subarray(0, 0x4c));
  // The flags announce an item list, but the buffer ends right after the 0x4c-byte header, so a
  // reader that trusts them would run past the end.
  withIdList.writeUInt32LE(0x1 | 0x2 | 0x80, 20);
  const smallInfo = Buffer.from(whole.subarray(0, 0x4c + 8));
  smallInfo.writeUInt32LE(8, 0x4c); // a link-info block that claims 8 bytes: its flags and offsets are not there
  const farNetwork = Buffer.from(whole);
  farNetwork.writeUInt32LE(0x2, 0x4c + 8); // a network link whose block lies beyond the file
  // Positions here count from the start of the link-info block at 0x4c, and 0xfff0 (65520) is far
  // past the end of this short file.
  farNetwork.writeUInt32LE(0xfff0, 0x4c + 0x14);
  const farBase = Buffer.from(whole);
  farBase.writeUInt32LE(0xfff0, 0x4c + 0x1c); // the base path's offset lies beyond the block (and the file)
  const farSuffix = Buffer.from(whole);
  farSuffix.writeUInt32LE(0xfff0, 0x4c + 0x20);
  const ansiOnly = Buffer.from(whole);
  // With a header of 0x1c bytes, the fields at 0x1c and 0x20 damaged above no longer belong to it,
  // so the base path has to be found through the offset at 0x10.
  ansiOnly.writeUInt32LE(0x1c, 0x4c + 4); // an ANSI-only block whose base path's offset lies beyond it
  ansiOnly.writeUInt32LE(0xfff0, 0x4c + 0x10);
  it.each([
    ['ending after the header', whole.subarray(0, 0x4c)],
    ['ending inside the link info', whole.subarray(0, 0x4c + 6)],
    ['with an item list the file does not hold', withIdList],
    ['with a link-info block too small for its fields', smallInfo],
    ['with a network block beyond the file', farNetwork],
    ['with its base path beyond the link info', farBase],
    ['with its path suffix beyond the link info', farSuffix],
    ['with its ANSI base path beyond the link info', ansiOnly],
  ])('a shortcut %s has no target, and its reading says so', async (_what, bytes) => {
    expect(parseShortcut(Buffer.from(bytes))).toEqual({ ok: false, message: 'damaged shortcut file' });
    writeFileSync(join(p.drive('D'), 'damaged.lnk'), bytes);
    await expect(readShortcutTarget('D:\\damaged.lnk')).rejects.toThrow('快捷方式没有文件系统目标');
  });
});

describe('shared JSON state files', () => {
  it('leave no temporary file behind when the replacement fails', () => {
    const target = join(p.dataRoot, 'state', 'table.json');
    // The target is itself a folder with something in it, so no file can be renamed onto it and
    // the replacement has to fail.
    mkdirSync(join(target, 'in-the-way'), { recursive: true });
    expect(() => writeJsonFileAtomic(target, { a: 1 })).toThrow();
    // Only the blocking folder is left. The successful write below is checked for leftovers in the
    // same way.
    expect(readdirSync(join(p.dataRoot, 'state'))).toEqual(['table.json']);
    const ok = join(p.dataRoot, 'state', 'other.json');
    writeJsonFileAtomic(ok, { a: 2 });
    expect(JSON.parse(readFileSync(ok, 'utf8'))).toEqual({ a: 2 });
    expect(readdirSync(join(p.dataRoot, 'state')).sort()).toEqual(['other.json', 'table.json']);
  });
});
