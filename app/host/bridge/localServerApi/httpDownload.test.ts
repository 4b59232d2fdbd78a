import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { useBridgeTest } from './testContext';
import { redirectTarget } from './httpDownload/redirects';

const t = useBridgeTest();
const body = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

let server: Server | null = null;
let requests: Array<{ url: string; range?: string }>;

/** A server on a free loopback port; `handle` answers the n-th request (from 0). */
async function serve(handle: (req: IncomingMessage, res: ServerResponse, n: number) => void): Promise<string> {
  requests = [];
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', range: req.headers.range });
    handle(req, res, requests.length - 1);
  });
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = null;
});

/** Sends the ranged part the request asks for (or everything), as a server that honours ranges does. */
function sendRange(req: IncomingMessage, res: ServerResponse, data = body): void {
  const start = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
  if (start > 0) res.writeHead(206, { 'Content-Length': data.length - start, 'Content-Range': `bytes ${start}-${data.length - 1}/${data.length}` });
  else res.writeHead(200, { 'Content-Length': data.length });
  res.end(data.subarray(start));
}

describe('resumable download', () => {
  it('an answer cut at 40 % fails, keeps the 40 bytes, and the retry asks for bytes=40- and ends with the right bytes', async () => {
    const base = await serve((req, res, n) => {
      if (n > 0) return sendRange(req, res);
      res.writeHead(200, { 'Content-Length': 100 });
      res.write(body.subarray(0, 40), () => res.destroy());
    });
    const percents: number[] = [];
    const done = await t.page.call('downloadFileWithProgress', `${base}/update.exe`, 'D:\\UpdateDir\\update.exe', (n: number) => percents.push(n), 3, 1);
    expect(done).toBe('D:\\UpdateDir\\update.exe');
    expect(requests.map((r) => r.range)).toEqual([undefined, 'bytes=40-']);
    expect(readFileSync(t.d('UpdateDir', 'update.exe')).equals(body)).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(percents.filter((n) => n >= 40 && n < 100).length).toBeGreaterThan(0);
  });

  it.each([
    ['ignores the range: the partial file is replaced from the start', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200, { 'Content-Length': 100 }).end(body)],
    ['sends 206 without Content-Range: the total is the offset plus the length', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(206, { 'Content-Length': 60 }).end(body.subarray(40))],
  ])('a server that %s', async (_what, handle) => {
    const base = await serve(handle);
    mkdirSync(t.d('UpdateDir'));
    writeFileSync(t.d('UpdateDir', 'u.exe'), body.subarray(0, 40));
    const percents: number[] = [];
    await t.page.call('downloadFileWithProgress', `${base}/u.exe`, 'D:\\UpdateDir\\u.exe', (n: number) => percents.push(n), 0, 1);
    expect(readFileSync(t.d('UpdateDir', 'u.exe')).equals(body)).toBe(true);
    expect(percents.at(-1)).toBe(100);
  });

  it('fetches the file whole from a server that gives no size, also after an empty part was left by a cut answer', async () => {
    // no Content-Length, the body in chunks; the first answer is cut before its first byte
    const base = await serve((_req, res, n) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.flushHeaders();
      if (n === 0) return void setImmediate(() => res.destroy());
      res.write(body.subarray(0, 60));
      res.end(body.subarray(60));
    });
    const percents: number[] = [];
    await t.page.call('downloadFileWithProgress', `${base}/u.exe`, 'D:\\UpdateDir\\u.exe', (n: number) => percents.push(n), 3, 1);
    expect(readFileSync(t.d('UpdateDir', 'u.exe')).equals(body)).toBe(true);
    expect(requests.length).toBeGreaterThan(1);
    expect(percents.at(-1)).toBe(100);
  });

  it('leaves a complete file alone and reports 100 once', async () => {
    const base = await serve((_req, res) => res.writeHead(200, { 'Content-Length': 100 }).end(body));
    mkdirSync(t.d('UpdateDir'));
    writeFileSync(t.d('UpdateDir', 'u.exe'), Buffer.alloc(100, 9));
    const percents: number[] = [];
    await t.page.call('downloadFileWithProgress', `${base}/u.exe`, 'D:\\UpdateDir\\u.exe', (n: number) => percents.push(n), 0, 1);
    expect(percents).toEqual([100]);
    expect(readFileSync(t.d('UpdateDir', 'u.exe')).equals(Buffer.alloc(100, 9))).toBe(true);
  });

  it.each([
    ['as long as the object: done, left alone', 100, [100], 1],
    ['longer than the object: fetched again whole', 120, [100], 2],
  ])('a file that a ranged request finds %s (the server refuses the range with 416)', async (_what, size, last, count) => {
    const base = await serve((req, res) => {
      const start = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
      if (start >= body.length) return res.writeHead(416, { 'Content-Range': `bytes */${body.length}` }).end();
      sendRange(req, res);
    });
    mkdirSync(t.d('UpdateDir'));
    writeFileSync(t.d('UpdateDir', 'u.exe'), size === 100 ? body : Buffer.alloc(size, 1));
    const percents: number[] = [];
    await t.page.call('downloadFileWithProgress', `${base}/u.exe`, 'D:\\UpdateDir\\u.exe', (n: number) => percents.push(n), 1, 1);
    expect(readFileSync(t.d('UpdateDir', 'u.exe')).equals(body)).toBe(true);
    expect(percents.slice(-1)).toEqual(last);
    expect(requests).toHaveLength(count);
  });

  it('fails with the status after its retries, and follows a bounded number of redirects', async () => {
    const base = await serve((req, res) => {
      if (req.url === '/missing') return res.writeHead(404).end();
      res.writeHead(302, { Location: `/loop${requests.length}` }).end();
    });
    await expect(t.page.call('downloadFileWithProgress', `${base}/missing`, 'D:\\u.exe', undefined, 2, 1)).rejects.toThrow('下载失败，状态码: 404');
    expect(requests).toHaveLength(3);
    await expect(t.page.call('downloadFileWithProgress', `${base}/start`, 'D:\\u.exe', undefined, 0, 1)).rejects.toThrow(/重定向过多/);
    expect(requests).toHaveLength(3 + 6);
  });
});

