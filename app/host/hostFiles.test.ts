/*
 * Checks four small host helpers against real temporary files and a real local HTTP server:
 * command-line parsing, the nest-order cache, the processed-files record and the login token
 * exchange. Nothing is mocked, so each case reads back what landed on disk, what the server
 * received or what the store callback was given. The cases share one list of cleanup steps, filled
 * by the helpers that make folders and servers and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseCliArgs } from './cliArgs';
import { NestOrderCache } from './nestOrderCache';
import { clearProcessedFiles, loadProcessedFiles, saveProcessedFiles } from './processedFiles';
import { exchangeLoginToken } from './tokenExchange';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing its steps to the loop, so no step runs again after a
// later test.
afterEach(() => cleanups.splice(0).forEach((c) => c()));
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'host-files-'));
  cleanups.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

describe('command line', () => {
  // The rows fix the accepted spelling: "--" or "/" before the name, in any letter case. A single
  // dash or none is ignored, a missing or empty value becomes true, text after a second "=" is
  // dropped, and the last repeat wins.
  it.each([
    [['--token=abc'], { token: 'abc' }],
    [['/TOKEN=abc'], { token: 'abc' }],
    [['--Token="a b"'], { token: 'a b' }],
    [['--token=a=b'], { token: 'a' }],
    [['-token=abc', 'token=abc'], {}],
    [['--token'], { token: true }],
    [['--token='], { token: true }],
    [['/token=one', '--token=two'], { token: 'two' }],
  ])('%j gives %j', (args, expected) => {
    expect(parseCliArgs(args)).toEqual(expected);
  });
});

describe('nest-order cache', () => {
  it('merges a record into the key, mirrors it to its file and clears both', () => {
    const file = join(tempDir(), 'nestOrderCache.json');
    const cache = new NestOrderCache(file);
    cache.update('7-3', { isStart: true, pid: 12 });
    cache.update('7-3', { isExport: true });
    // Null is a value like any other in the merge: pid 12 is overwritten with null, while
    // isExport, which this update doesn't mention, stays.
    cache.update('7-3', { isStart: false, pid: null });
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ '7-3': { isStart: false, pid: null, isExport: true } });
    expect(readFileSync(file, 'utf8')).toContain('\n  "7-3"');
    // A fresh instance on the same path stands for the next start and must read back the same
    // record.
    expect(new NestOrderCache(file).get()).toEqual({ '7-3': { isStart: false, pid: null, isExport: true } });
    cache.clear();
    expect(cache.get()).toEqual({});
    expect(existsSync(file)).toBe(false);
    // The file is already gone here, so clearing an empty cache must still return true.
    expect(cache.clear()).toBe(true);
  });

  it('starts empty from a file that is not JSON and overwrites it at the next update', () => {
    const file = join(tempDir(), 'nestOrderCache.json');
    writeFileSync(file, '{not json');
    const cache = new NestOrderCache(file);
    expect(cache.get()).toEqual({});
    cache.update('1-1', 5);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ '1-1': 5 });
  });

  it('keeps a key named like an object built-in as a key of its own, in memory and in its file', () => {
    const file = join(tempDir(), 'nestOrderCache.json');
    const cache = new NestOrderCache(file);
    cache.update('constructor', { isStart: true });
    cache.update('__proto__', { pid: 3 });
    cache.update('__proto__', { isExport: true });
    cache.update('toString', 7);
    // The brackets matter: a plain __proto__ in an object literal would set the prototype instead
    // of making a key.
    const expected = { constructor: { isStart: true }, ['__proto__']: { pid: 3, isExport: true }, toString: 7 };
    // Three views must agree: the running copy, the raw file and a cache loaded again from that
    // file.
    for (const got of [cache.get(), JSON.parse(readFileSync(file, 'utf8')), new NestOrderCache(file).get()]) {
      expect(Object.keys(got)).toEqual(['constructor', '__proto__', 'toString']);
      // Reading the own property descriptor keeps an inherited built-in such as toString from
      // passing for a stored key.
      for (const [k, v] of Object.entries(expected)) expect(Object.getOwnPropertyDescriptor(got, k)?.value).toEqual(v);
    }
  });
});

describe('processed-files record', () => {
  it('stores the record, reads a damaged or missing file as empty and clears twice', () => {
    // The folder "sub" doesn't exist yet, so the save has to create it.
    const file = join(tempDir(), 'sub', 'processed-files.json');
    expect(loadProcessedFiles(file)).toEqual({});
    saveProcessedFiles(file, { a: { status: 'processed' } });
    expect(loadProcessedFiles(file)).toEqual({ a: { status: 'processed' } });
    // Text cut off in the middle of a string makes the parse fail, and the load must answer with
    // an empty record.
    writeFileSync(file, '{"a": {"sta');
    expect(loadProcessedFiles(file)).toEqual({});
    expect(clearProcessedFiles(file)).toEqual({ success: true });
    expect(clearProcessedFiles(file)).toEqual({ success: true });
  });
});

describe('login token exchange', () => {
  async function server(reply: (body: string) => string): Promise<{ url: string; bodies: string[] }> {
    const bodies: string[] = [];
    const s: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // The request is noted before the reply goes out, so the list is filled by the time the
        // exchange resolves.
        bodies.push(`${req.method} ${req.url} ${req.headers['content-type']} ${body}`);
        res.end(reply(body));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
    cleanups.push(() => s.close());
    return { url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`, bodies };
  }

  it('posts the token and stores the one the server returns', async () => {
    const srv = await server(() => JSON.stringify({ code: 200, data: { token: 'kept' } }));
    const stored: string[] = [];
    expect(await exchangeLoginToken('abc', srv.url, (t) => stored.push(t))).toEqual({ stored: true });
    expect(srv.bodies).toEqual(['POST /raro/getRaroUserByToken application/json {"raroToken":"abc"}']);
    expect(stored).toEqual(['kept']);
  });

  it.each([
    ['another code', JSON.stringify({ code: 500, data: { token: 'x' } })],
    ['no token', JSON.stringify({ code: 200, data: {} })],
    ['not JSON', '<html>'],
  ])('stores nothing for %s', async (_n, body) => {
    const srv = await server(() => body);
    const stored: string[] = [];
    expect(await exchangeLoginToken('abc', srv.url, (t) => stored.push(t))).toEqual({ stored: false });
    expect(stored).toEqual([]);
  });

  it('stores nothing when no server answers', async () => {
    const stored: string[] = [];
    // With nothing listening on port 1 the connection fails, and the exchange must resolve with
    // stored false instead of rejecting.
    expect(await exchangeLoginToken('abc', 'http://127.0.0.1:1', (t) => stored.push(t))).toEqual({ stored: false });
    expect(stored).toEqual([]);
  });
});
