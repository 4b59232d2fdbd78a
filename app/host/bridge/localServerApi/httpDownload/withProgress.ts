/**
 * Download of update packages: a partial file is resumed with a byte range,
 * the final size is checked against the announced total, a whole percentage
 * is reported, and every failure is tried again after a fixed delay.
 */
import { createWriteStream, mkdirSync, statSync, unlinkSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { dirname } from 'node:path';
import { downloadTarget } from '../fileOperations/downloadTarget';
import { cloudAgentFor } from '../../../../../platform/cloud-storage/network';
import { MAX_REDIRECTS, redirectTarget } from './redirects';
import { objectLength } from './objectLength';
import { delay } from './downloadFile';

const REQUEST_TIMEOUT_MS = 600000;
const REDIRECT_STATUSES = new Set([301, 302, 307, 308]);

type Progress = (percent: number) => unknown;

const sizeOf = (path: string): number | null => {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
};

const removeFile = (path: string) => {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
};

const report = (cb: unknown, percent: number) => {
  if (typeof cb === 'function') (cb as Progress)(percent);
};

type AttemptOutcome = { done: string } | { redirect: string };

/** The total of a 206 answer: the number after the last slash of Content-Range, else offset plus Content-Length. */
function partialTotal(contentRange: string | undefined, offset: number, contentLength: number): number {
  const after = contentRange?.slice(contentRange.lastIndexOf('/') + 1);
  const n = Number(after);
  return after && Number.isFinite(n) ? n : offset + contentLength;
}

function attempt(url: URL, targetPath: string, local: string, onProgress: unknown): Promise<AttemptOutcome> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let out: ReturnType<typeof createWriteStream> | null = null;
    const finish = (outcome: AttemptOutcome | Error) => {
      if (settled) return;
      settled = true;
      const settle = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      // The bytes written so far must be on disk before the next attempt measures the file.
      if (out && !out.closed) {
        out.end();
        out.once('close', settle);
      } else settle();
    };
    try {
      mkdirSync(dirname(local), { recursive: true });
      let offset = sizeOf(local) ?? 0;
      const lib = url.protocol === 'https:' ? https : http;
      const req = lib.get(url, { agent: cloudAgentFor(url), headers: offset > 0 ? { Range: `bytes=${offset}-` } : {} });
      req.setTimeout(REQUEST_TIMEOUT_MS, () => {
        req.destroy();
        finish(new Error(`请求超时 (${REQUEST_TIMEOUT_MS}ms)`));
      });
      req.on('error', (e) => finish(new Error(`请求错误: ${e.message}`)));
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        if (REDIRECT_STATUSES.has(status) && res.headers.location) {
          res.resume();
          finish({ redirect: res.headers.location });
          return;
        }
        if (status === 416 && offset > 0) {
          // the file is already as long as the object (a complete earlier download), or longer: not a start of it
          res.resume();
          const whole = Number(/\/(\d+)$/.exec(res.headers['content-range'] ?? '')?.[1] ?? NaN);
          if (whole === offset) {
            report(onProgress, 100);
            finish({ done: targetPath });
          } else {
            removeFile(local);
            finish(new Error(`下载失败，状态码: ${status}`));
          }
          return;
        }
        if (status !== 200 && status !== 206) {
          res.resume();
          finish(new Error(`下载失败，状态码: ${status}`));
          return;
        }
        const length = objectLength(res.headers);
        const contentLength = length ?? 0;
        let total: number;
        if (status === 200) {
          total = contentLength;
          const existing = sizeOf(local);
          // a file is known complete only against a size the server gives
          if (existing !== null && length !== null && existing === total) {
            res.resume();
            report(onProgress, 100);
            finish({ done: targetPath });
            return;
          }
          if (existing !== null) removeFile(local);
          offset = 0;
        } else {
          total = partialTotal(res.headers['content-range'], offset, contentLength);
          const start = /bytes\s+(\d+)-/.exec(res.headers['content-range'] ?? '')?.[1];
          if (start !== undefined && Number(start) !== offset) {
            // Appending a part that starts elsewhere would corrupt the file: start again from the beginning.
            res.resume();
            removeFile(local);
            finish(new Error(`响应错误: Content-Range ${res.headers['content-range']} does not continue at byte ${offset}`));
            return;
          }
        }
        out = createWriteStream(local, { flags: offset > 0 ? 'a' : 'w' });
        out.on('error', (e) => {
          req.destroy();
          finish(new Error(`文件写入错误: ${e.message}`));
        });
        let inFile = offset;
        res.on('data', (chunk: Buffer) => {
          inFile += chunk.length;
          if (!out!.write(chunk)) {
            res.pause();
            out!.once('drain', () => res.resume());
          }
          if (total > 0) report(onProgress, Math.min(100, Math.floor((inFile / total) * 100)));
        });
        res.on('aborted', () => finish(new Error('响应被中断')));
        res.on('error', (e) => finish(new Error(`响应错误: ${e.message}`)));
        res.on('end', () => {
          if (settled) return;
          out!.end(() => {
            const size = sizeOf(local) ?? 0;
            if (total > 0 && size < total) finish(new Error(`文件不完整，期望 ${total} 字节，实际 ${size}`));
            else {
              report(onProgress, 100);
              finish({ done: targetPath });
            }
          });
        });
      });
    } catch (e) {
      finish(new Error(`下载异常: ${(e as Error).message}`));
    }
  });
}

async function download(address: string, targetPath: string, onProgress: unknown, maxRetries: number, retryDelay: number, redirectsLeft: number): Promise<string> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`下载异常: Invalid URL: ${address}`);
  }
  const local = downloadTarget(targetPath);
  for (let retries = 0; ; retries++) {
    let outcome: AttemptOutcome;
    try {
      outcome = await attempt(url, targetPath, local, onProgress);
    } catch (e) {
      if (retries >= maxRetries) throw e;
      await delay(retryDelay);
      continue;
    }
    if ('done' in outcome) return outcome.done;
    // A redirect is a new download with retries of its own; refused and endless redirects are final.
    const next = redirectTarget(url, outcome.redirect);
    if (redirectsLeft <= 0) throw new Error(`下载失败，重定向过多: more than ${MAX_REDIRECTS} redirects`);
    return download(next.href, targetPath, onProgress, maxRetries, retryDelay, redirectsLeft - 1);
  }
}

/** Downloads into the target path, resuming what is there; resolves with the target path. */
export function downloadFileWithProgress(address: string, targetPath: string, onProgress?: Progress, maxRetries = 3, retryDelay = 2000): Promise<string> {
  return download(address, targetPath, onProgress, maxRetries, retryDelay, MAX_REDIRECTS);
}
