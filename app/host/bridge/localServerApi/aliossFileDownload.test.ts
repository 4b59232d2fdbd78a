import { mkdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudStorage, type CloudStorage } from '../../../../platform/cloud-storage/server';
import type { BridgeClientPrimitives, Listener } from '../../../shared/bridge/client-types';
import { downLoadProgress } from '../preload/aliossFileDownload';
import { useBridgeTest } from './testContext';

const t = useBridgeTest();
let storage: CloudStorage;
let logged: string[];
const object = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

beforeEach(async () => {
  storage = await startCloudStorage(t.p.config);
  t.p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
  storage.putObject('ostrova-cloud', 'orders/7/scan.stl', object);
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await storage.close();
});

const item = (over: Record<string, unknown> = {}) => ({ id: 3, ossPath: 'orders/7/scan.stl', downloadPath: 'D:\\cloud\\scan.stl', name: 'scan', ...over });
const access = (durationSeconds?: number) => ({ ...storage.issueCredentials('ostrova-cloud', durationSeconds), endpoint: `https://${storage.endpoint}` });
const gets = () => storage.requests.filter((r) => r.method === 'GET');
const localFile = (content: Buffer) => {
  mkdirSync(t.d('cloud'), { recursive: true });
  writeFileSync(t.d('cloud', 'scan.stl'), content);
};

describe('cloud download with temporary credentials', () => {
  it('resumes a 40-byte file with the range 40 to 99, appending, the first record at least 40', async () => {
    localFile(object.subarray(0, 40));
    const records: any[] = [];
    await t.page.call('fileDownload', item(), access(), (r: any) => records.push(r));
    expect(gets().map((r) => r.range)).toEqual(['bytes=40-99']);
    // The region was taken from the endpoint: the storage was reached by the bucket's host name.
    expect(gets()[0].bucket).toBe('ostrova-cloud');
    expect(readFileSync(t.d('cloud', 'scan.stl')).equals(object)).toBe(true);
    expect(records[0]).toMatchObject({ ...item(), isShowMsg: false });
    expect(records[0].progress).toBeGreaterThanOrEqual(40);
    expect(records.at(-1).progress).toBe(100);
  });

  it.each([
    ['complete', object, [], [{ ...item(), progress: 100 }]],
    ['longer than the object', Buffer.alloc(120, 1), ['bytes=0-99'], null],
  ])('a local file that is %s', async (_what, content, ranges, records) => {
    localFile(content);
    const got: any[] = [];
    await t.page.call('fileDownload', item(), access(), (r: any) => got.push(r));
    expect(gets().map((r) => r.range)).toEqual(ranges);
    expect(readFileSync(t.d('cloud', 'scan.stl')).equals(object)).toBe(true);
    if (records) expect(got).toEqual(records);
  });

  it('stops in the middle when asked, keeps the part, and the next call resumes from it', async () => {
    const big = Buffer.alloc(4 * 1024 * 1024, 5);
    storage.putObject('ostrova-cloud', 'big.bin', big);
    let stopped = false;
    const records: any[] = [];
    await t.page.call('fileDownload', item({ ossPath: 'big.bin' }), access(), (r: any, stop: () => void) => {
      records.push(r);
      if (!stopped) {
        stopped = true;
        stop();
      }
    });
    const kept = statSync(t.d('cloud', 'scan.stl')).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(big.length);
    await t.page.call('fileDownload', item({ ossPath: 'big.bin' }), access());
    expect(gets().at(-1)!.range).toBe(`bytes=${kept}-${big.length - 1}`);
    expect(readFileSync(t.d('cloud', 'scan.stl')).equals(big)).toBe(true);
  });

  it('fails clearly with expired credentials, logging the failure and writing nothing', async () => {
    await expect(t.page.call('fileDownload', item(), access(-60))).rejects.toThrow('The security token you provided has expired.');
    expect(logged.some((l) => l.includes('文件下载失败fileDownload: ') && l.includes('expired'))).toBe(true);
    expect(existsSync(t.d('cloud', 'scan.stl'))).toBe(false);
  });
});

