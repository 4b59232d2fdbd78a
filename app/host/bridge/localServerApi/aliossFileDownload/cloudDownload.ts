/**
 * Downloads of large files from the cloud object storage: through the
 * storage's client with the temporary credentials of the cloud platform
 * (`fileDownload`), or from an object's public address with plain requests
 * (`fileDownloadV2`). Both resume a partial local file with a byte range and
 * report progress with a stop operation.
 */
import { closeSync, createWriteStream, openSync, statSync } from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import OSS from 'ali-oss';
import { cloudAgents } from '../../../../../platform/cloud-storage/network';
import { downloadTarget } from '../fileOperations/downloadTarget';
import { objectLength } from '../httpDownload/objectLength';
import { operationLogging } from '../log';

/** Temporary access record of the cloud platform. */
export interface OssAccessInfo {
  endpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
}

/** One file to fetch; every field is copied into each progress record. */
export interface CloudDownloadItem {
  ossPath?: string;
  downloadUrl?: string;
  downloadPath: string;
  [field: string]: unknown;
}

export type CloudProgress = (record: Record<string, unknown>, stop: () => void) => unknown;

const REQUEST_TIMEOUT_MS = 600000;

/** A storage client for the record: the region is the endpoint's first label, the scheme dropped. */
export function initOss(info: OssAccessInfo): OSS {
  const host = String(info.endpoint ?? '').replace(/^https?:\/\//, '');
  return new OSS({
    region: host.split('.')[0],
    accessKeyId: info.accessKeyId,
    accessKeySecret: info.accessKeySecret,
    stsToken: info.securityToken,
    bucket: info.bucket,
    timeout: REQUEST_TIMEOUT_MS,
    // Credentials come from the page and are not refreshed here; the interval only tells the client so.
    refreshSTSTokenInterval: REQUEST_TIMEOUT_MS,
    ...cloudAgents(),
  });
}

/**
 * Where the download resumes: the size of the local file, or 0 when there is
 * none, it is longer than the object or the object's size is unknown.
 */
export function createBreakpointDownloadInfo(localPath: string, total: number | null): number {
  if (total === null) return 0;
  try {
    const size = statSync(localPath).size;
    return size > total ? 0 : size;
  } catch {
    return 0;
  }
}

/** A whole answer (200) to a ranged request starts the file afresh, so it is never appended to the partial one. */
const resumedAt = (status: number, start: number) => (status === 206 ? start : 0);

function prepare(item: CloudDownloadItem): string {
  return downloadTarget(item.downloadPath);
}

/** The file holds the whole object already: one record of 100 (an empty object still gets its empty file). */
function reportComplete(local: string, item: CloudDownloadItem, onProgress: unknown): void {
  closeSync(openSync(local, 'a'));
  if (typeof onProgress === 'function') (onProgress as CloudProgress)({ ...item, progress: 100 }, () => undefined);
}

/**
 * Writes the stream into the file from `start`, reporting after each chunk;
 * resolves at the end or when stopped, once the file is closed. Of an object
 * of unknown size (`total` null) the share is told as 0 until the end, then 100.
 */
export function handleDownload(stream: IncomingMessage, local: string, item: CloudDownloadItem, start: number, total: number | null, onProgress?: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(local, { flags: start > 0 ? 'a' : 'w' });
    let inFile = start;
    let isShowMsg = false;
    let settled = false;
    const closeThen = (fn: () => void) => {
      if (settled) return;
      settled = true;
      stream.destroy();
      if (out.closed) fn();
      else out.end(() => fn());
    };
    const fail = (e: unknown) => {
      if (settled) return;
      operationLogging('error', `文件下载失败handleDownload: ${String(e)}`);
      closeThen(() => reject(false));
    };
    const stop = () => {
      isShowMsg = true;
      closeThen(() => resolve());
    };
    stream.on('data', (chunk: Buffer) => {
      if (settled) return;
      inFile += chunk.length;
      if (!out.write(chunk)) {
        stream.pause();
        out.once('drain', () => stream.resume());
      }
      if (typeof onProgress === 'function') {
        const progress = total === null ? 0 : total > 0 ? Math.floor((inFile / total) * 100) : 100;
        (onProgress as CloudProgress)({ ...item, progress, isShowMsg }, stop);
      }
    });
    stream.on('error', (e) => fail(e));
    stream.on('aborted', () => fail(new Error('the download was cut off')));
    out.on('error', (e) => fail(e));
    stream.on('end', () => {
      // A stream that ends short of the object leaves a partial file to resume, not a complete one.
      if (total !== null && inFile < total) fail(new Error(`incomplete download: ${inFile} of ${total} bytes`));
      else
        closeThen(() => {
          // of an object of unknown size only the end tells that all of it is in the file
          if (total === null && typeof onProgress === 'function') (onProgress as CloudProgress)({ ...item, progress: 100, isShowMsg }, stop);
          resolve();
        });
    });
    stream.resume();
  });
}

/** Downloads an object of the cloud storage through its client, resuming a partial file. */
export async function fileDownload(item: CloudDownloadItem, info: OssAccessInfo, onProgress?: CloudProgress): Promise<void> {
  try {
    const local = prepare(item);
    const client = initOss(info);
    const meta = await client.getObjectMeta(String(item.ossPath));
    const total = objectLength(meta.res.headers as IncomingHttpHeaders);
    const start = createBreakpointDownloadInfo(local, total);
    if (start === total) return reportComplete(local, item, onProgress);
    const { stream, res } = await client.getStream(String(item.ossPath), total === null ? {} : { headers: { Range: `bytes=${start}-${total - 1}` } });
    await handleDownload(stream, local, item, resumedAt(res.status, start), total, onProgress);
  } catch (e) {
    operationLogging('error', `文件下载失败fileDownload: ${String(e)}`);
    throw e;
  }
}

/** One request through the routes of the cloud; the answer is held paused until its reader is attached. */
function cloudRequest(method: 'HEAD' | 'GET', address: string, headers: Record<string, string> = {}): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = address.startsWith('https');
    const agents = cloudAgents();
    const req = (secure ? https : http).request(address, { method, headers, agent: secure ? agents.httpsAgent : agents.agent }, (res) => {
      res.pause();
      const status = res.statusCode ?? 0;
      if (status !== 200 && status !== 206) {
        res.resume();
        reject(new Error(`下载失败，状态码: ${status}`));
        return;
      }
      resolve(res);
    });
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error(`请求超时 (${REQUEST_TIMEOUT_MS}ms)`)));
    req.on('error', reject);
    req.end();
  });
}

/** Downloads an object from its public address, resuming a partial file. */
export async function fileDownloadV2(item: CloudDownloadItem, onProgress?: CloudProgress): Promise<void> {
  try {
    const local = prepare(item);
    const address = String(item.downloadUrl);
    const head = await cloudRequest('HEAD', address);
    head.resume();
    // without a size nothing is known complete or resumable: the whole object is fetched afresh
    const total = objectLength(head.headers);
    const start = createBreakpointDownloadInfo(local, total);
    if (start === total) return reportComplete(local, item, onProgress);
    const answer = await cloudRequest('GET', address, start > 0 && total !== null ? { Range: `bytes=${start}-${total - 1}` } : {});
    await handleDownload(answer, local, item, resumedAt(answer.statusCode ?? 0, start), total, onProgress);
  } catch (e) {
    operationLogging('error', `文件下载失败fileDownload: ${String(e)}`);
    throw e;
  }
}
