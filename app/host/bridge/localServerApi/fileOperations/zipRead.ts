/**
 * Reading zip archives. Every entry name is checked before anything is
 * written: an absolute name, a drive, or a ".." component refuses the whole
 * archive, and each file must land inside the target folder also after
 * links already there are resolved.
 */
import { createWriteStream, lstatSync, mkdirSync, realpathSync, type Stats } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import yauzl, { type Entry, type ZipFile } from 'yauzl';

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
 */
export async function extractArchive(archive: string, target: string, overwrite = true): Promise<number> {
  return withArchive(archive, async (zip, entries) => {
    const root = realpathSync(target);
    const placed = entries.map((e) => {
      const dest = resolve(root, ...e.fileName.split('/').filter(Boolean));
      if (!inside(root, dest) || dest === root) throw new UnsafeArchiveError(e.fileName);
      return { e, dest };
    });
    for (const { e, dest } of placed) {
      const folder = isFolderEntry(e) ? dest : join(dest, '..');
      mkdirSync(folder, { recursive: true });
      if (!inside(root, realpathSync(folder))) throw new UnsafeArchiveError(e.fileName);
      if (isFolderEntry(e)) continue;
      // A link already at the entry's place would carry the write elsewhere.
      const present = lstatOrNull(dest);
      if (present?.isSymbolicLink()) throw new UnsafeArchiveError(e.fileName);
      if (!overwrite && present) continue;
      await pipeline(await openEntry(zip, e), createWriteStream(dest));
    }
    return entries.length;
  });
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
