/*
 * Drives the zip functions mostly the way the page does, through t.page.call with Windows paths,
 * and checks the outcome in the Linux folders behind drive D:, which t.d names. A small job folder
 * is laid out before each test. Round trips compare whole folder trees, while archives built with
 * fflate, some with header fields changed afterwards, supply entries that packing a real folder
 * would not give. The refusal tests look at the disk as well as at the error, since a refused
 * archive or path must leave what was there unchanged.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { crc32 } from 'node:zlib';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useBridgeTest } from '../testContext';
import { declaring } from './forgedZip';
import { extractArchive, withArchive } from './zipRead';

/**
 * The signature that opens each record of a zip's central directory; the last test finds the
 * records by searching for it.
 */
const CENTRAL_ENTRY = Buffer.from([0x50, 0x4b, 0x01, 0x02]);

const t = useBridgeTest();
beforeEach(() => {
  mkdirSync(t.d('job', 'sub', 'tmp'), { recursive: true });
  mkdirSync(t.d('job', 'empty'));
  writeFileSync(t.d('job', 'a.stl'), 'solid a');
  writeFileSync(t.d('job', 'sub', 'b.stl'), Buffer.alloc(70_000, 7));
  writeFileSync(t.d('job', 'sub', 'tmp', 'c.log'), 'log');
  writeFileSync(t.d('job', 'x.LOG'), 'upper');
});

/** Every file and folder below a Linux folder, with file contents. */
function tree(root: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      const rel = relative(root, full);
      if (statSync(full).isDirectory()) {
        // The trailing slash and the null make empty folders count in a comparison and keep a file
        // from passing for a folder of the same name.
        out[rel + '/'] = null;
        walk(full);
      } else {
        out[rel] = readFileSync(full).toString('base64');
      }
    }
  };
  walk(root);
  return out;
}

/**
 * Sorted, because entries follow the order in which the folder was listed, which the tests must
 * not depend on.
 */
const entryNames = async (archive: string) => (await t.page.call<{ name: string }[]>('getZipFileInfo', archive)).map((e) => e.name).sort();