describe('cloud download from a public address', () => {
  beforeEach(() => storage.putObject('ostrova-public', 'pkg/setup.exe', object));
  const publicItem = (path: string) => item({ downloadUrl: `http://ostrova-public.${storage.endpoint}/${path}`, downloadPath: 'D:\\software\\setup.exe' });

  it('resumes a partial file with a range', async () => {
    mkdirSync(t.d('software'));
    writeFileSync(t.d('software', 'setup.exe'), object.subarray(0, 30));
    await t.page.call('fileDownloadV2', publicItem('pkg/setup.exe'));
    expect(gets().map((r) => r.range)).toEqual(['bytes=30-99']);
    expect(readFileSync(t.d('software', 'setup.exe')).equals(object)).toBe(true);
  });

  it('fails on an address that answers 404 and writes nothing', async () => {
    await expect(t.page.call('fileDownloadV2', publicItem('pkg/none.exe'))).rejects.toThrow('下载失败，状态码: 404');
    expect(existsSync(t.d('software', 'setup.exe'))).toBe(false);
  });

  it('fetches the whole file, not an empty one told complete, from an address that gives no size', async () => {
    // answers without a Content-Length: nothing on HEAD, the body in chunks on GET
    const server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      if (req.method === 'HEAD') return res.end();
      res.write(object.subarray(0, 60));
      res.end(object.subarray(60));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      mkdirSync(t.d('software'));
      writeFileSync(t.d('software', 'setup.exe'), object.subarray(0, 30));
      const records: Array<Record<string, unknown>> = [];
      const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/pkg/setup.exe`;
      await t.page.call('fileDownloadV2', item({ downloadUrl: address, downloadPath: 'D:\\software\\setup.exe' }), (r: Record<string, unknown>) => void records.push(r));
      expect(readFileSync(t.d('software', 'setup.exe')).equals(object)).toBe(true);
      expect(records.at(-1)?.progress).toBe(100);
      expect(records.every((r) => Number.isInteger(r.progress) && (r.progress as number) >= 0 && (r.progress as number) <= 100)).toBe(true);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe('the host download relay', () => {
  /** Page primitives whose host answers as the host's download manager does. */
  function page(answer: (send: (channel: string, record: unknown) => void, request: any) => void) {
    const listeners = new Map<string, Listener[]>();
    const sent: Array<[string, unknown]> = [];
    const onClose = new Set<() => void>();
    const emit = (channel: string, record: unknown) => (listeners.get(channel) ?? []).slice().forEach((l) => l({ channel }, record));
    const c = {
      send: (channel: string, request: unknown) => {
        sent.push([channel, request]);
        if (channel === 'start-download') queueMicrotask(() => answer(emit, request));
      },
      on: (channel: string, l: Listener) => listeners.set(channel, [...(listeners.get(channel) ?? []), l]),
      removeListener: (channel: string, l: Listener) => listeners.set(channel, (listeners.get(channel) ?? []).filter((x) => x !== l)),
      whenClosed: (l: () => void) => {
        onClose.add(l);
        return () => void onClose.delete(l);
      },
    } as unknown as BridgeClientPrimitives;
    const close = () => [...onClose].forEach((l) => l());
    return { c, sent, close, count: () => [...listeners.values()].flat().length + onClose.size };
  }

  it('hands the progress records, each with the download\'s cancel, to the callback and completes with the end record, removing its listeners', async () => {
    const { c, sent, count } = page((send, request) => {
      send('downloading', { ...request.fileInfo, progress: 50, filePath: request.downloadUrl });
      send('downloaded', { ...request.fileInfo, status: 'success', filePath: request.downloadUrl });
    });
    const progress: Array<Record<string, unknown>> = [];
    const end = await downLoadProgress(c, 'D:\\software\\a.exe', { name: 'A', packageUrl: 'http://x/a.exe' }, (r) => progress.push(r));
    expect(progress).toEqual([{ name: 'A', packageUrl: 'http://x/a.exe', progress: 50, filePath: 'D:\\software\\a.exe', closeDownload: expect.any(Function) }]);
    (progress[0].closeDownload as () => void)();
    expect(sent.at(-1)).toEqual(['cancel-download', { downloadUrl: 'D:\\software\\a.exe' }]);
    expect(end).toEqual({ name: 'A', packageUrl: 'http://x/a.exe', status: 'success', filePath: 'D:\\software\\a.exe' });
    expect(count()).toBe(0);
  });

  it('ends each call with its own end record: a cancelled download that ends after the next has begun does not end the next', async () => {
    // the host reports the end of the cancelled download only once the next one has been asked for
    let endOfFirst = () => {};
    const { c, count } = page((send, request) => {
      if (request.downloadUrl.endsWith('a.exe')) {
        endOfFirst = () => send('downloaded', { ...request.fileInfo, status: 'failed', message: 'Download failed: cancelled', filePath: request.downloadUrl });
        return;
      }
      endOfFirst();
      send('downloading', { ...request.fileInfo, progress: 100, filePath: request.downloadUrl });
      send('downloaded', { ...request.fileInfo, status: 'success', filePath: request.downloadUrl });
    });
    const progressOfSecond: Array<Record<string, unknown>> = [];
    const first = downLoadProgress(c, 'D:\\software\\a.exe', { name: 'A', packageUrl: 'http://x/a.exe' });
    const second = downLoadProgress(c, 'D:\\software\\b.exe', { name: 'B', packageUrl: 'http://x/b.exe' }, (r) => progressOfSecond.push(r));
    expect(await first).toMatchObject({ name: 'A', status: 'failed' });
    expect(await second).toMatchObject({ name: 'B', status: 'success', filePath: 'D:\\software\\b.exe' });
    expect(progressOfSecond.map((r) => r.name)).toEqual(['B']);
    expect(count()).toBe(0);
  });

  it('ends a download whose connection to the host closes as failed, removing its listeners', async () => {
    const { c, close, count } = page((send, request) => send('downloading', { ...request.fileInfo, progress: 10, filePath: request.downloadUrl }));
    const progress: unknown[] = [];
    const end = downLoadProgress(c, 'D:\\software\\a.exe', { name: 'A' }, (r) => progress.push(r));
    await expect.poll(() => progress.length).toBe(1);
    close();
    expect(await end).toEqual({ status: 'failed', message: 'bridge connection closed', filePath: 'D:\\software\\a.exe' });
    expect(count()).toBe(0);
  });

  it('takes the host\'s refusal of the request, which names no file, as the end of the call', async () => {
    const { c } = page((send) => send('downloaded', { status: 'failed', message: 'Invalid download URL' }));
    expect(await downLoadProgress(c, 'D:\\software\\a.exe', { name: 'A' })).toEqual({ status: 'failed', message: 'Invalid download URL' });
  });
});
