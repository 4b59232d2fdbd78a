/**
 * Uploads to the local object store: transfer tasks (optionally zipping
 * their folder first), single files, pictures and in-memory data. Each
 * failed attempt of a task is logged; the store's error reaches the caller
 * unchanged, so "connect ECONNREFUSED" can be recognised.
 */
import { createReadStream, existsSync, promises as fsp, readFileSync, renameSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { toLinux } from '../../../../../platform/winfs/paths';
import * as wfs from '../../../../../platform/winfs/wfs';
import { toBytes } from '../fileOperations/bytes';
import { judgeFile } from '../fileOperations/files';
import { compressFolder } from '../fileOperations/zip';
import { operationLogging } from '../log';
import { attemptsOf, getMimeType, storeClient, streamData, type FileTask, type ObjectStoreSettings } from './storeClient';

export interface UploadResult {
  url: string;
  params: { callbackId: unknown; fileSize: number };
}

/** Rejection record of a task whose local folder is missing. */
export interface MissingFilesFailure {
  errorCode: 1;
  message: string;
}

/** Rejection record of a task whose folder could not be zipped. */
export interface ZipFailure {
  error: 2;
  message: string;
}

/** `case.zip` → `case-<ms>.zip`: the first part of the name, a hyphen and the time, then the rest. */
export function asideName(fileName: string, now = Date.now()): string {
  const [first, ...rest] = fileName.split('.');
  return rest.length ? `${first}-${now}.${rest.join('.')}` : `${fileName}-${now}`;
}

function zipTaskFolder(task: FileTask): void {
  const result = compressFolder(task.zipTarget, task.localPath);
  if (!result.success) {
    operationLogging('error', `文件上传失败 ${task.localPath} err:文件压缩失败`);
    throw { error: 2, message: `文件压缩失败: ${result.error}` } satisfies ZipFailure;
  }
}

/**
 * A task's file up to this size is read in one synchronous read, well under a
 * millisecond: a stream would take it in four trips through the host's shared
 * pool of file workers (open, read, the read that finds its end, close),
 * each waiting behind the other transfers of the same run (a CAM run's
 * six to eight small results go up at once) and then for the host's own
 * turn, 7–9 ms before the first byte left. Larger files are streamed.
 */
const SMALL_READ_MAX = 1024 * 1024;

async function uploadTask(settings: ObjectStoreSettings, task: FileTask, serverAddress: string, prepare: (task: FileTask) => void): Promise<UploadResult> {
  if (!judgeFile(task?.zipTarget)) {
    throw { errorCode: 1, message: `本地文件不存在: ${String(task?.zipTarget)}` } satisfies MissingFilesFailure;
  }
  let local: string;
  try {
    // the task's file is moved aside, written and sent where its name says, never through a link on the way
    local = wfs.openablePath(task.localPath, 'open');
  } catch (e) {
    operationLogging('error', `文件上传失败 ${String(e)}`);
    throw e;
  }
  prepare(task);
  const client = storeClient(settings);
  const attempts = attemptsOf(task);
  for (let attempt = 1; ; attempt++) {
    try {
      let size = statSync(local).size;
      if (size <= SMALL_READ_MAX) {
        const bytes = readFileSync(local);
        size = bytes.length;
        await client.putObject(task.bucket, task.ossPath, bytes, size);
      } else {
        const stream = createReadStream(local);
        try {
          await client.putObject(task.bucket, task.ossPath, stream, size);
        } finally {
          stream.destroy();
        }
      }
      return { url: `${serverAddress}${task.callBackUrl ?? ''}`, params: { callbackId: task.callbackData, fileSize: size } };
    } catch (e) {
      operationLogging('error', `文件上传失败 ${String(e)}`);
      if (attempt >= attempts) {
        operationLogging('error', `文件上传失败 ${String(e)}`);
        throw e;
      }
    }
  }
}

/** Uploads a task's file; with `needZip` 1 its folder is zipped into a new archive first, an older one moved aside. */
export function minioUploadLink(settings: ObjectStoreSettings, task: FileTask, serverAddress: string): Promise<UploadResult> {
  return uploadTask(settings, task, serverAddress, (t) => {
    if (t.needZip !== 1) return;
    const local = toLinux(t.localPath);
    if (existsSync(local)) renameSync(local, join(dirname(local), asideName(basename(local))));
    zipTaskFolder(t);
  });
}

/** Like `minioUploadLink`, but an archive already at the task's path is uploaded as it is. */
export function minioUploadLinkAdmzip(settings: ObjectStoreSettings, task: FileTask, serverAddress: string): Promise<UploadResult> {
  return uploadTask(settings, task, serverAddress, (t) => {
    if (!existsSync(toLinux(t.localPath))) zipTaskFolder(t);
  });
}

/** Files up to this size go up in one request, the client holding them whole (as it does for any file that fits one part). */
const SINGLE_PUT_MAX = 64 * 1024 * 1024;

/**
 * Stores a local file. One that goes up in a single request is read whole in
 * one read, not gathered from the small pieces of a file stream: the same
 * request, with less copying and collecting on the host's main thread while
 * other transfers and archives run beside it. A larger file is streamed in
 * parts by the client.
 */
export async function putLocalFile(client: ReturnType<typeof storeClient>, bucket: string, objectName: string, path: string, meta: Record<string, string>) {
  const { size } = await fsp.stat(path);
  if (size > SINGLE_PUT_MAX) return client.fPutObject(bucket, objectName, path, meta);
  return client.putObject(bucket, objectName, await fsp.readFile(path), size, meta);
}

/** Stores a local file (with its content type) or, with `isStream`, the given data (Base64 text or bytes). */
export async function getMinioUploadLink(settings: ObjectStoreSettings, objectName: string, source: unknown, bucket: string, isStream = false) {
  try {
    const client = storeClient(settings);
    if (isStream) return await client.putObject(bucket, objectName, await streamData(source));
    // the file goes up from where its name says, never from where a link on the way leads
    return await putLocalFile(client, bucket, objectName, wfs.openablePath(source, 'read'), { 'Content-Type': getMimeType(source) });
  } catch (e) {
    operationLogging('error', `文件上传失败 ${String(e)}`);
    throw e;
  }
}

/** Stores in-memory data: with `isStream` decoded as above, else bytes stored as a PNG picture. */
export async function uploadFileBufferToMinio(settings: ObjectStoreSettings, data: unknown, bucket: string, objectName: string, isStream = false) {
  const client = storeClient(settings);
  if (isStream) return client.putObject(bucket, objectName, await streamData(data));
  const bytes = await toBytes(data);
  return client.putObject(bucket, objectName, bytes, bytes.length, { 'Content-Type': 'image/png' });
}

/** Removes objects of a bucket; one that is not there counts as removed. */
export async function removeMinioObjects(settings: ObjectStoreSettings, bucket: string, objectNames: unknown[]): Promise<void> {
  const names = (Array.isArray(objectNames) ? objectNames : []).filter((n): n is string => typeof n === 'string' && n !== '');
  if (names.length === 0) return;
  try {
    const client = storeClient(settings);
    await Promise.all(names.map((name) => client.removeObject(bucket, name)));
  } catch (e) {
    operationLogging('error', `文件删除失败 ${String(e)}`);
    throw e;
  }
}
