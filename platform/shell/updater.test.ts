/*
 * Drives the updater from check to install against real files and loopback servers, with a small
 * shell script as the package. `fixture` builds a feed, a resources folder and an updater at
 * version 1.0.0, and records its events, errors and quit requests. A check returns before its
 * download is done, so tests wait on `settled` and then look at the records and the cache folder.
 * Tests of broken or slow transfers use a second fixture as the holder of the served files, and a
 * manual timer where the idle limit matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AutoUpdater, compareVersions } from './updater';
import { openFiles } from '../../test/openFiles';
import { manualTimer } from '../../test/manualTimer';
import type { StartTimer } from '../common/idleLimit';

const cleanups: (() => void)[] = [];
// Taking the whole list out leaves it empty for the next test; the reverse order closes servers
// before the folders registered earlier are removed.
afterEach(() => cleanups.splice(0).reverse().forEach((c) => c()));

function fixture(opts: { version?: string; checksumOf?: Buffer; name?: string; path?: string; url?: string; content?: Buffer; idleLimitMs?: number; startTimer?: StartTimer } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'updater-'));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  const resources = join(root, 'resources');
  const feed = join(root, 'feed');
  mkdirSync(resources, { recursive: true });
  mkdirSync(feed, { recursive: true });
  const marker = join(root, 'installed.txt');
  // The updater starts the package with `--updated-to` and the version, so `$2` is the version and
  // the marker file proves both that the package ran and what it was told.
  const pkg = opts.content ?? Buffer.from(`#!/bin/sh\necho "$2" > '${marker}'\n`);
  const name = opts.name ?? 'Setup-1.2.0.sh';
  writeFileSync(join(feed, name), pkg);
  // With `checksumOf` the description carries the digest of other bytes than the package holds,
  // which makes the check after the download fail.
  const sha512 = createHash('sha512').update(opts.checksumOf ?? pkg).digest('base64');
  writeFileSync(join(feed, 'latest.yml'), `version: ${opts.version ?? '1.2.0'}\npath: ${opts.path ?? name}\nsha512: ${sha512}\n`);
  // A relative url is resolved against the resources folder, so `../feed` leads to the feed folder
  // beside it.
  writeFileSync(join(resources, 'app-update.yml'), `provider: generic\nurl: ${opts.url ?? '../feed'}\n`);
  const quits: number[] = [];
  const updater = new AutoUpdater({ resourcesDir: resources, cacheDir: join(root, 'cache'), currentVersion: '1.0.0', requestQuit: () => quits.push(1), idleLimitMs: opts.idleLimitMs, startTimer: opts.startTimer });
  const events: string[] = [];
  for (const e of ['update-available', 'update-not-available', 'update-downloaded']) updater.on(e, () => events.push(e));
  const errors: string[] = [];
  // An EventEmitter throws when 'error' is emitted with no listener, so this one is needed as well
  // as being the record.
  updater.on('error', (e: Error) => errors.push(e.message));
  // Resolves on a finished download or the first error. A check that finds no newer version brings
  // neither, so waiting here after one would hang until the test times out.
  const settled = () =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => (events.includes('update-downloaded') || errors.length) && (clearInterval(t), resolve()), 10);
    });
  // Part files are listed too, so an empty list shows that neither a package nor a remainder of
  // one was left.
  const cached = () => (existsSync(join(root, 'cache')) ? readdirSync(join(root, 'cache')) : []);
  return { root, feed, pkg, marker, updater, events, errors, quits, settled, cached };
}

/** Resolves once the check holds, looking again every few milliseconds. */
const until = (check: () => boolean) =>
  new Promise<void>((resolve) => {
    const t = setInterval(() => check() && (clearInterval(t), resolve()), 2);
  });

