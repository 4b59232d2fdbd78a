/**
 * Plain file download over HTTP or HTTPS: redirects followed (a bounded
 * number, never from https to http), network failures retried with a
 * doubling delay. The body is written under a temporary name beside the
 * target and takes the target's name only when it arrived whole, so a
 * failed download leaves nothing new behind and a good older file stays.
 */
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { downloadTarget } from '../fileOperations/downloadTarget';
import { fileClosed } from '../fileOperations/streamIntoFile';
import * as wfs from '../../../../../platform/winfs/wfs';
import { fileDecompression } from '../fileOperations/zip';
import { MAX_REDIRECTS, redirectTarget } from './redirects';

export interface HttpDownloadOptions {
  timeout?: number;
  socketTimeout?: number;
  maxRedirects?: number;
  retryDelay?: number;
  headers?: Record<string, string>;
  needZip?: boolean;
  zipTarget?: string;
}

const DEFAULT_HEADERS: Record<string, string> = {
  'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
  Accept: '*/*',
  'Accept-Encoding': 'identity',
  Connection: 'close',
};

const DEFAULTS = { timeout: 30000, socketTimeout: 60000, maxRedirects: MAX_REDIRECTS, retryDelay: 1000, headers: DEFAULT_HEADERS };

/** Failures worth another attempt: the network, not the server's answer. */
export const RETRIED_CODES = new Set(['ECONNRESET', 'ETIMEDOUT', 'ESOCKETTIMEOUT', 'ENOTFOUND', 'ECONNREFUSED']);

type Options = typeof DEFAULTS & HttpDownloadOptions;

export function codedError(message: string, code?: string, extra: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), code ? { code } : {}, extra);
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

type FetchOutcome = { redirect: string } | { written: true };

/** One GET on a connection of its own; a redirect answer is handed back, a 200 answer written into `file`. */
function fetchToFile(url: URL, file: string, opts: Options): Promise<FetchOutcome> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let out: ReturnType<typeof createWriteStream> | null = null;
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { headers: opts.headers, agent: false });
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      req.destroy();
      // Settle only once the file is closed: a write stream still opening
      // would otherwise create the temporary file after the caller removed it.
      if (out) void fileClosed(out).then(() => reject(e));
      else reject(e);
    };
    let onIdle = () => fail(codedError('Request timeout', 'ETIMEDOUT'));
    req.setTimeout(opts.timeout, () => onIdle());
    req.on('socket', (socket) => {
      socket.setKeepAlive(true);
      socket.setNoDelay(true);
    });
    req.on('error', fail);
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location && opts.maxRedirects > 0) {
        res.resume();
        settled = true;
        req.destroy();
        resolve({ redirect: location });
        return;
      }
      if (status !== 200) {
        res.resume();
        fail(codedError(`HTTP Error: ${status} ${res.statusMessage ?? ''}`, undefined, { status }));
        return;
      }
      onIdle = () => fail(codedError('Socket timeout', 'ESOCKETTIMEOUT'));
      req.setTimeout(opts.socketTimeout);
      res.socket.on('close', (hadError: boolean) => {
        if (hadError) fail(codedError('Socket closed with error', 'ESOCKETCLOSE'));
      });
      res.on('aborted', () => fail(codedError('Response aborted', 'ERESPONSEABORTED')));
      res.on('error', fail);
      const expected = res.headers['content-length'] === undefined ? null : Number(res.headers['content-length']);
      let received = 0;
      res.on('data', (c: Buffer) => (received += c.length));
      out = createWriteStream(file);
      out.on('error', fail);
      out.on('finish', () => {
        if (expected !== null && received !== expected) {
          fail(codedError(`Incomplete download: expected ${expected} bytes, received ${received}`, 'EINCOMPLETE'));
          return;
        }
        if (settled) return;
        settled = true;
        resolve({ written: true });
      });
      res.pipe(out);
    });
  });
}

/** Fetches the address into the local path, following redirects. */
export async function downloadFileMain(address: string, localPath: string, options: HttpDownloadOptions = {}): Promise<string> {
  const opts: Options = { ...DEFAULTS, ...options };
  let current: URL;
  try {
    current = new URL(address);
  } catch {
    throw new Error(`Invalid URL: ${address}`);
  }
  const local = downloadTarget(localPath);
  const temp = `${local}.download`;
  try {
    for (let redirectsLeft = Math.min(opts.maxRedirects, MAX_REDIRECTS); ; redirectsLeft--) {
      const outcome = await fetchToFile(current, temp, { ...opts, maxRedirects: redirectsLeft });
      if ('written' in outcome) break;
      current = redirectTarget(current, outcome.redirect);
    }
    renameSync(temp, local);
    return localPath;
  } finally {
    rmSync(temp, { force: true });
  }
}

/** Downloads a file (and unpacks it with `needZip`); network failures are tried again, up to `maxAttempts` in all. */
export async function downloadFile(address: string, localPath: string, options: HttpDownloadOptions = {}, maxAttempts = 10): Promise<void> {
  const opts = { ...options };
  const base = opts.retryDelay || DEFAULTS.retryDelay;
  for (let attempt = 1; ; attempt++) {
    try {
      await downloadFileMain(address, localPath, opts);
      if (opts.needZip) {
        await fileDecompression(localPath, String(opts.zipTarget));
        await wfs.remove(localPath);
      }
      return;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException)?.code;
      if (attempt >= maxAttempts || !code || !RETRIED_CODES.has(code)) throw e;
      await delay(base * 2 ** (attempt - 1));
    }
  }
}