describe('zip archives', () => {
  it('a folder zipped and unzipped gives the same tree', async () => {
    mkdirSync(t.d('out'));
    await t.page.call('compressDir', 'D:\\job', 'D:\\out\\job.zip');
    await t.page.call('fileDecompression', 'D:\\out\\job.zip', 'D:\\back\\job');
    // The trees match without a job/ level in the archive because compressDir lists the folder's
    // content and packs each child at the root.
    expect(tree(t.d('back', 'job'))).toEqual(tree(t.d('job')));
    await t.page.call('unzip', 'D:\\out\\job.zip', 'D:\\again');
    expect(tree(t.d('again'))).toEqual(tree(t.d('job')));
  });

  it('packs files of several pieces, compressible or not, so that readers get them back whole', async () => {
    const text = Buffer.from('G1 X10.000 Y20.000 Z-1.500 F1200\n'.repeat(40_000));
    const data = Buffer.concat([text, randomBytes(1_500_000), text.subarray(0, 300_000)]);
    writeFileSync(t.d('job', 'sub', 'part.nc'), data);
    writeFileSync(t.d('job', 'nothing.txt'), '');
    const when = new Date(2024, 4, 6, 7, 8, 10);
    utimesSync(t.d('job', 'sub', 'part.nc'), when, when);
    mkdirSync(t.d('out'));
    await t.page.call('compressDir', 'D:\\job', 'D:\\out\\job.zip');
    const archive = readFileSync(t.d('out', 'job.zip'));
    // The data is 1,320,000 + 1,500,000 + 300,000 = 3,120,000 bytes, so the limit is 1,872,000.
    // The random part hardly shrinks, which leaves about 372,000 bytes for the rest: the text on
    // both sides of it must really be compressed.
    expect(archive.length).toBeLessThan(data.length * 0.6);
    // fflate serves as a second reader, so the archive is not judged only by the reader this
    // system uses itself.
    const other = unzipSync(archive);
    expect(Buffer.from(other['sub/part.nc']).equals(data)).toBe(true);
    expect(other['nothing.txt']).toEqual(new Uint8Array(0));
    const stored = await withArchive(t.d('out', 'job.zip'), async (_zip, entries) => entries.find((e) => e.fileName === 'sub/part.nc')!);
    // Method 8 is deflate; the checksum and the size are those of the unpacked bytes. The time has
    // an even second because the DOS time field of a zip counts in steps of two.
    expect([stored.compressionMethod, stored.crc32, stored.uncompressedSize, stored.getLastModDate().getTime()]).toEqual([8, crc32(data), data.length, when.getTime()]);
    // the time in UTC too, as Info-ZIP's extended timestamp
    const ut = stored.extraFields.find((f) => f.id === 0x5455)!.data;
    // The first byte holds flags, where 1 means that only the modification time is present; the
    // time follows as whole seconds since 1970.
    expect([ut[0], ut.readInt32LE(1)]).toEqual([1, when.getTime() / 1000]);
    await t.page.call('fileDecompression', 'D:\\out\\job.zip', 'D:\\back');
    expect(readFileSync(t.d('back', 'sub', 'part.nc')).equals(data)).toBe(true);
  });

  it('refuses archives whose entries leave the target folder, writing nothing', async () => {
    const evil = {
      '../evil.txt': zipSync({ 'ok.txt': strToU8('fine'), '../evil.txt': strToU8('x') }),
      'an absolute name': zipSync({ 'ok.txt': strToU8('fine'), '/tmp/evil.txt': strToU8('x') }),
      'a drive name': zipSync({ 'ok.txt': strToU8('fine'), 'C:/evil.txt': strToU8('x') }),
    };
    // Each archive also holds the harmless ok.txt, so its absence shows that one bad name refuses
    // the whole archive and not just its own entry. From D:\target\t, the name ../evil.txt would
    // land in D:\target.
    for (const [what, bytes] of Object.entries(evil)) {
      writeFileSync(t.d('evil.zip'), bytes);
      await expect(t.page.call('fileDecompression', 'D:\\evil.zip', 'D:\\target\\t'), what).rejects.toThrow(/path|characters|leaves/);
      await expect(t.page.call('unzip', 'D:\\evil.zip', 'D:\\target\\u'), what).rejects.toThrow();
      expect(existsSync(t.d('target', 't', 'ok.txt')), what).toBe(false);
      expect(existsSync(t.d('target', 'evil.txt')), what).toBe(false);
      expect(existsSync(t.d('evil.txt')), what).toBe(false);
    }
  });

  it('does not write through a link that already sits in the target folder', async () => {
    mkdirSync(t.d('outside'));
    mkdirSync(t.d('target'));
    // The entry name sub/x.txt climbs nowhere; only the link on disk would carry the file outside,
    // so a check of the name's text alone would miss it.
    symlinkSync(t.d('outside'), t.d('target', 'sub'));
    writeFileSync(t.d('link.zip'), zipSync({ 'sub/x.txt': strToU8('x') }));
    await expect(t.page.call('fileDecompression', 'D:\\link.zip', 'D:\\target')).rejects.toThrow(/leaves the target folder/);
    expect(existsSync(t.d('outside', 'x.txt'))).toBe(false);
  });

  it.each([
    ['the target itself is a link', 'D:\\target\\sub'],
    ['a folder on the way to the target is a link', 'D:\\target\\sub\\new'],
  ])('unpacks nothing through a link that leads elsewhere: %s', async (_what, target) => {
    mkdirSync(t.d('outside'));
    mkdirSync(t.d('target'));
    symlinkSync(t.d('outside'), t.d('target', 'sub'));
    writeFileSync(t.d('link.zip'), zipSync({ 'x.txt': strToU8('x') }));
    // Here openablePath refuses the target before extraction begins, hence EACCES and not the
    // message about leaving the target folder.
    await expect(t.page.call('fileDecompression', 'D:\\link.zip', target)).rejects.toThrow(/EACCES/);
    await expect(t.page.call('unzip', 'D:\\link.zip', target)).rejects.toThrow(/EACCES/);
    expect(readdirSync(t.d('outside'))).toEqual([]);
  });

  it('packs a folder into an archive inside it and, with deleteOlder, removes only what it packed', async () => {
    // The folder is listed before job.zip exists, so the archive is not among the sources that are
    // removed afterwards.
    await t.page.call('compressDir', 'D:\\job', 'D:\\job\\job.zip', false, true);
    expect(readdirSync(t.d('job'))).toEqual(['job.zip']);
    expect(await entryNames('D:\\job\\job.zip')).toContain('sub/b.stl');
    expect(await entryNames('D:\\job\\job.zip')).not.toContain('job.zip');
  });

  it.each([
    ['an older archive of the same name in the packed folder', 'D:\\job', false, 'D:\\job\\job.zip', ['job.zip']],
    ['a listed folder that holds the new archive', ['D:\\job'], true, 'D:\\job\\sub\\job.zip', ['sub']],
  ])('never deletes the archive being written: %s', async (_n, source, isPaths, archive, left) => {
    writeFileSync(t.d('job', 'job.zip'), 'an older archive');
    await t.page.call('compressDir', source, archive, isPaths, true);
    // In the second case removeAllBut enters only folders that hold the new archive: a.stl and the
    // older job.zip in D:\job are removed, while sub is entered and keeps just its own job.zip.
    expect(readdirSync(t.d('job'))).toEqual(left);
    // A listed folder is packed under its name, so its files start with job/; the listed content
    // of a folder sits at the root.
    expect(await entryNames(archive)).toContain(isPaths ? 'job/a.stl' : 'a.stl');
  });

  it('keeps the sources without deleteOlder, and needs the archive folder to exist', async () => {
    await t.page.call('compressDir', ['D:\\job\\a.stl', 'D:\\job\\sub'], 'D:\\list.zip', true);
    expect(await entryNames('D:\\list.zip')).toEqual(['a.stl', 'sub/', 'sub/b.stl', 'sub/tmp/', 'sub/tmp/c.log']);
    expect(existsSync(t.d('job', 'a.stl'))).toBe(true);
    await expect(t.page.call('compressDir', 'D:\\job', 'D:\\nofolder\\x.zip')).rejects.toThrow(/ENOENT/);
  });

  it('compressFileListStream creates the archive folder and refuses missing paths', async () => {
    expect(await t.page.call('compressFileListStream', ['D:\\job\\a.stl', 'D:\\job\\sub'], 'D:\\new\\g.zip')).toBe('D:\\new\\g.zip');
    expect(await entryNames('D:\\new\\g.zip')).toContain('sub/tmp/c.log');
    // Every source is looked up while the entries are listed, before writing starts, so one
    // missing path fails the whole call.
    await expect(t.page.call('compressFileListStream', ['D:\\job\\none'], 'D:\\new\\h.zip')).rejects.toThrow(/ENOENT/);
  });

  it('a streamed archive appears only when complete, replaces the old one in one step, and is never packed into itself', async () => {
    // The 6 MiB source lengthens the packing, which gives the reader below more chances to meet
    // g.zip in an unfinished state.
    writeFileSync(t.d('job', 'big.stl'), Buffer.from(Array.from({ length: 6 << 20 }, (_, i) => (i * 2654435761) >>> 24)));
    writeFileSync(t.d('job', 'g.zip'), 'the old archive');
    const seen = new Set<string>();
    let writing = true;
    const reader = (async () => {
      while (writing) {
        const bytes = readFileSync(t.d('job', 'g.zip'));
        // A complete archive without a comment ends with a 22-byte record that starts with this
        // signature; a cut-off one lacks it there and is noted as torn, with its length.
        seen.add(bytes.toString() === 'the old archive' ? 'old' : bytes.length > 22 && bytes.readUInt32LE(bytes.length - 22) === 0x06054b50 ? 'new' : `torn (${bytes.length} bytes)`);
        // Without giving up its turn the loop of synchronous reads would never let writing become
        // false, and would not end.
        await new Promise((r) => setImmediate(r));
      }
    })();
    await t.page.call('compressFileListStream', ['D:\\job\\big.stl', 'D:\\job'], 'D:\\job\\g.zip');
    writing = false;
    await reader;
    expect([...seen].filter((x) => x !== 'old' && x !== 'new')).toEqual([]);
    const names = await entryNames('D:\\job\\g.zip');
    expect(names.filter((n) => n.includes('g.zip') || n.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(t.d('job')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  // This writer gives entries to files only, so empty/ and sub/ are missing from the lists. x.LOG
  // stays when '.log' is excluded because extensions are compared with their case.
  it.each([
    [{}, ['a.stl', 'sub/b.stl', 'sub/tmp/c.log', 'x.LOG']],
    [{ includeRootDir: true }, ['job/a.stl', 'job/sub/b.stl', 'job/sub/tmp/c.log', 'job/x.LOG']],
    [{ excludeExts: ['.log'] }, ['a.stl', 'sub/b.stl', 'x.LOG']],
    [{ excludeDirs: ['tmp'] }, ['a.stl', 'sub/b.stl', 'x.LOG']],
  ])('compressFolder with %j', async (options, names) => {
    const r = await t.page.call<any>('compressFolder', 'D:\\job', 'D:\\mem\\job.zip', options);
    expect(r).toEqual({ success: true, outputPath: 'D:\\mem\\job.zip', size: statSync(t.d('mem', 'job.zip')).size });
    expect(await entryNames('D:\\mem\\job.zip')).toEqual(names);
  });

  it('writes no archive through a folder or file link that leads elsewhere', async () => {
    mkdirSync(t.d('outside'));
    writeFileSync(t.d('outside', 'kept.zip'), 'kept');
    mkdirSync(t.d('mem'));
    symlinkSync(t.d('outside'), t.d('mem', 'out'));
    symlinkSync(t.d('outside', 'kept.zip'), t.d('mem', 'kept.zip'));
    for (const archive of ['D:\\mem\\out\\job.zip', 'D:\\mem\\out\\new\\job.zip', 'D:\\mem\\kept.zip']) {
      expect(await t.page.call('compressFolder', 'D:\\job', archive), archive).toEqual({ success: false, error: expect.stringMatching(/EACCES/) });
      await expect(t.page.call('compressFileListStream', ['D:\\job\\a.stl'], archive), archive).rejects.toThrow(/EACCES/);
      // Unlike the other two, compressDir makes no folder for the archive, so ENOENT is accepted
      // as well, as for the path below the missing folder new.
      await expect(t.page.call('compressDir', 'D:\\job', archive), archive).rejects.toThrow(/EACCES|ENOENT/);
    }
    // The single name also shows that no folder new was made behind the link on the way to the
    // refusal.
    expect(readdirSync(t.d('outside'))).toEqual(['kept.zip']);
    expect(readFileSync(t.d('outside', 'kept.zip'), 'utf8')).toBe('kept');
  });

  it('compressFolder answers failures as records', async () => {
    expect(await t.page.call('compressFolder', 'D:\\none', 'D:\\x.zip')).toEqual({ success: false, error: '源目录不存在: D:\\none' });
    expect(await t.page.call('compressFolder', 'D:\\job\\a.stl', 'D:\\x.zip')).toEqual({ success: false, error: '路径不是文件夹: D:\\job\\a.stl' });
    const r = await t.page.call<any>('compressFolder', 'D:\\job\\empty', 'D:\\e.zip');
    expect(r.success).toBe(true);
    // An empty folder is no failure: the result is an archive without entries.
    expect(await entryNames('D:\\e.zip')).toEqual([]);
  });

  it('reports missing archives as the callers expect', async () => {
    await expect(t.page.call('unzip', 'D:\\none.zip', 'D:\\t')).rejects.toThrow('Zip 文件不存在: D:\\none.zip');
    await expect(t.page.call('getZipFileInfo', 'D:\\none.zip')).rejects.toMatchObject({ code: 404 });
    // The failure arises on the Linux path; winError gets both paths, and the message must show
    // the one the caller passed.
    await expect(t.page.call('fileDecompression', 'D:\\none.zip', 'D:\\t')).rejects.toThrow(/ENOENT.*D:\\none\.zip/);
    writeFileSync(t.d('bad.zip'), 'not a zip');
    await expect(t.page.call('getZipFileInfo', 'D:\\bad.zip')).rejects.toThrow();
  });

  it('getZipFileInfo gives every entry with its text', async () => {
    await t.page.call('compressDir', ['D:\\job\\a.stl', 'D:\\job\\empty'], 'D:\\t.zip', true);
    expect(await t.page.call('getZipFileInfo', 'D:\\t.zip')).toEqual([
      { name: 'a.stl', data: 'solid a' },
      { name: 'empty/', data: '' },
    ]);
  });

  it('unzip keeps existing files when asked not to overwrite', async () => {
    await t.page.call('compressDir', ['D:\\job\\a.stl'], 'D:\\a.zip', true);
    mkdirSync(t.d('keep'));
    writeFileSync(t.d('keep', 'a.stl'), 'mine');
    // Skipping an existing file is no failure, so the answer is true here too.
    expect(await t.page.call('unzip', 'D:\\a.zip', 'D:\\keep', { overwrite: false })).toBe(true);
    expect(readFileSync(t.d('keep', 'a.stl'), 'utf8')).toBe('mine');
    await t.page.call('unzip', 'D:\\a.zip', 'D:\\keep');
    expect(readFileSync(t.d('keep', 'a.stl'), 'utf8')).toBe('solid a');
  });

  it('refuses an archive declaring more than it may unpack to, or inflating to other sizes than declared, and leaves the target as it was', async () => {
    // The inner entry's 5 bytes matter for the first case below: two declared sizes of 3 GiB plus
    // 5 make 6,442,450,949 bytes, above the limit of 4 GiB (4,294,967,296).
    const bytes = zipSync({ 'keep.stl': Buffer.alloc(70_000, 1), 'new/inner.stl': strToU8('inner'), 'z.stl': Buffer.alloc(50_000, 2) });
    const many = zipSync(Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`many/${String.fromCharCode(97 + i)}.stl`, Buffer.alloc(400_000, i)])));
    // Blanks the signature of the first local header on a copy. The central directory still lists
    // the entry, so the damage shows only once that entry's data is read.
    const withoutFirstLocalHeader = (zip: Uint8Array) => Object.assign(Buffer.from(zip), {}).fill(0, 0, 4);
    const cases: Array<[string, Buffer, RegExp]> = [
      ['a bomb: two entries of 3 GiB declared', declaring(bytes, { 'keep.stl': 3 * 2 ** 30, 'z.stl': 3 * 2 ** 30 }), /would inflate to 6442450949 bytes, more than the 4294967296/],
      ['the last entry declaring fewer bytes than it holds', declaring(bytes, { 'z.stl': 10 }), /zip entry z\.stl inflates to another size than the 10 bytes it declares/],
      ['the last entry declaring more bytes than it holds', declaring(bytes, { 'z.stl': 60_000 }), /zip entry z\.stl inflates to another size than the 60000 bytes it declares/],
      // entries inflate side by side: the ones beside the refused one are still writing when it fails
      ['the first of many entries declaring fewer bytes than it holds', declaring(many, { 'many/a.stl': 10 }), /zip entry many\/a\.stl inflates to another size than the 10 bytes it declares/],
      ['the first of many entries without its local header', withoutFirstLocalHeader(many), /invalid local file header signature/],
    ];
    for (const [what, archive, message] of cases) {
      mkdirSync(t.d('target'), { recursive: true });
      writeFileSync(t.d('target', 'keep.stl'), 'mine');
      writeFileSync(t.d('forged.zip'), archive);
      const before = tree(t.d('target'));
      await expect(t.page.call('fileDecompression', 'D:\\forged.zip', 'D:\\target'), what).rejects.toThrow(message);
      // When z.stl turns out wrong, keep.stl may already have been inflated in full; the
      // comparison fails if it has replaced the old file, or if the folder new or a partial file
      // remains.
      expect(tree(t.d('target')), what).toEqual(before);
    }
    // the same archive as it was made unpacks whole over the file already there
    writeFileSync(t.d('good.zip'), bytes);
    await t.page.call('fileDecompression', 'D:\\good.zip', 'D:\\target');
    // The archive has no entry for new/ itself; the folder is made for the file inside it.
    expect(Object.keys(tree(t.d('target'))).sort()).toEqual(['keep.stl', 'new/', 'new/inner.stl', 'z.stl']);
    expect(readFileSync(t.d('target', 'keep.stl'))).toEqual(Buffer.alloc(70_000, 1));
  });

  it.each([
    ['a folder already at the place of a file entry', { 'a.stl': 'solid a', 'b.stl': 'solid b', 'c.stl': 'solid c' }, { 'b.stl/inside.txt': 'kept' }, /zip entry b\.stl cannot be written: a folder holds its place/],
    ['an entry that is a file and the folder of another entry', { 'b.stl': 'solid b', 'b.stl/x.stl': 'solid x', 'c.stl': 'solid c' }, { 'kept.stl': 'kept' }, /EISDIR|ENOTEMPTY|EEXIST/],
  ])('%s refuses the archive and leaves the target as it was', async (_what, files, present: Record<string, string>, message) => {
    writeFileSync(t.d('models.zip'), zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)]))));
    mkdirSync(t.d('target'));
    for (const [name, text] of Object.entries(present)) {
      // Joining '..' gives the parent folder: for b.stl/inside.txt that is target/b.stl, which
      // puts a folder where the archive has a file.
      mkdirSync(join(t.d('target'), name, '..'), { recursive: true });
      writeFileSync(join(t.d('target'), name), text);
    }
    const before = tree(t.d('target'));
    await expect(t.page.call('fileDecompression', 'D:\\models.zip', 'D:\\target')).rejects.toThrow(message);
    expect(tree(t.d('target'))).toEqual(before);
  });

  it('an archive refused on its first bytes leaves no partial file behind, also where files open slowly', async () => {
    // every entry's data missing: each fails as soon as it is read
    const damaged = Buffer.from(zipSync(Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`crown${i}.stl`, Buffer.alloc(5_000, i)]))));
    // Offset 20 of a central directory record holds the compressed size. With 0 there the inflater
    // gets no input and reports an unexpected end.
    for (let at = damaged.indexOf(CENTRAL_ENTRY); at >= 0; at = damaged.indexOf(CENTRAL_ENTRY, at + 4)) damaged.writeUInt32LE(0, at + 20);
    writeFileSync(t.d('damaged.zip'), damaged);
    mkdirSync(t.d('target'));
    // partial files take a moment to open, as on a network share
    const open = fs.open;
    // Only names ending in .part open 5 ms late, so an entry fails while its file is still being
    // opened. A clean-up that did not wait for the open would find nothing to remove, and the file
    // would appear afterwards.
    const slow = vi.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      const later = () => (open as (...a: unknown[]) => void)(...args);
      if (String(args[0]).endsWith('.part')) setTimeout(later, 5);
      else later();
    }) as typeof fs.open);
    try {
      // The target is not emptied between rounds, so a file left by any of the 20 shows up in the
      // final check.
      for (let i = 0; i < 20; i++) await expect(extractArchive(t.d('damaged.zip'), t.d('target'))).rejects.toThrow(/unexpected end of file/);
    } finally {
      // Restored even when a round fails, because the replaced open belongs to the fs module that
      // other code shares.
      slow.mockRestore();
    }
    expect(readdirSync(t.d('target'))).toEqual([]);
  });
});