/** A feed server that serves the holder's release description and leaves each package response to the test. */
async function packageServer(feed: string, size: number) {
  let response: ServerResponse | null = null;
  const server: Server = createServer((req, res) => {
    if (req.url === '/feed/latest.yml') return void res.end(readFileSync(join(feed, 'latest.yml')));
    // Node holds these headers back until the first body write, so the updater is still waiting
    // for its answer when `response()` hands the response over.
    res.writeHead(200, { 'content-length': String(size) });
    response = res;
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => {
    // Closing the server only stops new connections; a response the test never ended would keep
    // its own open.
    response?.destroy();
    server.close();
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
  return { url, response: async () => (await until(() => response !== null), response!) };
}

describe('auto-updater', () => {
  // Parts compare as numbers (10 > 9, though "10" sorts before "9" as text), a missing part counts
  // as 0, and a leading v and anything from the first hyphen are dropped.
  it.each([
    ['1.10.0', '1.9.2', 1],
    ['1.2', '1.2.0', 0],
    ['v2.0.0-beta', '2.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('compares %s with %s as %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  it('downloads a newer version, checks it, and runs it only once the application ends', async () => {
    const f = fixture();
    const r = await f.updater.checkForUpdates();
    expect(r).toMatchObject({ isUpdateAvailable: true, updateInfo: { version: '1.2.0' } });
    await f.settled();
    expect(f.events).toEqual(['update-available', 'update-downloaded']);
    await f.updater.quitAndInstall();
    expect(f.quits).toEqual([1]);
    // The quit has been asked for, but the package must not run before runPendingInstall is
    // called.
    expect(existsSync(f.marker)).toBe(false);
    expect(await f.updater.runPendingInstall()).toBe(true);
    // The package runs as a detached process that runPendingInstall does not wait for, so its
    // marker has to be polled for.
    await new Promise<void>((resolve) => {
      const t = setInterval(() => existsSync(f.marker) && (clearInterval(t), resolve()), 20);
    });
    expect(readFileSync(f.marker, 'utf8').trim()).toBe('1.2.0');
  });

  it('keeps nothing whose checksum differs from the release description', async () => {
    const f = fixture({ checksumOf: Buffer.from('another file') });
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.events).toEqual(['update-available']);
    expect(f.errors[0]).toMatch(/does not match the checksum/);
    expect(f.cached()).toEqual([]);
    // The failed download was never recorded as downloaded, so this call only emits another error
    // and asks for no quit.
    await f.updater.quitAndInstall();
    expect(f.quits).toEqual([]);
  });

  it('installs nothing when the downloaded file has changed since its check', async () => {
    const f = fixture();
    await f.updater.checkForUpdates();
    await f.settled();
    // The file is changed after 'update-downloaded', so only the second hashing, done by
    // quitAndInstall, can notice it.
    writeFileSync(join(f.root, 'cache', 'Setup-1.2.0.sh'), '#!/bin/sh\necho tampered\n');
    await f.updater.quitAndInstall();
    expect(f.quits).toEqual([]);
    expect(await f.updater.runPendingInstall()).toBe(false);
    expect(f.errors[0]).toMatch(/has changed since it was checked/);
  });

  it.each([
    ['before the quit is asked for', true],
    ['while the application ends', false],
  ])('installs nothing and tells why when the downloaded package can no longer be read %s', async (_when, beforeQuit) => {
    const f = fixture();
    await f.updater.checkForUpdates();
    await f.settled();
    // something else has taken the package's place (here a folder, which no read can open as a file)
    const spoil = () => {
      const cachedFile = join(f.root, 'cache', 'Setup-1.2.0.sh');
      rmSync(cachedFile);
      mkdirSync(cachedFile);
    };
    if (beforeQuit) spoil();
    await expect(f.updater.quitAndInstall()).resolves.toBeUndefined();
    // Spoiled beforehand, the package fails the check in quitAndInstall and no quit is requested;
    // spoiled afterwards, the quit has already been asked for and runPendingInstall finds the
    // damage.
    expect(f.quits).toEqual(beforeQuit ? [] : [1]);
    if (!beforeQuit) spoil();
    // the application's end goes on: the install fails as an error, never as a rejection
    await expect(f.updater.runPendingInstall()).resolves.toBe(false);
    // One error in both orders: the first failed check forgets the download, so a later
    // runPendingInstall returns false without a second message.
    expect(f.errors).toEqual([expect.stringMatching(/Setup-1\.2\.0\.sh cannot be read.*EISDIR/)]);
    expect(existsSync(f.marker)).toBe(false);
  });

  it('reports the same version as no update, and refuses a package outside the feed', async () => {
    const same = fixture({ version: '1.0.0' });
    expect((await same.updater.checkForUpdates()).isUpdateAvailable).toBe(false);
    expect(same.events).toEqual(['update-not-available']);
    // This path names a file that exists, so the refusal comes from its place and not from a
    // failed read.
    const outside = fixture({ path: '../resources/app-update.yml' });
    await outside.updater.checkForUpdates();
    await outside.settled();
    expect(outside.errors[0]).toMatch(/outside the update feed/);
  });

  // `../feed-x` begins with the feed folder's own name, which a bare prefix comparison would let
  // through; `..` is the parent itself, and an absolute path replaces the feed folder when
  // resolved.
  it.each(['../feed-x/Setup.sh', '..', '/etc/hostname'])('refuses the package %s, which lies outside the feed folder', async (path) => {
    const f = fixture({ path });
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.errors[0]).toMatch(/outside the update feed/);
    expect(f.cached()).toEqual([]);
  });

  // URL parsing treats `%2e%2e` as `..`, so the third path climbs from /feed/a/ to
  // /elsewhere/Setup.sh, outside /feed/, like the other two.
  it.each(['../elsewhere/Setup.sh', '/elsewhere/Setup.sh', 'a/%2e%2e/%2e%2e/elsewhere/Setup.sh'])('refuses the package %s, which lies outside a feed on a server', async (path) => {
    const holder = fixture({ path });
    const asked: string[] = [];
    const server: Server = createServer((req, res) => {
      asked.push(req.url ?? '');
      // the server holds the package elsewhere than the feed, under the name the description gives
      res.end(req.url === '/feed/latest.yml' ? readFileSync(join(holder.feed, 'latest.yml')) : holder.pkg);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => server.close());
    const f = fixture({ path, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/` });
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.errors[0]).toMatch(/outside the update feed/);
    // The package is refused before any request for it is sent; the server sees only the
    // description being read.
    expect(asked).toEqual(['/feed/latest.yml']);
    expect(f.cached()).toEqual([]);
  });

  it('takes a package inside the feed folder whose name begins with two dots', async () => {
    // Relative to the feed this is `..Setup-1.2.0.sh`, which is neither `..` nor starts with
    // `../`, so it counts as inside.
    const f = fixture({ name: '..Setup-1.2.0.sh' });
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.errors).toEqual([]);
    expect(f.events).toEqual(['update-available', 'update-downloaded']);
    expect(f.cached()).toEqual(['..Setup-1.2.0.sh']);
  });

  it('leaves nothing in the cache when the package download breaks off half-way', async () => {
    const holder = fixture();
    const server: Server = createServer((req, res) => {
      if (req.url === '/feed/latest.yml') return void res.end(readFileSync(join(holder.feed, 'latest.yml')));
      // announces the whole package, sends half of it and hangs up
      res.writeHead(200, { 'content-length': String(holder.pkg.length) });
      res.write(holder.pkg.subarray(0, holder.pkg.length >> 1), () => res.destroy());
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => server.close());
    const f = fixture({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/` });
    // the part file must be closed by the time the failure is told: a stream still opening it
    // would create it again after its removal
    let openWhenTold: string[] | null = null;
    // Listeners run synchronously during the emit, so this records the files open at the very
    // moment the failure is told. Starting from null, the last expectation also fails if no error
    // ever comes.
    f.updater.on('error', () => (openWhenTold = openFiles().filter((p) => p.startsWith(f.root))));
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.errors).toHaveLength(1);
    expect(f.events).toEqual(['update-available']);
    expect(f.cached()).toEqual([]);
    expect(openWhenTold).toEqual([]);
  });

  it('goes on with a slow download past the idle limit as long as data keeps coming', async () => {
    const limit = 1000;
    const timer = manualTimer();
    const content = Buffer.alloc(1 << 16, 0x23);
    const holder = fixture({ content });
    const feed = await packageServer(holder.feed, content.length);
    const f = fixture({ url: feed.url, content, idleLimitMs: limit, startTimer: timer.start });
    await f.updater.checkForUpdates();
    const res = await feed.response();
    // Sums whatever lies in the cache, which during the transfer is the growing part file.
    const received = () => f.cached().reduce((n, name) => n + statSync(join(f.root, 'cache', name)).size, 0);
    // sixteen pieces, each once the one before is on the disk, with most of the limit passing after each:
    // the download takes more than nine limits in all (sixteen times 0.6), never a whole one without data
    const piece = content.length / 16;
    // 65536 bytes make pieces of 4096. Waiting for each to reach the disk means it has already
    // restarted the limit; advancing sooner could add two steps of 600 ms to 1200 and exceed the
    // 1000 allowed. Sixteen steps come to 9600 ms. An error ends the loop instead of leaving it
    // waiting.
    for (let sent = piece; sent <= content.length && f.errors.length === 0; sent += piece) {
      res.write(content.subarray(sent - piece, sent));
      await until(() => received() >= sent || f.errors.length > 0);
      timer.advance(0.6 * limit);
    }
    res.end();
    await f.settled();
    expect(f.errors).toEqual([]);
    expect(timer.now).toBeGreaterThan(9 * limit);
    expect(f.events).toEqual(['update-available', 'update-downloaded']);
    expect(readFileSync(join(f.root, 'cache', f.cached()[0]))).toEqual(content);
  });

  it('fails a download on which nothing comes for the idle limit, and keeps nothing of it', async () => {
    const timer = manualTimer();
    const holder = fixture();
    const feed = await packageServer(holder.feed, holder.pkg.length);
    const f = fixture({ url: feed.url, idleLimitMs: 300, startTimer: timer.start });
    await f.updater.checkForUpdates();
    const half = holder.pkg.length >> 1;
    (await feed.response()).write(holder.pkg.subarray(0, half));
    // Once the half is on the disk no more data restarts the limit, so the 299 and 1 below add up
    // to exactly the 300 ms allowed.
    await until(() => f.cached().some((name) => statSync(join(f.root, 'cache', name)).size >= half));
    // the half is in: just short of the limit nothing fails, the whole limit without data does
    timer.advance(299);
    expect(timer.fired).toBe(0);
    expect(f.errors).toEqual([]);
    timer.advance(1);
    expect(timer.fired).toBe(1);
    await f.settled();
    // The message gives the limit in seconds: 300 ms reads as 0.3 s.
    expect(f.errors).toEqual([expect.stringMatching(/^the update feed sent nothing for 0.3 s from http:.*Setup-1.2.0.sh$/)]);
    expect(f.events).toEqual(['update-available']);
    expect(f.cached()).toEqual([]);
  });

  it('reads the feed from a loopback server too, and rejects a failed check', async () => {
    const holder = fixture();
    const server: Server = createServer((req, res) => {
      const file = join(holder.feed, decodeURIComponent((req.url ?? '').replace('/feed/', '')));
      if (existsSync(file)) res.end(readFileSync(file));
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => server.close());
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
    const f = fixture({ url });
    // With its own feed folder gone, this updater can get the package only from the server.
    rmSync(f.feed, { recursive: true });
    await f.updater.checkForUpdates();
    await f.settled();
    expect(f.events).toEqual(['update-available', 'update-downloaded']);
    server.close();
    // The description is read within the awaited check, so its failure rejects the call; a failing
    // package download would arrive as an 'error' event.
    await expect(fixture({ url: 'http://127.0.0.1:1/feed/' }).updater.checkForUpdates()).rejects.toThrow();
  });
});
