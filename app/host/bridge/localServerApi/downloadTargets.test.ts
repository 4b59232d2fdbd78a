/*
 * Serves the same bytes from an object store, a cloud storage and a plain web server, all started
 * afresh for each test, and runs the page's download calls against them. A table pairs each call's
 * name with a starter that takes only the target path and rejects when the download did not
 * succeed, so both tests can run over the whole table. One test aims at places behind symbolic
 * links and checks that the folder they lead to is untouched; the other aims at an ordinary folder
 * and compares the bytes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from 'minio';
import { startObjectStore, type ObjectStore } from '../../../../platform/object-store/server';
import { startCloudStorage, type CloudStorage } from '../../../../platform/cloud-storage/server';
import { useBridgeTest } from './testContext';

const t = useBridgeTest();
const body = Buffer.from('the downloaded bytes');
let store: ObjectStore;
let storage: CloudStorage;
let web: Server;
let webBase = '';
let outside = '';
let logged: string[];
/**
 * A function, because the store and its port exist only once the setup before a test has run.
 */
const settings = () => ({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey: 'vovadavivu', secretKey: 'vovadavivu' });

beforeEach(async () => {
  logged = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Error output is collected rather than printed; the starter of downloadMinioSoftware takes a
  // new line here as the sign of a refusal.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
  store = await startObjectStore(t.p.config, { port: 0 });
  const client = new Client(settings());
  for (const bucket of ['lab-ostrova', 'public-os']) await client.putObject(bucket, 'pkg/file.bin', body);
  storage = await startCloudStorage(t.p.config);
  // The route can be set only now, as the storage's port is known once it has started.
  t.p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
  storage.putObject('ostrova-cloud', 'pkg/file.bin', body);
  storage.putObject('ostrova-public', 'pkg/file.bin', body);
  web = createServer((_req, res) => res.writeHead(200, { 'Content-Length': body.length }).end(body));
  await new Promise<void>((r) => web.listen(0, '127.0.0.1', r));
  webBase = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  // D:\work\out is a folder link and D:\work\note.bin a file link, both to a place off the drives
  outside = join(t.p.dataRoot, 'outside');
  mkdirSync(outside);
  // The content to look for afterwards: a download that followed the file link would replace it.
  writeFileSync(join(outside, 'note.bin'), 'kept');
  mkdirSync(t.d('work'));
  symlinkSync(outside, t.d('work', 'out'));
  symlinkSync(join(outside, 'note.bin'), t.d('work', 'note.bin'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Closing waits for open connections to end, so kept-alive ones are cut first.
  web.closeAllConnections();
  await new Promise((r) => web.close(r));
  await storage.close();
  await store.close().catch(() => undefined);
});

type Start = (target: string) => Promise<unknown>;

/** Each download the page can start, writing to the target; settles when it has ended one way or the other. */
const downloads: Array<[name: string, start: Start]> = [
  ['downloadFile', (target) => t.page.call('downloadFile', `${webBase}/file.bin`, target, {}, 1)],
  ['downloadFileWithProgress', (target) => t.page.call('downloadFileWithProgress', `${webBase}/file.bin`, target, undefined, 0, 1)],
  ['fileDownload', (target) =>
    t.page.call('fileDownload', { ossPath: 'pkg/file.bin', downloadPath: target }, { ...storage.issueCredentials('ostrova-cloud'), endpoint: `https://${storage.endpoint}` })],
  ['fileDownloadV2', (target) => t.page.call('fileDownloadV2', { downloadUrl: `http://ostrova-public.${storage.endpoint}/pkg/file.bin`, downloadPath: target })],
  ['downloadMinioFile', (target) =>
    t.page.call('downloadMinioFile', settings(), { id: 'task', localPath: target, zipTarget: 'D:\\work\\unpacked', needZip: 1, bucket: 'lab-ostrova', ossPath: 'pkg/file.bin', maxTry: 1 })],
  ['downloadMinioFileByUrl', (target) => t.page.call('downloadMinioFileByUrl', settings(), 'pkg/file.bin', target)],
  ['downloadMinioSoftware', async (target) => {
    // answers at once and runs on: it has ended with its end record or its logged refusal
    const records: Array<{ status?: boolean; error?: string }> = [];
    // Counted before the call, so that a refusal logged while the call still runs is noticed too.
    const before = logged.length;
    await t.page.call('downloadMinioSoftware', settings(), JSON.stringify({ ossPath: 'pkg/file.bin', localPath: target }), (r: { status?: boolean }) => records.push(r));
    await vi.waitFor(() => expect(records.some((r) => r.status === true || r.error) || logged.length > before).toBe(true), { timeout: 15000 });
    // Turns an end without a success record into a rejection, which is how the other starters
    // report failure.
    if (!records.some((r) => r.status === true)) throw new Error('not downloaded');
  }],
];

describe('a download into a place a link on the way leads elsewhere', () => {
  it.each(downloads)('%s writes nothing through a folder link or a file link, and does not end as done', async (_name, start) => {
    // Directly in the linked folder, in a subfolder that would have to be created there, and the
    // file link itself.
    for (const target of ['D:\\work\\out\\file.bin', 'D:\\work\\out\\new\\file.bin', 'D:\\work\\note.bin']) {
      await expect(start(target)).rejects.toThrow();
      // The listing also catches partial files and new folders left behind by a download that
      // failed late.
      expect(readdirSync(outside)).toEqual(['note.bin']);
      expect(readFileSync(join(outside, 'note.bin'), 'utf8')).toBe('kept');
    }
  });

  it.each(downloads)('%s still writes a plain place inside the work folder', async (_name, start) => {
    // The setup creates only the work folder, so the download has to create the case folder
    // itself.
    await start('D:\\work\\case\\file.bin');
    expect(readFileSync(t.d('work', 'case', 'file.bin')).equals(body)).toBe(true);
    expect(existsSync(t.d('work', 'case', 'file.bin.download'))).toBe(false);
  });
});
