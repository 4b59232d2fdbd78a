/**
 * Downloads from the local object store: transfer tasks (optionally unpacked
 * after the download), single objects of the work bucket with a percentage,
 * and software packages of the public bucket, resumed from a partial file.
 */
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, statSync, type WriteStream } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { winError } from '../../../../../platform/winfs/paths';
import * as wfs from '../../../../../platform/winfs/wfs';
import { downloadTarget } from '../fileOperations/downloadTarget';
import { fileClosed } from '../fileOperations/streamIntoFile';
import { fileDecompression } from '../fileOperations/zip';
import { operationLogging } from '../log';
import { attemptsOf, configuredBucket, storeClient, type FileTask, type ObjectStoreSettings } from './storeClient';

type TaskProgress = (...args: unknown[]) => unknown;

function call(callback: unknown, ...args: unknown[]): void {
  if (typeof callback === 'function') (callback as TaskProgress)(...args);
}

/**
 * The local file opened for writing before the store is asked. A file that
 * cannot be opened (a folder at its place, no access) fails here, naming the
 * page's path: left to the stream, the failure came while the store was asked,
 * with nobody listening, and ended the host.
 */
async function openLocal(local: string, winPath: unknown, flags: 'w' | 'a' = 'w'): Promise<WriteStream> {
  const out = createWriteStream(local, { flags });
  try {
    await once(out, 'open');
  } catch (e) {
    const failure = winError(e, [[local, String(winPath)]]);
    operationLogging('error', `writeStream 写入失败 ${String(failure)}`);
    throw failure;
  }
  return out;
}

/** Writes the stream into the file; the two sides' failures are logged apart. */
function writeStreamToFile(stream: Readable, out: WriteStream, onChunk?: (length: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      reject(e);
    };
    out.on('error', (e) => {
      operationLogging('error', `writeStream 写入失败 ${String(e)}`);
      stream.destroy();
      fail(e);
    });
    stream.on('error', (e) => {
      operationLogging('error', `文件下载失败 ${String(e)}`);
      out.destroy();
      fail(e);
    });
    // A stream that closes before its end without an error (a stop) ends the write as a failure too.
    stream.on('close', () => {
      if (!stream.readableEnded) fail(new Error('the download stream closed before its end'));
    });
    if (onChunk) stream.on('data', (c: Buffer) => onChunk(c.length));
    out.on('finish', () => {
      if (!failed) resolve();
    });
    stream.pipe(out);
  });
}

/**
 * Downloads into a file beside the local one and puts it in place only once
 * the whole object has arrived: a download that fails (the store away, the
 * stream cut) leaves the file that was there as it was, where opening it for
 * writing first emptied it, so a failed refresh of a strategy file lost the
 * good one. A local file already there is opened (not emptied) first so that
 * one which cannot be written fails before the store is asked, naming the
 * page's path; nothing is left behind where no file was.
 */
async function downloadInPlace(local: string, winPath: unknown, fetch: () => Promise<Readable>, onChunk?: (length: number) => void): Promise<void> {
  try {
    await (await open(local, 'r+')).close();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') {
      const failure = winError(e, [[local, String(winPath)]]);
      operationLogging('error', `writeStream 写入失败 ${String(failure)}`);
      throw failure;
    }
  }
  // one name per download: a batch may fetch two tasks to one file at once
  const temp = `${local}.${process.pid}.${randomUUID()}.part`;
  const out = await openLocal(temp, winPath);
  try {
    const stream = await fetch();
    await writeStreamToFile(stream, out, onChunk);
    await rename(temp, local);
  } catch (e) {
    // removed only once closed: Windows removes no open file, and the part file stayed behind
    await fileClosed(out);
    await rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
}

async function downloadTaskOnce(settings: ObjectStoreSettings, task: FileTask, local: string, onProgress: unknown): Promise<void> {
  await downloadInPlace(local, task.localPath, async () => {
    try {
      return await storeClient(settings).getPartialObject(task.bucket, task.ossPath, 0);
    } catch (e) {
      operationLogging('error', `文件下载失败 ${task.ossPath}`);
      throw e;
    }
  });
  if (task.needZip === 2) {
    try {
      await fileDecompression(task.localPath, task.zipTarget);
    } catch (e) {
      await wfs.remove(task.zipTarget).catch(() => undefined);
      call(onProgress, { ...task, progress: 100, status: false });
      operationLogging('error', `解压失败 ${String(e)}`);
      throw e;
    }
  }
  call(onProgress, 100, { ...task, status: true, progress: 100 });
}

