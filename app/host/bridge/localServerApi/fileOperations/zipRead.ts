/**
 * Reading zip archives. Every entry name is checked before anything is
 * written: an absolute name, a drive, or a ".." component refuses the whole
 * archive, and each file must land inside the target folder also after
 * links already there are resolved. The sizes the archive declares are
 * checked before anything is written too (`UNPACK_LIMITS`), and an entry
 * that inflates to another size than it declares refuses the archive; an
 * archive refused half-way leaves the target as it was.
 */
import { randomUUID } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, rmdirSync, rmSync, statSync, type Stats } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';
import { streamIntoFile } from './streamIntoFile';

function openZip(archive: string): Promise<ZipFile> {
  return new Promise((ok, fail) => {
    yauzl.open(archive, { lazyEntries: true, autoClose: false, validateEntrySizes: true }, (e, zip) => (e ? fail(e) : ok(zip)));
  });
}

/** All entries of the central directory, in archive order; fails on the first invalid entry name. */
function allEntries(zip: ZipFile): Promise<Entry[]> {
  return new Promise((ok, fail) => {
    const entries: Entry[] = [];
    zip.on('entry', (e: Entry) => {
      entries.push(e);
      zip.readEntry();
    });
    zip.once('end', () => ok(entries));
    zip.once('error', fail);
    zip.readEntry();
  });
}

function openEntry(zip: ZipFile, entry: Entry): Promise<Readable> {
  return new Promise((ok, fail) => zip.openReadStream(entry, (e, s) => (e ? fail(e) : ok(s))));
}

function lstatOrNull(path: string): Stats | null {
  try {
    return lstatSync(path);
  } catch {
    return null;
  }
}

const isFolderEntry = (e: Entry) => e.fileName.endsWith('/');

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

export class UnsafeArchiveError extends Error {
  constructor(entryName: string) {
    super(`zip entry leaves the target folder: ${entryName}`);
    this.name = 'UnsafeArchiveError';
  }
}

/** A file entry whose place in the target folder holds a folder. */
export class ArchivePlaceError extends Error {
  constructor(entryName: string) {
    super(`zip entry ${entryName} cannot be written: a folder holds its place in the target folder`);
    this.name = 'ArchivePlaceError';
  }
}

/** How many entries of one archive inflate at the same time. */
const ENTRIES_IN_FLIGHT = 4;

/** The most an archive may inflate to on disk, summed over its entries as declared. */
export const UNPACK_LIMITS = Object.freeze({ totalBytes: 4 * 1024 * 1024 * 1024 });

export class ArchiveSizeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveSizeError';
  }
}

/** Refuses an archive whose entries declare more than the limit, before anything is written. */
function checkDeclaredSizes(entries: Entry[], limits: typeof UNPACK_LIMITS): void {
  const total = entries.reduce((sum, e) => sum + (isFolderEntry(e) ? 0 : e.uncompressedSize), 0);
  if (total > limits.totalBytes) {
    throw new ArchiveSizeError(`zip archive would inflate to ${total} bytes, more than the ${limits.totalBytes} an archive may unpack to`);
  }
}

/** Writes one entry into `file`; fails when it inflates to another size than it declares. */
async function writeEntry(zip: ZipFile, entry: Entry, file: string): Promise<void> {
  try {
    await streamIntoFile(await openEntry(zip, entry), file, { flags: 'wx' });
  } catch (e) {
    // the reader stops an entry that runs past or short of its declared size
    if (/bytes in the stream|stream ended/i.test(String((e as Error)?.message))) throw sizeMismatch(entry, String((e as Error).message));
    throw e;
  }
  const written = statSync(file).size;
  if (written !== entry.uncompressedSize) throw sizeMismatch(entry, `${written} bytes written`);
}

const sizeMismatch = (entry: Entry, detail: string) =>
  new ArchiveSizeError(`zip entry ${entry.fileName} inflates to another size than the ${entry.uncompressedSize} bytes it declares (${detail}); the archive is damaged or forged`);

/** Runs `fn` with the open archive and its entries; the archive is closed afterwards. */
export async function withArchive<T>(archive: string, fn: (zip: ZipFile, entries: Entry[]) => Promise<T>): Promise<T> {
  const zip = await openZip(archive);
  try {
    return await fn(zip, await allEntries(zip));
  } finally {
    zip.close();
  }
}

