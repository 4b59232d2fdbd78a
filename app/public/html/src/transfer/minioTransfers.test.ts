// @vitest-environment jsdom
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Client } from 'minio';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPlatformConfig, type PlatformConfig } from '../../../../../platform/common/config';
import { startObjectStore, type ObjectStore } from '../../../../../platform/object-store/server';
import { setPlatformConfig } from '../../../../../platform/winfs/activeConfig';
import { makeTestPlatform, type TestPlatform } from '../../../../../platform/winfs/testing';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../feedback/toast', () => ({ showErrorToast: (text: string) => toasts.push(text) }));
vi.mock('../language/pageTexts', async (original) => ({
  ...(await original<typeof import('../language/pageTexts')>()),
  translate: (key: string, o?: object) => (o ? `${key} ${JSON.stringify(o)}` : key),
}));

const { eventBus } = await import('../eventBus');
const { installHostBridge } = await import('./testing/hostBridge');
const { objectStoreConfig } = await import('./objectStoreSettings');
const { minioDownloadTasks, minioDownloadToFolder, uploadFilesToMinio } = await import('./minioTransfers');
const { minioUploadLinks, minioStreamFileUpload } = await import('./minioUploads');
const { appStore } = await import('../store');
const { changeWorkPath } = await import('../store/slices/userSlice');

let t: TestPlatform;
let config: PlatformConfig;
let store: ObjectStore;
let client: Client;
let server: Server;
const callbacks: unknown[] = [];
/** Reports of these callback ids are answered only once their release is called. */
const heldReports = new Map<string, Promise<void>>();
const bucket = () => config.services.objectStore.workBucket;