describe('plain download', () => {
  it('follows relative redirects and writes the file', async () => {
    const base = await serve((req, res) => {
      if (req.url === '/a') return res.writeHead(302, { Location: 'b/c' }).end();
      sendRange(req, res);
    });
    await expect(t.page.call('downloadFile', `${base}/a`, 'D:\\files\\s.bin')).resolves.toBeUndefined();
    expect(requests.map((r) => r.url)).toEqual(['/a', '/b/c']);
    expect(readFileSync(t.d('files', 's.bin')).equals(body)).toBe(true);
  });

  it.each([
    ['an error status', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(404, 'Not Found').end('gone'), 'HTTP Error: 404 Not Found'],
    ['a sixth redirect', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(302, 'Found', { Location: '/again' }).end(), 'HTTP Error: 302 Found'],
    ['a body shorter than announced', (_req: IncomingMessage, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Length': 100 });
      res.write(body.subarray(0, 40), () => res.destroy());
    }, /Response aborted|Incomplete download|Socket closed/],
  ])('fails on %s without a retry, keeping the good older file', async (_what, handle, message) => {
    const base = await serve(handle);
    mkdirSync(t.d('files'));
    writeFileSync(t.d('files', 's.bin'), 'older good file');
    const attemptsBefore = () => requests.filter((r) => r.url === '/s').length;
    await expect(t.page.call('downloadFile', `${base}/s`, 'D:\\files\\s.bin', { retryDelay: 1 })).rejects.toThrow(message);
    expect(attemptsBefore()).toBe(1);
    expect(readFileSync(t.d('files', 's.bin'), 'utf8')).toBe('older good file');
    expect(readdirSync(t.d('files'))).toEqual(['s.bin']);
  });

  it('tries a reset connection again, with the attempts given', async () => {
    const base = await serve((req, res, n) => (n < 2 ? req.socket.destroy() : sendRange(req, res)));
    await t.page.call('downloadFile', `${base}/s`, 'D:\\files\\s.bin', { retryDelay: 1 }, 3);
    expect(requests).toHaveLength(3);
    expect(statSync(t.d('files', 's.bin')).size).toBe(100);

    const refusing = await serve((req) => req.socket.destroy());
    await expect(t.page.call('downloadFile', `${refusing}/s`, 'D:\\files\\t.bin', { retryDelay: 1 }, 2)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(requests).toHaveLength(2);
  });

  it('waits twice as long before each further try', async () => {
    const times: number[] = [];
    const base = await serve((req, res, n) => {
      times.push(Date.now());
      if (n < 3) req.socket.destroy();
      else sendRange(req, res);
    });
    await t.page.call('downloadFile', `${base}/s`, 'D:\\files\\d.bin', { retryDelay: 60 }, 4);
    const gaps = times.slice(1).map((at, i) => at - times[i]);
    expect(gaps.map((g, i) => g >= 60 * 2 ** i - 5)).toEqual([true, true, true]);
  });

  it('unpacks a downloaded archive and removes it', async () => {
    const zip = Buffer.from(zipSync({ 'a/one.txt': Buffer.from('1'), 'two.txt': Buffer.from('2') }));
    const base = await serve((req, res) => sendRange(req, res, zip));
    await t.page.call('downloadFile', `${base}/p.zip`, 'D:\\files\\p.zip', { needZip: true, zipTarget: 'D:\\files\\p' });
    expect(readFileSync(t.d('files', 'p', 'a', 'one.txt'), 'utf8')).toBe('1');
    expect(existsSync(t.d('files', 'p.zip'))).toBe(false);
  });

  it.each([
    ['http://a/x', '/y', 'http://a/y'],
    ['http://a/x', 'https://b/y', 'https://b/y'],
    ['https://a/x/z', '../y', 'https://a/y'],
  ])('a redirect from %s to %s leads to %s', (from, location, to) => {
    expect(redirectTarget(new URL(from), location).href).toBe(to);
  });

  it.each([['https://a/x', 'http://a/y'], ['http://a/x', 'file:///etc/passwd']])('a redirect from %s to %s is refused', (from, location) => {
    expect(() => redirectTarget(new URL(from), location)).toThrow(/refused/);
  });
});