/**
 * Writes every entry below `target` (a Linux folder that exists) at its
 * relative path. With `overwrite` false, files already there are kept.
 * Each file is inflated beside its place first (a few entries at a time) and
 * put there only once every entry inflated whole: a refused archive writes nothing, leaves no folder it
 * made, and replaces no file. A file entry whose place holds a folder refuses the archive; a file that
 * cannot take its place at the end leaves no partial file beside the ones already placed.
 */
export async function extractArchive(archive: string, target: string, overwrite = true, limits = UNPACK_LIMITS): Promise<number> {
  return withArchive(archive, async (zip, entries) => {
    const root = realpathSync(target);
    const placed = entries.map((e) => {
      const dest = resolve(root, ...e.fileName.split('/').filter(Boolean));
      if (!inside(root, dest) || dest === root) throw new UnsafeArchiveError(e.fileName);
      return { e, dest };
    });
    checkDeclaredSizes(entries, limits);
    const madeFolders: string[] = [];
    const inflated: Array<{ part: string; dest: string }> = [];
    const writing = new Set<Promise<void>>();
    const failure: { error?: unknown; seen: boolean } = { seen: false };
    const discard = (parts: typeof inflated) => {
      for (const { part } of parts) rmSync(part, { force: true });
      for (const folder of madeFolders.reverse()) removeEmptyFolders(folder, root);
    };
    try {
      for (const { e, dest } of placed) {
        const folder = isFolderEntry(e) ? dest : join(dest, '..');
        const made = mkdirSync(folder, { recursive: true });
        if (made) madeFolders.push(made);
        if (!inside(root, realpathSync(folder))) throw new UnsafeArchiveError(e.fileName);
        if (isFolderEntry(e)) continue;
        // A link already at the entry's place would carry the write elsewhere.
        const present = lstatOrNull(dest);
        if (present?.isSymbolicLink()) throw new UnsafeArchiveError(e.fileName);
        if (!overwrite && present) continue;
        if (present?.isDirectory()) throw new ArchivePlaceError(e.fileName);
        const part = `${dest}.${randomUUID()}.part`;
        inflated.push({ part, dest });
        // a few entries inflate at once: each waits on the disk and the zlib threads, not on the others
        const w: Promise<void> = writeEntry(zip, e, part).then(
          () => void writing.delete(w),
          (err: unknown) => {
            writing.delete(w);
            if (!failure.seen) Object.assign(failure, { seen: true, error: err });
          },
        );
        writing.add(w);
        if (writing.size >= ENTRIES_IN_FLIGHT) await Promise.race(writing);
        if (failure.seen) throw failure.error;
      }
      await Promise.all(writing);
      if (failure.seen) throw failure.error;
    } catch (e) {
      await Promise.all(writing);
      discard(inflated);
      throw e;
    }
    let moved = 0;
    try {
      for (const { part, dest } of inflated) {
        renameSync(part, dest);
        moved++;
      }
    } catch (e) {
      // the files already in place stay; nothing half-made is left beside them
      discard(inflated.slice(moved));
      throw e;
    }
    return entries.length;
  });
}

/** Removes `folder` and the empty folders below it that an unpacking made; stops at anything else. */
function removeEmptyFolders(folder: string, root: string): void {
  if (!inside(root, folder) || folder === root) return;
  const st = lstatOrNull(folder);
  if (!st?.isDirectory()) return;
  for (const name of readdirSync(folder)) removeEmptyFolders(join(folder, name), root);
  try {
    rmdirSync(folder);
  } catch {
    // not empty: something else lives there now
  }
}

export interface ZipEntryText {
  name: string;
  data: string;
}

/** Every entry with its content as UTF-8 text (empty for folder entries). */
export function readArchiveTexts(archive: string): Promise<ZipEntryText[]> {
  return withArchive(archive, async (zip, entries) => {
    const out: ZipEntryText[] = [];
    for (const e of entries) {
      if (isFolderEntry(e)) {
        out.push({ name: e.fileName, data: '' });
        continue;
      }
      const chunks: Buffer[] = [];
      for await (const c of await openEntry(zip, e)) chunks.push(c as Buffer);
      out.push({ name: e.fileName, data: Buffer.concat(chunks).toString('utf8') });
    }
    return out;
  });
}
