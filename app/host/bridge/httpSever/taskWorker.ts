/**
 * The upload route's worker: completes every model item of a request with
 * its checksum, measurement key, cache id and the object names its files
 * will be stored under, and posts the completed list as its one message.
 * Checksums are streamed, so a large model never sits in memory.
 */
import { randomUUID } from 'node:crypto';
import { win32 } from 'node:path';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { PlatformConfig } from '../../../../platform/common/config';
import { fileDigest } from '../../../../platform/shell/fileDigest';
import { setPlatformConfig } from '../../../../platform/winfs/activeConfig';
import { toLinux, winError } from '../../../../platform/winfs/paths';
import * as wfs from '../../../../platform/winfs/wfs';
import type { CadUploadModel, CompletedUpload, UploadRequest, WorkerStart } from './types';

/** MD5 of a file (Windows path), lower-case hexadecimal. */
export async function getMD5(path: string): Promise<string> {
  const linux = toLinux(path);
  try {
    return await fileDigest(linux, 'md5', 'hex');
  } catch (e) {
    throw winError(e, [[linux, path]]);
  }
}

/** The folder holding the file; for a file in a drive's root, the drive letter. */
export function getParentDirectoryName(path: string): string {
  const folder = win32.dirname(path);
  const name = win32.basename(folder);
  return name || folder.replace(/[^A-Za-z]/g, '');
}

/** "assets/", the time in milliseconds, a random whole number from 10 to 10000, then the suffix. */
export function newObjectName(suffix: string): string {
  return `assets/${Date.now()}${Math.floor(Math.random() * 9991) + 10}${suffix}`;
}

/** The measurement key: the checksum and the three measuring parameters joined by "-". */
export function measurementKey(md5: string, argument: unknown, xAngle: unknown, yAngle: unknown): string {
  return [md5, argument, xAngle, yAngle].join('-');
}

/** Completes the items in list order, one at a time. */
export async function processTask(start: { data: UploadRequest }): Promise<CompletedUpload> {
  const { camOrderId, argument, xAngle, yAngle, modelList } = start.data;
  if (!Array.isArray(modelList)) throw new Error('the request has no model list');
  const completed: CadUploadModel[] = [];
  for (const item of modelList) {
    const md5 = typeof item.md5 === 'string' && item.md5 ? item.md5 : await getMD5(item.localPath);
    const size = (await wfs.stat(item.localPath)).size;
    // the depth picture is the mesh tool's to name: the job uploads and deletes that file, so a caller's name is dropped
    const { imageTemp: _callerPicture, ...fields } = item;
    completed.push({
      ...fields,
      md5,
      md5Valuetemp: measurementKey(md5, argument, xAngle, yAngle),
      path: newObjectName('.zip'),
      cadModelScreenshots: newObjectName('.png'),
      cacheUuid: randomUUID(),
      extendedFilePaths: [],
      name: win32.basename(item.localPath),
      labOrderNum: getParentDirectoryName(item.localPath),
      size,
    });
  }
  return { camOrderId, modelList: completed };
}

const start = workerData as WorkerStart | undefined;
if (!isMainThread && start?.type === 'asyncUploadModel') {
  setPlatformConfig(start.config as PlatformConfig);
  // a failure ends the thread with that error, which the route answers with 500
  parentPort!.postMessage(await processTask(start));
}
