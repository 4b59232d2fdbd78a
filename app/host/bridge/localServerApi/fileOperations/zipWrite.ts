/**
 * The streaming archive writer behind `compressDir` and its kin: entries are
 * written in the order given, file data in pieces of 1 MB, each piece read
 * and deflated on the deflate threads (several at once) and written in
 * order, so neither the archive nor a whole file is held in memory. A file
 * is packed at the size it had when listed. The records
 * (local headers, data descriptors, the central directory, zip64 where
 * sizes need it) are fflate's. Folders get an entry of their own, so empty
 * ones survive; attributes are Unix modes, as `zip` writes them.
 */
import { createWriteStream, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { crc32 } from 'node:zlib';
import { Zip, ZipPassThrough, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import { DEFLATE_THREADS, FINAL_BLOCK, deflatePiece, type DeflatedPiece } from './deflatePool';

/** A file (with the path its data is read from) or a folder (name ending in "/"). */
export type ArchiveEntry = { name: string; mtime: Date; mode: number; size: number; path: string } | { name: string; mtime: Date; folder: true };

const PIECE = 1024 * 1024;
/** Pieces of one archive in flight at once. */
const AHEAD = Math.min(DEFLATE_THREADS, 8);
const UNIX = 3;
/** Archives begun so far: each one's pieces are deflated in this order. */
let begun = 0;
const FOLDER_MODE = 0o40775;

/** Zip times run from 1980 to 2099; a time outside is written as the nearest end. */
function zipTime(t: Date): Date {
  const low = new Date(1980, 0, 1);
  const high = new Date(2099, 11, 31, 23, 59, 58);
  return t < low ? low : t > high ? high : t;
}

const attributesOf = (mode: number) => ((mode & 0xffff) << 16) >>> 0;

/** Info-ZIP's extended timestamp ("UT"): the modification time in UTC seconds, beside the local DOS time. */
function timestampExtra(t: Date): Record<number, Uint8Array> {
  const field = new Uint8Array(5);
  const view = new DataView(field.buffer);
  view.setUint8(0, 1); // the modification time only
  view.setInt32(1, Math.max(-0x80000000, Math.min(0x7fffffff, Math.floor(t.getTime() / 1000))), true);
  return { 0x5455: field };
}

/** A deflated entry whose pieces are handed to the archive as they are ready. */
class DeflatedFile implements ZipInputFile {
  compression = 8;
  size = 0;
  crc = 0;
  os = UNIX;
  readonly mtime: Date;
  readonly extra: Record<number, Uint8Array>;
  ondata?: AsyncFlateStreamHandler;
  constructor(
    readonly filename: string,
    modified: Date,
    readonly attrs: number,
  ) {
    this.mtime = zipTime(modified);
    this.extra = timestampExtra(modified);
  }
}

async function room(out: WriteStream): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain');
}

function addFolder(zip: Zip, entry: { name: string; mtime: Date }): void {
  const folder = new ZipPassThrough(entry.name.endsWith('/') ? entry.name : `${entry.name}/`);
  folder.mtime = zipTime(entry.mtime);
  folder.extra = timestampExtra(entry.mtime);
  folder.os = UNIX;
  folder.attrs = attributesOf(FOLDER_MODE);
  zip.add(folder);
  folder.push(new Uint8Array(0), true);
}

/** A deflated piece of a file, or (without a piece) the end of that file. */
interface Step {
  file: DeflatedFile;
  piece?: Promise<DeflatedPiece>;
}

/**
 * Writes the entries as a new archive file (which must not exist; its folder
 * must); resolves once it is closed. Pieces are read and sent to the deflate
 * threads ahead of the one being written, across file ends, and written in
 * order.
 */
export async function writeArchive(entries: readonly ArchiveEntry[], target: string): Promise<void> {
  const order = ++begun;
  const out = createWriteStream(target, { flags: 'wx' });
  const closed = once(out, 'close');
  closed.catch(() => undefined);
  await once(out, 'open');
  try {
    const zip = new Zip((err, chunk, final) => {
      if (err) return void out.destroy(err);
      out.write(chunk);
      if (final) out.end();
    });
    const steps: Step[] = [];
    const writeNext = async () => {
      const { file, piece } = steps.shift()!;
      if (!piece) return file.ondata!(null, FINAL_BLOCK, true);
      const { data, deflated } = await piece;
      file.crc = crc32(data, file.crc);
      file.size += data.length;
      await room(out);
      file.ondata!(null, deflated, false);
    };
    for (const entry of entries) {
      if ('folder' in entry) {
        addFolder(zip, entry);
        continue;
      }
      const file = new DeflatedFile(entry.name, entry.mtime, attributesOf(entry.mode));
      zip.add(file);
      for (let position = 0; position < entry.size; position += PIECE) {
        const piece = deflatePiece({ path: entry.path, position, length: Math.min(PIECE, entry.size - position) }, order);
        piece.catch(() => undefined); // awaited in turn; a failure surfaces there
        steps.push({ file, piece });
        if (steps.length >= AHEAD) await writeNext();
      }
      steps.push({ file }); // its size and check sum are complete before its end is written
    }
    while (steps.length) await writeNext();
    zip.end();
    await closed;
  } catch (e) {
    out.destroy();
    throw e;
  }
}