/** Downloads a task's object into its local file, unpacking it with `needZip` 2; up to `maxTry` attempts, each from the start. */
export async function downloadMinioFile(settings: ObjectStoreSettings, task: FileTask, onProgress?: TaskProgress): Promise<void> {
  let local: string;
  try {
    local = downloadTarget(task.localPath);
  } catch (e) {
    operationLogging('error', `文件下载失败 ${String(e)}`);
    throw e;
  }
  const attempts = attemptsOf(task);
  for (let attempt = 1; ; attempt++) {
    try {
      await downloadTaskOnce(settings, task, local, onProgress);
      return;
    } catch (e) {
      operationLogging('error', `文件下载失败 ${String(e)}`);
      if (attempt >= attempts) throw e;
    }
  }
}

/** Downloads an object of the work bucket, reporting the percentage received after each chunk. */
export async function downloadMinioFileByUrl(settings: ObjectStoreSettings, objectName: string, localPath: string, onProgress?: (percent: number) => unknown): Promise<void> {
  const local = downloadTarget(localPath);
  let total = 0;
  let received = 0;
  const fetch = async () => {
    try {
      const stream = await storeClient(settings).getObject(configuredBucket('workBucket'), objectName);
      total = Number((stream as IncomingMessage).headers?.['content-length'] ?? 0);
      return stream;
    } catch (e) {
      operationLogging('error', `文件下载失败 ${String(e)}`);
      throw e;
    }
  };
  await downloadInPlace(local, localPath, fetch, (length) => {
    received += length;
    if (total > 0) call(onProgress, (received / total) * 100);
  });
}

interface SoftwareRequest {
  ossPath: string;
  localPath: string;
  [field: string]: unknown;
}

const fileSize = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

async function transferSoftware(settings: ObjectStoreSettings, record: SoftwareRequest, onProgress: unknown): Promise<void> {
  let local: string;
  try {
    local = downloadTarget(record.localPath);
  } catch (e) {
    // no record for the caller: only the host log tells why nothing arrives
    operationLogging('error', `文件下载失败 ${String(e)}`);
    return;
  }
  const offset = fileSize(local);
  let out: WriteStream | null = null;
  let stream: Readable | null = null;
  let progress = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    stream?.destroy();
    out?.close();
  };
  const report = (extra: Record<string, unknown>) => call(onProgress, { ...record, ...extra }, stop);
  try {
    const client = storeClient(settings);
    const bucket = configuredBucket('softwareBucket');
    const { size } = await client.statObject(bucket, record.ossPath);
    if (offset >= size) {
      report({ progress: 100, status: true });
      return;
    }
    progress = Math.floor((offset / size) * 100);
    out = await openLocal(local, record.localPath, offset > 0 ? 'a' : 'w');
    stream = await client.getPartialObject(bucket, record.ossPath, offset);
    let inFile = offset;
    await writeStreamToFile(stream, out, (length) => {
      inFile += length;
      progress = Math.floor((inFile / size) * 100);
      report({ progress, status: false });
    });
    report({ progress, status: true });
  } catch (e) {
    // the file was opened before the store was read: a read that fails (the store gone, the object removed) must not leave it open
    if (out) await fileClosed(out);
    if (stopped) return; // the partial file stays for the next call to resume from
    // The caller must learn that the package will not arrive: the last record says why.
    operationLogging('error', `文件下载失败 ${String(e)}`);
    report({ progress, status: false, error: e instanceof Error ? e.message : String(e) });
  }
}

/** Starts a software package download from the public bucket and returns at once; progress and the end arrive through the callback. */
export async function downloadMinioSoftware(settings: ObjectStoreSettings, requestText: string, onProgress?: TaskProgress): Promise<void> {
  const record = JSON.parse(requestText) as SoftwareRequest;
  void transferSoftware(settings, record, onProgress);
}
