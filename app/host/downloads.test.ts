import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PageSession } from '../../platform/bridge-transport/session';
import { DownloadManager, type DownloadItem } from '../../platform/shell/downloads';
import { makeTestPlatform, type TestPlatform } from '../../platform/winfs/testing';
import type { ShellApp } from '../../platform/shell/app';
import { HostDownloads } from './downloads';
import { linksLeadingOut, onDriveD } from './bridge/localServerApi/testContext';
import { startCloudStorage } from '../../platform/cloud-storage/server';

/**
 * Assigned in beforeEach, so they may be read only inside a test or its helpers, not while the
 * tests are being declared.
 */
let platform: TestPlatform;
let server: Server;
let base = '';
/**
 * Does nothing until a request for /gated.bin has been handled; a test must see that download
 * start before it calls this.
 */
let openGate = () => {};
const body = Buffer.alloc(200_000, 9);

beforeEach(async () => {
  platform = makeTestPlatform();
  server = createServer((req, res) => {
    // The size is announced, so the download can report a real total.
    if (req.url === '/sized.bin') res.writeHead(200, { 'content-length': body.length }).end(body);
    else if (req.url === '/unsized.bin') {
      // Writing before the end without a content-length makes Node send the body in chunks, so the
      // client never learns the total.
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      res.end(body.subarray(1000));
    } else if (req.url === '/hang.bin') {
      // Announces 200,000 bytes, sends 1,000 and never ends, so the download stays in progress
      // until something cancels it.
      res.writeHead(200, { 'content-length': body.length });
      res.write(body.subarray(0, 1000));
    } else if (req.url === '/gated.bin') {
      // Half of the announced 2,000 bytes go out now; the other 1,000 wait for openGate, which
      // lets a test act while the download is surely unfinished.
      res.writeHead(200, { 'content-length': 2000 });
      res.write(body.subarray(0, 1000));
      openGate = () => res.end(body.subarray(0, 1000));
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base
  // must therefore be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // The response of /hang.bin never ends, and close() alone only refuses new connections, so the
  // open ones are dropped first.
  server.closeAllConnections();
  server.close();
  platform.cleanup();
});

/**
 * Builds one page with its own window, manager and message list, so counts in a test start from
 * zero.
 */
function setup() {
  const win = new EventEmitter();
  const manager = new DownloadManager(platform.dataRoot);
  const items: DownloadItem[] = [];
  // Returns the very item it records: HostDownloads attaches its listeners to the returned item,
  // while the tests read its state through items.
  const shell = { getWindow: () => win, downloadURL: (_w: unknown, url: string) => (items.push(manager.start(url, 'w')), items.at(-1)) } as unknown as ShellApp;
  const messages: { channel: string; record: any }[] = [];
  const session = new PageSession('s', 'w', (channel, record) => void messages.push({ channel, record }));
  // Counts all ends since setup, not new ones: a test that starts a second download must wait for
  // 2. It has no time limit of its own; if the end never comes, the test runner's limit fails the
  // test.
  const ended = (n = 1) =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => messages.filter((m) => m.channel === 'downloaded').length >= n && (clearInterval(t), resolve()), 10);
    });
  // Any "downloading" record will do here, whatever its byte count; use progressed where data must
  // have arrived.
  const started = () =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => messages.some((m) => m.channel === 'downloading') && (clearInterval(t), resolve()), 10);
    });
  const progressed = () =>
    new Promise<void>((resolve) => {
      // An interruption is also sent on "downloading" but without receivedBytes, and undefined > 0
      // is false, so it does not count as progress.
      const t = setInterval(() => messages.some((m) => m.channel === 'downloading' && m.record.receivedBytes > 0) && (clearInterval(t), resolve()), 5);
    });
  return { win, session, messages, items, ended, started, progressed, downloads: new HostDownloads(shell) };
}

