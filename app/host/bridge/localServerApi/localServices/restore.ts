/**
 * Restore of the server folder from a backup archive. The archive is
 * unpacked into a sibling staging folder first; only when it unpacked whole
 * does its `server` take the place of the old one, so a damaged archive
 * leaves the old folder as it was. The services are started again whatever
 * the outcome.
 * A named place that a folder or file link on the way leads elsewhere is
 * refused before the services are stopped.
 */
import { closeSync, createReadStream, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import type { Stats } from 'node:fs';
import { Unpack, type ReadEntry } from 'tar';
import * as wfs from '../../../../../platform/winfs/wfs';
import { appServerService, withServicesStopped } from './serviceControl';
import { SERVER_FOLDER_NAME } from './backup';

const SETTLE_MS = 1000;
const PROGRESS_INTERVAL_MS = 100;
const READ_CHUNK = 1024 * 1024;
export const IMPORT_MARKER = 'import';

/** Passes the bytes on and reports the share read so far (whole percent, never falling), at most every 100 ms and once at the end. */
export function progressMeter(size: number, report: (percent: number) => void): Transform {
  let read = 0;
  let last = -1;
  let lastAt = 0;
  const emit = (force: boolean) => {
    const percent = size > 0 ? Math.min(100, Math.round((read / size) * 100)) : 100;
    const now = Date.now();
    if (percent < last || (!force && now - lastAt < PROGRESS_INTERVAL_MS)) return;
    last = percent;
    lastAt = now;
    report(percent);
  };
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      read += chunk.length;
      emit(false);
      done(null, chunk);
    },
    flush(done: TransformCallback) {
      emit(true);
      done();
    },
  });
}

/** Only plain folders and files below `server` are taken; links and anything else in the archive are left out. */
export function isServerEntry(path: string, entry: ReadEntry | Stats): boolean {
  const type = 'type' in entry ? entry.type : entry.isDirectory() ? 'Directory' : 'File';
  const name = path.replace(/^\.\//, '');
  const inServer = name === SERVER_FOLDER_NAME || name === `${SERVER_FOLDER_NAME}/` || name.startsWith(`${SERVER_FOLDER_NAME}/`);
  return inServer && (type === 'Directory' || type === 'File' || type === 'OldFile' || type === 'ContiguousFile');
}

async function unpackInto(archive: string, folder: string, onProgress?: (percent: number) => void): Promise<void> {
  const size = statSync(archive).size;
  const report = (p: number) => {
    if (typeof onProgress === 'function') onProgress(p);
  };
  // Strict: an entry the reader cannot take, an absolute path or one that climbs out is an error, not a warning.
  const unpack = new Unpack({ cwd: folder, strict: true, filter: isServerEntry });
  const read = createReadStream(archive, { highWaterMark: READ_CHUNK });
  // A gzip archive is inflated by the runtime's own stream, off this thread, while the entries are
  // written; the progress counts the archive's bytes either way.
  if (isGzip(archive)) await pipeline(read, progressMeter(size, report), createGunzip({ chunkSize: READ_CHUNK }), unpack);
  else await pipeline(read, progressMeter(size, report), unpack);
}

/** Whether the file starts as a gzip stream does. */
export function isGzip(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head[0] === 0x1f && head[1] === 0x8b;
  } finally {
    closeSync(fd);
  }
}

/** Puts the staged `server` in place of the old one; the old one comes back if the move fails. */
function swapServerFolder(targetLinux: string, staged: string): void {
  const current = join(targetLinux, SERVER_FOLDER_NAME);
  const previous = join(targetLinux, `.${SERVER_FOLDER_NAME}-replaced-${Date.now()}`);
  const hadCurrent = existsSync(current);
  if (hadCurrent) renameSync(current, previous);
  try {
    renameSync(staged, current);
  } catch (e) {
    if (hadCurrent) renameSync(previous, current);
    throw e;
  }
  if (hadCurrent) rmSync(previous, { recursive: true, force: true });
}

/** Replaces `<target>\server` by the archive's `server`; resolves 0, rejects with the reason of a failure. */
export async function CompressFileprogress(archive: string, target: string, onProgress?: (percent: number) => void): Promise<0> {
  // both places as their names give them, refused before any service stops where a link on the way leads elsewhere
  const archiveLinux = wfs.openablePath(archive, 'open');
  const targetLinux = wfs.openablePath(target, 'rm');
  return withServicesStopped(SETTLE_MS, async () => {
    mkdirSync(join(targetLinux, SERVER_FOLDER_NAME), { recursive: true });
    const staging = join(targetLinux, `.${SERVER_FOLDER_NAME}-restore-${Date.now()}`);
    mkdirSync(staging);
    try {
      await unpackInto(archiveLinux, staging, onProgress);
      const staged = join(staging, SERVER_FOLDER_NAME);
      if (!existsSync(staged) || !statSync(staged).isDirectory()) {
        throw new Error(`the archive holds no ${SERVER_FOLDER_NAME} folder: ${archive}`);
      }
      swapServerFolder(targetLinux, staged);
    } finally {
      rmSync(staging, { recursive: true, force: true });
    }
    const appServerFolder = join(targetLinux, SERVER_FOLDER_NAME, appServerService);
    if (existsSync(appServerFolder)) {
      try {
        writeFileSync(join(appServerFolder, IMPORT_MARKER), '');
      } catch (e) {
        console.error('writing the import marker failed:', e);
      }
    }
    return 0 as const;
  });
}