beforeAll(async () => {
  t = makeTestPlatform();
  config = loadPlatformConfig({ dataRoot: t.dataRoot, drives: t.config.drives, ports: { objectStore: 0 } });
  store = await startObjectStore(config);
  setPlatformConfig({ ...config, ports: { ...config.ports, objectStore: store.port } });
  const { accessKey, secretKey } = config.services.objectStore;
  client = new Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey });
  // stands in for the application server's /task/callBack
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const sent = req.method === 'POST' ? (JSON.parse(body) as { callbackId?: string }) : null;
      if (sent) callbacks.push({ path: req.url, body: sent });
      void (heldReports.get(String(sent?.callbackId)) ?? Promise.resolve()).then(() => res.end('{"code":200,"data":null,"msg":"ok"}'));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  installHostBridge();
  objectStoreConfig.workBucket = bucket();
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await store.close();
  t.cleanup();
});
beforeEach(() => {
  objectStoreConfig.port = store.port;
  localStorage.setItem('lanAddress', '127.0.0.1');
  localStorage.setItem('lanServerUrl', `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  toasts.length = 0;
});

const put = (winPath: string, data: string) => {
  const linux = join(t.drive('D'), ...winPath.slice(3).split('\\'));
  mkdirSync(join(linux, '..'), { recursive: true });
  writeFileSync(linux, data);
  return linux;
};
const objectText = async (name: string) => Buffer.concat(await (await client.getObject(bucket(), name)).toArray()).toString();

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('uploads of task lists', () => {
  it('stores every task, reports each to the server, and announces the end once', async () => {
    put('D:\\cases\\1\\scan\\upper.stl', 'u');
    put('D:\\cases\\2\\scan\\lower.stl', 'l');
    const tasks = [1, 2].map((n) => ({ localPath: `D:\\cases\\${n}\\scan.zip`, zipTarget: `D:\\cases\\${n}\\scan`, needZip: 1, bucket: bucket(), ossPath: `assets/case${n}.zip`, maxTry: 2, callbackData: `cb${n}` }));
    const ended = vi.fn();
    eventBus.on('flushtaskCount', ended);
    const stored: string[] = [];
    await uploadFilesToMinio(tasks, (p) => stored.push(p));
    eventBus.off('flushtaskCount', ended);
    expect(stored.sort()).toEqual(['assets/case1.zip', 'assets/case2.zip']);
    expect(ended).toHaveBeenCalledTimes(1);
    expect((await client.statObject(bucket(), 'assets/case1.zip')).size).toBeGreaterThan(0);
    await vi.waitFor(() => expect(callbacks).toHaveLength(2), { timeout: 10000 });
    expect(callbacks).toContainEqual({ path: '/task/callBack', body: { callbackId: 'cb1', fileSize: expect.any(Number) } });
  });

  it('sends each task up once its own wait has settled, the others not held by it, and announces the end once', async () => {
    put('D:\\cases\\4\\a.stl', 'a');
    put('D:\\cases\\4\\b.stl', 'b');
    const tasks = ['a', 'b'].map((n) => ({ localPath: `D:\\cases\\4\\${n}.stl`, zipTarget: `D:\\cases\\4\\${n}.stl`, needZip: 0, bucket: bucket(), ossPath: `assets/ready-${n}.stl` }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const stored: string[] = [];
    const ended = vi.fn();
    eventBus.on('flushtaskCount', ended);
    const uploading = uploadFilesToMinio(tasks, (p) => stored.push(p), false, (task) => (task.ossPath.endsWith('b.stl') ? held : undefined));
    await vi.waitFor(() => expect(stored).toEqual(['assets/ready-a.stl']), { timeout: 10000 });
    await expect(client.statObject(bucket(), 'assets/ready-b.stl')).rejects.toThrow();
    expect(ended).not.toHaveBeenCalled();
    release();
    await uploading;
    eventBus.off('flushtaskCount', ended);
    expect(stored).toEqual(['assets/ready-a.stl', 'assets/ready-b.stl']);
    expect(await objectText('assets/ready-b.stl')).toBe('b');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends a task only once the server has answered its report, so what is read next holds the upload', async () => {
    put('D:\\cases\\5\\a.stl', 'a');
    let release!: () => void;
    heldReports.set('cb-held', new Promise<void>((r) => (release = r)));
    const stored: string[] = [];
    let ended = false;
    const uploading = uploadFilesToMinio([{ localPath: 'D:\\cases\\5\\a.stl', zipTarget: 'D:\\cases\\5\\a.stl', needZip: 0, bucket: bucket(), ossPath: 'assets/held.stl', callbackData: 'cb-held' }], (p) => stored.push(p)).then(() => {
      ended = true;
    });
    await vi.waitFor(() => expect(callbacks).toContainEqual({ path: '/task/callBack', body: { callbackId: 'cb-held', fileSize: 1 } }), { timeout: 10000 });
    expect(await objectText('assets/held.stl')).toBe('a');
    expect([ended, stored]).toEqual([false, []]);
    release();
    await uploading;
    heldReports.delete('cb-held');
    expect(stored).toEqual(['assets/held.stl']);
  });

  it.each<[string, string, string]>([
    ['this station', 'http://127.0.0.1:10600', 'tooltip.minIoErrtip'],
    ['a LAN server', 'http://192.0.2.7:10600', 'tooltip.minIoErrtip2 {"ip":"http://192.0.2.7"}'],
  ])('a store that refuses the connection on %s fails the list with its toast', async (_what, serverUrl, toast) => {
    put('D:\\cases\\3\\scan\\a.stl', 'a');
    objectStoreConfig.port = await closedPort();
    localStorage.setItem('lanServerUrl', serverUrl);
    const ended = vi.fn();
    eventBus.on('flushtaskCount', ended);
    await expect(uploadFilesToMinio([{ localPath: 'D:\\cases\\3\\scan.zip', zipTarget: 'D:\\cases\\3\\scan', needZip: 1, bucket: bucket(), ossPath: 'assets/x.zip' }], undefined, false)).rejects.toThrow(/ECONNREFUSED/);
    eventBus.off('flushtaskCount', ended);
    expect(toasts).toEqual([toast]);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('single uploads', () => {
  it('stores a file under the given name, and picture data under a new picture name', async () => {
    put('D:\\pics\\a.png', 'png-bytes');
    expect(await minioUploadLinks('D:\\pics\\a.png', true, false, 'assets/fixed/a.png')).toBe('assets/fixed/a.png');
    expect(await objectText('assets/fixed/a.png')).toBe('png-bytes');
    const picture = await minioUploadLinks(Buffer.from('data').toString('base64'), true);
    expect(picture).toMatch(/^assets\/[1-9]\d+\.png$/);
    expect(await objectText(picture)).toBe('data');
    const kept = await minioUploadLinks('D:\\pics\\a.png', false, true);
    expect(kept).toMatch(/^assets\/[1-9]\d+\/a\.png$/);
    expect(await minioStreamFileUpload('D:\\pics\\a.png')).toMatch(/^assets\/[1-9]\d+\.png$/);
  });

  it('resolves with the empty text and shows the toast when the store refuses', async () => {
    objectStoreConfig.port = await closedPort();
    localStorage.setItem('lanServerUrl', 'http://127.0.0.1:10600');
    expect(await minioUploadLinks('D:\\pics\\a.png', true, false, 'assets/y.png')).toBe('');
    expect(toasts).toEqual(['tooltip.minIoErrtip']);
  });
});

describe('downloads', () => {
  it('skips tasks already in place, reports the end once, and removes only the zips', async () => {
    appStore.dispatch(changeWorkPath('D:\\dl'));
    await client.putObject(bucket(), 'assets/t1.txt', Buffer.from('one'));
    await client.putObject(bucket(), 'assets/t2.zip', Buffer.from('not really a zip'));
    put('D:\\dl\\present.zip', 'z');
    put('D:\\dl\\present\\x', 'x');
    const present = { localPath: 'D:\\dl\\present.zip', zipTarget: 'D:\\dl\\present', ossPath: 'assets/none', bucket: bucket() };
    expect(await minioDownloadTasks([present])).toBe('isDownloaded');
    const tasks = [
      { localPath: 'D:\\dl\\t1.txt', zipTarget: 'D:\\dl\\t1', ossPath: 'assets/t1.txt', bucket: bucket() },
      { localPath: 'D:\\dl\\t2.zip', zipTarget: 'D:\\dl\\t2', ossPath: 'assets/t2.zip', bucket: bucket() },
      present,
    ];
    const progress = vi.fn();
    expect(await minioDownloadTasks(tasks, progress, true)).toBeUndefined();
    const ends = progress.mock.calls.filter((c) => c[0] === 100 && c[3] === true);
    expect(ends).toHaveLength(1);
    expect(ends[0][1]).toEqual(['assets/t1.txt', 'assets/t2.zip']);
    expect(readFileSync(join(t.drive('D'), 'dl', 't1.txt'), 'utf8')).toBe('one');
    expect([existsSync(join(t.drive('D'), 'dl', 't2.zip')), existsSync(join(t.drive('D'), 'dl', 'present.zip'))]).toEqual([false, true]);
  });

  it('removes a downloaded zip only inside the work folders; one the server names elsewhere stays', async () => {
    appStore.dispatch(changeWorkPath('D:\\work'));
    await client.putObject(bucket(), 'assets/in.zip', Buffer.from('in'));
    await client.putObject(bucket(), 'assets/out.zip', Buffer.from('out'));
    const tasks = [
      { localPath: 'D:\\work\\in.zip', zipTarget: 'D:\\work\\in', ossPath: 'assets/in.zip', bucket: bucket() },
      { localPath: 'D:\\elsewhere\\out.zip', zipTarget: 'D:\\elsewhere\\out', ossPath: 'assets/out.zip', bucket: bucket() },
    ];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await minioDownloadTasks(tasks, undefined, true);
    errors.mockRestore();
    expect([existsSync(join(t.drive('D'), 'work', 'in.zip')), existsSync(join(t.drive('D'), 'elsewhere', 'out.zip'))]).toEqual([false, true]);
  });

  it('a download that fails leaves no file of its own at its place, so a later look does not take it for the file', async () => {
    appStore.dispatch(changeWorkPath('D:\\nc'));
    await client.putObject(bucket(), 'assets/good.nc', Buffer.from('G0 X0'));
    put('D:\\nc\\kept.nc', 'kept');
    const tasks = [
      { localPath: 'D:\\nc\\good.nc', zipTarget: '', ossPath: 'assets/good.nc', bucket: bucket() },
      { localPath: 'D:\\nc\\lost.nc', zipTarget: '', ossPath: 'assets/no-such.nc', bucket: bucket() },
    ];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(minioDownloadTasks(tasks)).rejects.toThrow();
    // a file that was there before the download is not this download's to remove
    await expect(minioDownloadTasks([{ localPath: 'D:\\nc\\kept.nc', zipTarget: '', ossPath: 'assets/no-such.nc', bucket: bucket(), maxTry: 1 }])).rejects.toThrow();
    errors.mockRestore();
    const at = (name: string) => join(t.drive('D'), 'nc', name);
    expect([existsSync(at('lost.nc')), readFileSync(at('good.nc'), 'utf8'), existsSync(at('kept.nc'))]).toEqual([false, 'G0 X0', true]);
  });

  it('a failed download answers only once the others have ended, so nothing still writes after the caller goes on', async () => {
    const api = window.electronApi as Record<string, unknown>;
    const real = api.downloadMinioFile;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let heldEnded = false;
    api.downloadMinioFile = async (_s: unknown, task: { ossPath: string }) => {
      if (task.ossPath === 'assets/fails') throw new Error('no such object');
      await held;
      heldEnded = true;
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const tasks = [
        { localPath: 'D:\\gate\\fails.nc', zipTarget: '', ossPath: 'assets/fails', bucket: bucket() },
        { localPath: 'D:\\gate\\held.nc', zipTarget: '', ossPath: 'assets/held', bucket: bucket() },
      ];
      let settled = false;
      const run = minioDownloadTasks(tasks).finally(() => (settled = true));
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());
      await Promise.resolve();
      expect(settled).toBe(false);
      release();
      await expect(run).rejects.toThrow('no such object');
      expect(heldEnded).toBe(true);
    } finally {
      api.downloadMinioFile = real;
      errors.mockRestore();
    }
  });

  it('writes objects into one folder under plain names, an empty object included', async () => {
    await client.putObject(bucket(), 'assets/dir/empty.bin', Buffer.alloc(0));
    await client.putObject(bucket(), 'assets/dir/named.txt', Buffer.from('n'));
    const folder = await minioDownloadToFolder([{ ossPath: 'assets/dir/empty.bin' }, { ossPath: 'assets/dir/named.txt', fileName: '..\\..\\escape.txt' }], 'D:\\into');
    expect(folder).toBe('D:\\into');
    expect(readFileSync(join(t.drive('D'), 'into', 'escape.txt'), 'utf8')).toBe('n');
    expect(existsSync(join(t.drive('D'), 'into', 'empty.bin'))).toBe(true);
    expect(existsSync(join(t.drive('D'), 'escape.txt'))).toBe(false);
  });

  it('keeps a given file name whole where "#" is part of it, so two such files do not land on one name', async () => {
    await client.putObject(bucket(), 'assets/dir/first.stl', Buffer.from('first'));
    await client.putObject(bucket(), 'assets/dir/second.stl', Buffer.from('second'));
    await minioDownloadToFolder(
      [
        { ossPath: 'assets/dir/first.stl', fileName: 'Smith #1 upper.stl' },
        { ossPath: 'assets/dir/second.stl', fileName: 'Smith #2 upper.stl' },
      ],
      'D:\\hash',
    );
    expect(readFileSync(join(t.drive('D'), 'hash', 'Smith #1 upper.stl'), 'utf8')).toBe('first');
    expect(readFileSync(join(t.drive('D'), 'hash', 'Smith #2 upper.stl'), 'utf8')).toBe('second');
  });
});