describe('host downloads', () => {
  it('answers a request without a package address at once and starts nothing', () => {
    const s = setup();
    // downloadUrl is the local save path; the missing fileInfo.packageUrl is what makes the
    // request invalid. The answer is sent before start returns, so nothing is awaited, and
    // comparing the whole list shows that no other message went out.
    s.downloads.start(s.session, { downloadUrl: 'C:\\x.bin', fileInfo: { name: 'x' } });
    expect(s.messages).toEqual([{ channel: 'downloaded', record: { status: 'failed', message: 'Invalid download URL' } }]);
  });

  it('ends as failed, and the host runs on, when the folder of the save path cannot be made', async () => {
    const s = setup();
    // a file stands where the folder would be
    writeFileSync(join(platform.drive('C'), 'software'), 'not a folder');
    s.downloads.start(s.session, { downloadUrl: 'C:\\software\\p.bin', fileInfo: { name: 'p', packageUrl: `${base}/sized.bin` } });
    await s.ended();
    // The last word of the message is the state given by the item's "done" event, here
    // "interrupted" and not "cancelled".
    expect(s.messages.at(-1)!.record).toMatchObject({ name: 'p', status: 'failed', filePath: 'C:\\software\\p.bin', message: 'Download failed: interrupted' });
    expect(readFileSync(join(platform.drive('C'), 'software'), 'utf8')).toBe('not a folder');
  });

  it.each([
    ['a folder link on the way', 'D:\\software\\out\\p.bin'],
    ['a folder link on the way, below a folder not made yet', 'D:\\software\\out\\new\\p.bin'],
    ['a file link', 'D:\\software\\p.bin'],
  ])('ends as failed and writes nothing outside when the save path leads elsewhere through %s', async (_what, downloadUrl) => {
    const s = setup();
    const outside = linksLeadingOut(onDriveD(platform), ['software'], 'p.bin', 'kept');
    s.downloads.start(s.session, { downloadUrl, fileInfo: { name: 'p', packageUrl: `${base}/sized.bin` } });
    // A refused path cancels the item before start attaches its "done" listener. This wait ends
    // only because the item tells its end later than the cancel call.
    await s.ended();
    expect(s.messages.at(-1)!.record).toMatchObject({ name: 'p', status: 'failed', filePath: downloadUrl });
    // The listing would reveal a new file or folder, such as "new" in the second case; the content
    // check below would reveal a write through the file link.
    expect(readdirSync(outside)).toEqual(['p.bin']);
    expect(readFileSync(join(outside, 'p.bin'), 'utf8')).toBe('kept');
  });

  it('reports progress 0 of 0 when the server announces no size, and saves the file', async () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\pkg\\u.bin', fileInfo: { name: 'u', packageUrl: `${base}/unsized.bin` } });
    await s.ended();
    const progress = s.messages.filter((m) => m.channel === 'downloading').map((m) => m.record);
    // every() is true for an empty list, so without this check the next line would pass with no
    // progress reported at all.
    expect(progress.length).toBeGreaterThan(0);
    // A total of 0 must give progress 0; dividing by it would give Infinity once bytes arrive.
    expect(progress.every((p) => p.totalBytes === 0 && p.progress === 0)).toBe(true);
    // An exact match: the page gets its own fileInfo fields back, and a success carries no
    // message.
    expect(s.messages.at(-1)!.record).toEqual({ name: 'u', packageUrl: `${base}/unsized.bin`, status: 'success', filePath: 'C:\\pkg\\u.bin' });
    expect(readFileSync(join(platform.drive('C'), 'pkg', 'u.bin')).equals(body)).toBe(true);
  });

  it('cancels the download at a reload of the asking page, but not at a route change inside it', async () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\h.bin', fileInfo: { name: 'h', packageUrl: `${base}/hang.bin` } });
    await s.started();
    // The first flag after the address is isInPlace: true here for the route change, false below
    // for the reload.
    s.win.emit('did-start-navigation', 'http://x/#/soft', true, true);
    // a cancel marks the download cancelled at once, before its end is told
    expect(s.items.map((i) => i.getState())).toEqual(['progressing']);
    expect(s.messages.some((m) => m.channel === 'downloaded')).toBe(false);
    s.win.emit('did-start-navigation', 'http://x/', false, true);
    await s.ended();
    expect(s.messages.at(-1)!.record).toMatchObject({ name: 'h', status: 'failed', message: 'Download failed: cancelled' });
    // The end of a download takes its listener off the window; otherwise one would pile up with
    // each download.
    expect(s.win.listenerCount('did-start-navigation')).toBe(0);
    // keepPartial was not asked for, so the cancel also removes the 1,000 bytes received.
    expect(existsSync(join(platform.drive('C'), 'h.bin'))).toBe(false);
  });

  it('a cancel from the asking page ends its download and removes the partial file, even one kept for a resume; another page cannot cancel it', async () => {
    const s = setup();
    s.downloads.start(s.session, { downloadUrl: 'C:\\software\\k.bin', fileInfo: { name: 'k', packageUrl: `${base}/hang.bin` }, keepPartial: true });
    // Waits for real bytes, so that the cancel has a partial download to clean up.
    await s.progressed();
    // Has the same window id as the asking page, so only the comparison of the session objects can
    // turn its cancel away.
    const other = new PageSession('t', 'w', () => {});
    s.downloads.cancel(other, { downloadUrl: 'C:\\software\\k.bin' });
    // The right page but another save path: both must match the current download.
    s.downloads.cancel(s.session, { downloadUrl: 'C:\\software\\other.bin' });
    expect(s.items.map((i) => i.getState())).toEqual(['progressing']);
    expect(s.messages.some((m) => m.channel === 'downloaded')).toBe(false);
    s.downloads.cancel(s.session, { downloadUrl: 'C:\\software\\k.bin' });
    await s.ended();
    expect(s.messages.at(-1)!.record).toMatchObject({ name: 'k', status: 'failed', message: 'Download failed: cancelled' });
    // The request had keepPartial set; cancel switches it off before it stops the item, and the
    // other order could leave the file behind.
    expect(existsSync(join(platform.drive('C'), 'software', 'k.bin'))).toBe(false);
  });

  it('lets the download run to its end when the asking page is gone', async () => {
    const s = setup();
    // Despite its name, this is the stub shell, reached through the private field so that its
    // downloadURL can be wrapped to catch the item.
    const manager = (s.downloads as unknown as { shell: ShellApp }).shell;
    let item: DownloadItem | null = null;
    const start = manager.downloadURL.bind(manager);
    manager.downloadURL = (w, url) => (item = start(w, url));
    s.downloads.start(s.session, { downloadUrl: 'C:\\g.bin', fileInfo: { name: 'g', packageUrl: `${base}/gated.bin` } });
    await s.started();
    // From here on send drops the messages, so ended() would never resolve; the test listens to
    // the item's own "done" instead.
    s.session.destroy();
    // Opened only after the page is gone, so the second half surely arrives without it.
    openGate();
    await new Promise<void>((resolve) => item!.once('done', () => resolve()));
    expect(item!.getState()).toBe('completed');
    expect(readFileSync(join(platform.drive('C'), 'g.bin')).length).toBe(2000);
  });

  /** A software package in the cloud storage, downloaded kept for a resume and cut by a reload once some bytes arrived. */
  async function cutPackageDownload(first: Buffer, run: (c: { s: ReturnType<typeof setup>; storage: Awaited<ReturnType<typeof startCloudStorage>>; saved: string; resume: () => Promise<void> }) => Promise<void>) {
    const storage = await startCloudStorage(platform.config);
    // Must be set before the download starts: it leads the public https name in packageUrl to the
    // local server and names the authority file for its certificate.
    platform.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile };
    try {
      storage.putObject('ostrova-public', 'software/TzCAM.exe', first);
      // The same request serves the first start and the resume, so save path, address and
      // keepPartial are identical both times.
      const request = { downloadUrl: 'C:\\software\\TzCAM.exe', fileInfo: { name: 'TzCAM', packageUrl: 'https://ostrova-public.oss-cn-hangzhou.aliyuncs.com/software/TzCAM.exe' }, keepPartial: true };
      const s = setup();
      s.downloads.start(s.session, request);
      // cut it once some bytes have arrived, however busy the machine is
      await s.progressed();
      // A reload cancels the item but leaves keepPartial as it was, unlike a cancel asked for by
      // the page, so the partial file stays.
      s.win.emit('did-start-navigation', 'http://x/', false, true);
      await s.ended();
      expect(s.messages.at(-1)!.record).toMatchObject({ status: 'failed', message: 'Download failed: cancelled' });
      const resume = async () => {
        s.downloads.start(s.session, request);
        // The cut has already left one "downloaded" record, so waiting for one would return before
        // the resume had done anything.
        await s.ended(2);
        expect(s.messages.at(-1)!.record).toMatchObject({ status: 'success' });
      };
      await run({ s, storage, saved: join(platform.drive('C'), 'software', 'TzCAM.exe'), resume });
    } finally {
      // Runs even when an expectation in run fails, so the storage server does not outlive the
      // test.
      await storage.close();
    }
  }

  it('keeps the partial file of a kept download cut by a reload, and resumes it over the routed TLS names with a byte range', async () => {
    const big = Buffer.alloc(24 * 1024 * 1024);
    // Writes each block's own offset at its start, 4096 at byte 4096 and so on, so a piece joined
    // at the wrong place makes the comparison fail.
    for (let i = 0; i < big.length; i += 4096) big.writeUInt32LE(i, i);
    await cutPackageDownload(big, async ({ s, storage, saved, resume }) => {
      const kept = readFileSync(saved).length;
      // The file must be truly partial: with nothing or everything kept, there would be no range
      // to resume.
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(big.length);
      await resume();
      expect(readFileSync(saved).equals(big)).toBe(true);
      // Exactly two requests: the first asks for the whole, the second from the first byte not yet
      // held. With 1,000 bytes kept (0 to 999) it would be "bytes=1000-".
      expect(storage.requests.map((r) => r.range)).toEqual([undefined, `bytes=${kept}-`]);
      const last = s.messages.filter((m) => m.channel === 'downloading').at(-1)!.record;
      // Progress after a resume counts the kept bytes too, so it ends at the full size and 100,
      // not at the size of the second part.
      expect(last).toMatchObject({ receivedBytes: big.length, totalBytes: big.length, progress: 100 });
    });
  });

  it('fetches the package whole when it was replaced on the server since the cut, instead of joining two versions', async () => {
    // Both versions are 24 MiB, so size cannot tell them apart; a joined file would hold bytes of
    // 1 followed by bytes of 2.
    const version = (mark: number) => Buffer.alloc(24 * 1024 * 1024, mark);
    await cutPackageDownload(version(1), async ({ storage, saved, resume }) => {
      expect(readFileSync(saved).length).toBeLessThan(version(1).length);
      // a new release of the same size under the same address
      storage.putObject('ostrova-public', 'software/TzCAM.exe', version(2));
      await resume();
      expect(readFileSync(saved).equals(version(2))).toBe(true);
    });
  });
});
