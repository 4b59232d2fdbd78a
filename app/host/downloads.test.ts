import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PageSession } from '../../platform/bridge-transport/session';
import { DownloadManager, type DownloadItem } from '../../platform/shell/downloads';
import { makeTestPlatform, type TestPlatform } from '../../platform/winfs/testing';
import type { ShellApp } from '../../platform/shell/app';
import { HostDownloads } from './downloads';

let platform: TestPlatform;
let server: Server;
let base = '';
let openGate = () => {};
const body = Buffer.alloc(200_000, 9);

beforeEach(async () => {
  platform = makeTestPlatform();
  server = createServer((req, res) => {
    if (req.url === '/sized.bin') res.writeHead(200, { 'content-length': body.length }).end(body);
    else if (req.url === '/unsized.bin') {
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      res.end(body.subarray(1000));
    } else if (req.url === '/hang.bin') {
      res.writeHead(200, { 'content-length': body.length });
      res.write(body.subarray(0, 1000));
    } else if (req.url === '/gated.bin') {
      res.writeHead(200, { 'content-length': 2000 });
      res.write(body.subarray(0, 1000));
      openGate = () => res.end(body.subarray(0, 1000));
    } else res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  server.closeAllConnections();
  server.close();
  platform.cleanup();
});

function setup() {
  const win = new EventEmitter();
  const manager = new DownloadManager(platform.dataRoot);
  const shell = { getWindow: () => win, downloadURL: (_w: unknown, url: string) => manager.start(url, 'w') } as unknown as ShellApp;
  const messages: { channel: string; record: any }[] = [];
  const session = new PageSession('s', 'w', (channel, record) => void messages.push({ channel, record }));
  const ended = (n = 1) =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => messages.filter((m) => m.channel === 'downloaded').length >= n && (clearInterval(t), resolve()), 10);
    });
  const started = () =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => messages.some((m) => m.channel === 'downloading') && (clearInterval(t), resolve()), 10);
    });
  return { win, session, messages, ended, started, downloads: new HostDownloads(shell) };
}

describe('host downloads', () => {
  it('answers a request without a package address at once and starts nothing', () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\x.bin', fileInfo: { name: 'x' } });
    expect(s.messages).toEqual([{ channel: 'downloaded', record: { status: 'failed', message: 'Invalid download URL' } }]);
  });

  it('reports progress 0 of 0 when the server announces no size, and saves the file', async () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\pkg\\u.bin', fileInfo: { name: 'u', packageUrl: `${base}/unsized.bin` } });
    await s.ended();
    const progress = s.messages.filter((m) => m.channel === 'downloading').map((m) => m.record);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((p) => p.totalBytes === 0 && p.progress === 0)).toBe(true);
    expect(s.messages.at(-1)!.record).toEqual({ name: 'u', packageUrl: `${base}/unsized.bin`, status: 'success', filePath: 'C:\\pkg\\u.bin' });
    expect(readFileSync(join(platform.drive('C'), 'pkg', 'u.bin')).equals(body)).toBe(true);
  });

  it('cancels the download at a reload of the asking page, but not at a route change inside it', async () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\h.bin', fileInfo: { name: 'h', packageUrl: `${base}/hang.bin` } });
    await s.started();
    s.win.emit('did-start-navigation', 'http://x/#/soft', true, true);
    await new Promise((r) => setTimeout(r, 50));
    expect(s.messages.some((m) => m.channel === 'downloaded')).toBe(false);
    s.win.emit('did-start-navigation', 'http://x/', false, true);
    await s.ended();
    expect(s.messages.at(-1)!.record).toMatchObject({ name: 'h', status: 'failed', message: 'Download failed: cancelled' });
    expect(s.win.listenerCount('did-start-navigation')).toBe(0);
    expect(existsSync(join(platform.drive('C'), 'h.bin'))).toBe(false);
  });

  it('lets the download run to its end when the asking page is gone', async () => {
    const s = setup();
    const manager = (s.downloads as unknown as { shell: ShellApp }).shell;
    let item: DownloadItem | null = null;
    const start = manager.downloadURL.bind(manager);
    manager.downloadURL = (w, url) => (item = start(w, url));
    s.downloads.start(s.session, { downloadUrl: 'C:\\g.bin', fileInfo: { name: 'g', packageUrl: `${base}/gated.bin` } });
    await s.started();
    s.session.destroy();
    openGate();
    await new Promise<void>((resolve) => item!.once('done', () => resolve()));
    expect(item!.getState()).toBe('completed');
    expect(readFileSync(join(platform.drive('C'), 'g.bin')).length).toBe(2000);
  });
});
