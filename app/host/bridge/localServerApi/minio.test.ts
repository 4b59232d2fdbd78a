import * as fs from 'node:fs';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Client } from 'minio';
import { startObjectStore, type ObjectStore } from '../../../../platform/object-store/server';
import { linksLeadingOut, useBridgeTest } from './testContext';
import { getMimeType } from './minio/storeClient';
import { minioUploadLink } from './minio/uploads';
import { modelDownloadTask } from '../../../../platform/appserver/routes/downloadTasks';

// the order in which the host's temporary download files are closed and removed
const partFiles = vi.hoisted(() => ({ events: [] as string[] }));

// the host's file streams and whole reads, passed through and counted; temporary files' closes noted
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>();
  const createWriteStream = ((path: string, ...rest: unknown[]) => {
    const out = (real.createWriteStream as (...a: unknown[]) => import('node:fs').WriteStream)(path, ...rest);
    if (String(path).endsWith('.part')) out.once('close', () => partFiles.events.push(`close ${String(path)}`));
    return out;
  }) as typeof real.createWriteStream;
  return { ...real, createWriteStream, createReadStream: vi.fn(real.createReadStream), readFileSync: vi.fn(real.readFileSync) };
});
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const rm = ((path: string, ...rest: unknown[]) => {
    if (String(path).endsWith('.part')) partFiles.events.push(`remove ${String(path)}`);
    return (real.rm as (...a: unknown[]) => Promise<void>)(path, ...rest);
  }) as typeof real.rm;
  return { ...real, rm, default: { ...real, rm } };
});

const t = useBridgeTest();
let store: ObjectStore;
let settings: { endPoint: string; port: number; useSSL: boolean; accessKey: string; secretKey: string };
let logged: string[];
const bucket = 'lab-ostrova';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = await startObjectStore(t.p.config, { port: 0 });
  settings = { endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey: 'vovadavivu', secretKey: 'vovadavivu' };
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.close().catch(() => undefined);
});

const client = () => new Client(settings);
const logLines = (text: string) => logged.filter((l) => l.includes(text));

/** Every file below a folder with its content, by relative path. */
function tree(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out[relative(root, p)] = readFileSync(p, 'utf8');
    }
  };
  walk(root);
  return out;
}

function caseFolder(): void {
  mkdirSync(t.d('case', 'scan', 'sub'), { recursive: true });
  writeFileSync(t.d('case', 'scan', 'upper.stl'), 'solid upper');
  writeFileSync(t.d('case', 'scan', 'sub', 'lower.ply'), 'ply lower');
}

const task = (over: Record<string, unknown> = {}) => ({
  id: 'task-1',
  localPath: 'D:\\out\\case.zip',
  zipTarget: 'D:\\case\\scan',
  needZip: 1,
  bucket,
  ossPath: 'orders/case.zip',
  maxTry: 2,
  callBackUrl: '/task/callBack',
  callbackData: { orderId: 7 },
  ...over,
});

describe('transfer tasks', () => {
  it('a folder zipped and uploaded, then downloaded and unzipped, gives the same tree; an older archive is moved aside', async () => {
    caseFolder();
    mkdirSync(t.d('out'));
    writeFileSync(t.d('out', 'case.zip'), 'older archive');

    const result = await t.page.call<any>('minioUploadLink', settings, task(), 'http://127.0.0.1:10600');
    expect(result).toEqual({ url: 'http://127.0.0.1:10600/task/callBack', params: { callbackId: { orderId: 7 }, fileSize: statSync(t.d('out', 'case.zip')).size } });
    const aside = readdirSync(t.d('out')).filter((n) => n !== 'case.zip');
    expect(aside).toEqual([expect.stringMatching(/^case-\d{13}\.zip$/)]);
    expect(readFileSync(t.d('out', aside[0]), 'utf8')).toBe('older archive');

    const progress: unknown[][] = [];
    const download = task({ localPath: 'D:\\in\\case.zip', zipTarget: 'D:\\unpacked', needZip: 2 });
    await t.page.call('downloadMinioFile', settings, download, (...a: unknown[]) => progress.push(a));
    expect(tree(t.d('unpacked'))).toEqual(tree(t.d('case', 'scan')));
    expect(progress).toEqual([[100, { ...download, status: true, progress: 100 }]]);
    expect(logged).toEqual([]);
  });

  it("reads a CAM run's small result file in one read and streams a file of more than 1 MiB; both are stored whole", async () => {
    mkdirSync(t.d('out'));
    writeFileSync(t.d('out', 'tray_1.nc'), 'G1 X1\n');
    // sparse: one byte more than one read takes
    writeFileSync(t.d('out', 'process.zip'), '');
    truncateSync(t.d('out', 'process.zip'), 1024 * 1024 + 1);
    const named = (fn: unknown, end: string) => (fn as ReturnType<typeof vi.fn>).mock.calls.filter(([p]) => String(p).endsWith(end)).length;
    vi.mocked(fs.createReadStream).mockClear();
    vi.mocked(fs.readFileSync).mockClear();
    const plain = (name: string) => task({ localPath: `D:\\out\\${name}`, zipTarget: `D:\\out\\${name}`, needZip: 0, ossPath: `cam/${name}` });
    const small = await t.page.call<any>('minioUploadLink', settings, plain('tray_1.nc'), '');
    const large = await t.page.call<any>('minioUploadLink', settings, plain('process.zip'), '');
    expect([small.params.fileSize, large.params.fileSize]).toEqual([6, 1024 * 1024 + 1]);
    expect((await client().statObject(bucket, 'cam/tray_1.nc')).size).toBe(6);
    expect((await client().statObject(bucket, 'cam/process.zip')).size).toBe(1024 * 1024 + 1);
    expect([named(fs.readFileSync, 'tray_1.nc'), named(fs.createReadStream, 'tray_1.nc')]).toEqual([1, 0]);
    expect([named(fs.readFileSync, 'process.zip'), named(fs.createReadStream, 'process.zip')]).toEqual([0, 1]);
  });

  it("the application server's download task of a stored zip unpacks it into the folder of its name beside it", async () => {
    caseFolder();
    await t.page.call('minioUploadLink', settings, task(), '');
    const download = { ...modelDownloadTask('D:\\cases\\C-1', 'orders/case.zip', bucket, null, 7), maxTry: 1 };
    await t.page.call('downloadMinioFile', settings, download, () => undefined);
    expect(tree(t.d('cases', 'C-1', 'case'))).toEqual(tree(t.d('case', 'scan')));
    expect(existsSync(t.d('cases', 'C-1', 'case.zip'))).toBe(true);
  });

  it('uploads an archive already at the task path unchanged when zipping only where nothing is there', async () => {
    caseFolder();
    mkdirSync(t.d('out'));
    writeFileSync(t.d('out', 'case.zip'), 'prepared archive');
    await t.page.call('minioUploadLinkAdmzip', settings, task(), '');
    const body = await client().getObject(bucket, 'orders/case.zip');
    expect(Buffer.concat(await body.toArray()).toString()).toBe('prepared archive');
    expect(readdirSync(t.d('out'))).toEqual(['case.zip']);
  });

  it.each(['minioUploadLink', 'minioUploadLinkAdmzip'])('%s neither moves, writes nor sends a task file through a folder link that leads elsewhere', async (name) => {
    caseFolder();
    const outside = join(t.p.dataRoot, 'outside');
    mkdirSync(outside);
    mkdirSync(t.d('work'));
    symlinkSync(outside, t.d('work', 'out'));
    // nothing there yet: it would be zipped there; an archive there: it would be moved aside or sent
    await expect(t.page.call(name, settings, task({ localPath: 'D:\\work\\out\\case.zip' }), '')).rejects.toThrow(/EACCES/);
    expect(readdirSync(outside)).toEqual([]);
    writeFileSync(join(outside, 'case.zip'), 'not the lab\'s');
    await expect(t.page.call(name, settings, task({ localPath: 'D:\\work\\out\\case.zip' }), '')).rejects.toThrow(/EACCES/);
    expect(readdirSync(outside)).toEqual(['case.zip']);
    await expect(client().statObject(bucket, 'orders/case.zip')).rejects.toThrow();
  });

  it('fails at once with errorCode 1 when the task folder is missing, logging nothing', async () => {
    await expect(minioUploadLink(settings, task({ needZip: 0 }), '')).rejects.toMatchObject({ errorCode: 1 });
    await expect(t.page.call('minioUploadLink', settings, task(), '')).rejects.toThrow('本地文件不存在: D:\\case\\scan');
    expect(logged).toEqual([]);
  });

  it('with the store stopped, tries maxTry times, logs each try and once more, and fails with the refused connection', async () => {
    caseFolder();
    await store.close();
    await expect(t.page.call('minioUploadLink', settings, task({ maxTry: 3 }), '')).rejects.toThrow(/connect ECONNREFUSED/);
    expect(logLines('文件上传失败 ')).toHaveLength(4);
    expect(logLines('文件上传失败 ').every((l) => l.includes('ECONNREFUSED'))).toBe(true);

    logged.length = 0;
    await expect(t.page.call('downloadMinioFile', settings, task({ localPath: 'D:\\in\\x.zip', maxTry: 2 }))).rejects.toThrow(/connect ECONNREFUSED/);
    expect(logLines('文件下载失败 orders/case.zip')).toHaveLength(2);
  });

  it('a damaged archive is tried again, each time removing the unpack folder and reporting the task with status false', async () => {
    await client().putObject(bucket, 'orders/bad.zip', Buffer.from('PK\u0003\u0004 not really a zip'));
    mkdirSync(t.d('unpacked'));
    const progress: unknown[][] = [];
    const download = task({ localPath: 'D:\\in\\bad.zip', zipTarget: 'D:\\unpacked', needZip: 2, ossPath: 'orders/bad.zip' });
    await expect(t.page.call('downloadMinioFile', settings, download, (...a: unknown[]) => progress.push(a))).rejects.toThrow();
    expect(progress).toEqual([[{ ...download, progress: 100, status: false }], [{ ...download, progress: 100, status: false }]]);
    expect(existsSync(t.d('unpacked'))).toBe(false);
    expect(logLines('解压失败 ')).toHaveLength(2);
  });
});

describe('single objects', () => {
  it.each([
    ['crown.STL', 'model/stl'],
    ['a.jpeg', 'image/jpeg'],
    ['shot.PNG', 'image/png'],
    ['D:\\x\\task.json', 'application/json'],
    ['README', 'application/octet-stream'],
    [42, 'application/octet-stream'],
  ])('content type of %s is %s', (name, type) => {
    expect(getMimeType(name)).toBe(type);
  });

  it('stores a file with its content type, Base64 text and bytes as they are, and pictures as PNG', async () => {
    writeFileSync(t.d('crown.STL'), 'solid c');
    await t.page.call('getMinioUploadLink', settings, 'assets/1/crown.STL', 'D:\\crown.STL', bucket);
    expect((await client().statObject(bucket, 'assets/1/crown.STL')).metaData['content-type']).toBe('model/stl');
    await t.page.call('getMinioUploadLink', settings, 'assets/2.png', Buffer.from('hello').toString('base64'), bucket, true);
    await t.page.call('uploadFileBufferToMinio', settings, Buffer.from([1, 2, 3]), bucket, 'assets/3.png', false);
    const read = async (name: string) => Buffer.concat(await (await client().getObject(bucket, name)).toArray());
    expect((await read('assets/2.png')).toString()).toBe('hello');
    expect([...(await read('assets/3.png'))]).toEqual([1, 2, 3]);
    expect((await client().statObject(bucket, 'assets/3.png')).metaData['content-type']).toBe('image/png');
  });

  it.each([
    ['a file link', 'D:\\work\\data.stl'],
    ['a folder link on the way', 'D:\\work\\out\\data.stl'],
  ])('sends no file named through %s that leads elsewhere', async (_what, source) => {
    linksLeadingOut(t, ['work'], 'data.stl', "not the lab's");
    await expect(t.page.call('getMinioUploadLink', settings, 'assets/leak.stl', source, bucket)).rejects.toThrow(/EACCES/);
    await expect(client().statObject(bucket, 'assets/leak.stl')).rejects.toThrow();
    expect(logLines('文件上传失败').length).toBe(1);
  });

  it('removes the named objects, keeps the others, and counts a missing one as removed', async () => {
    for (const name of ['assets/cadModel/a.zip', 'assets/cadModel/a.png', 'assets/keep.zip']) await client().putObject(bucket, name, Buffer.from(name));
    await t.page.call('removeMinioObjects', settings, bucket, ['assets/cadModel/a.zip', 'assets/cadModel/a.png', 'assets/cadModel/never.zip']);
    const names = async () => (await client().listObjectsV2(bucket, 'assets/', true).toArray()).map((o: { name: string }) => o.name);
    expect(await names()).toEqual(['assets/keep.zip']);
  });

  it('reads a file that fits one request whole, and sends a larger one in parts without holding it', async () => {
    const fsModule = await import('node:fs');
    const readWhole = vi.spyOn(fsModule.promises, 'readFile');
    writeFileSync(t.d('small.nc'), 'G1 X1\n');
    // sparse: one byte more than one request takes
    const large = t.d('large.nc');
    writeFileSync(large, '');
    fsModule.truncateSync(large, 64 * 1024 * 1024 + 1);
    await t.page.call('getMinioUploadLink', settings, 'assets/small.nc', 'D:\\small.nc', bucket);
    await t.page.call('getMinioUploadLink', settings, 'assets/large.nc', 'D:\\large.nc', bucket);
    expect((await client().statObject(bucket, 'assets/small.nc')).size).toBe(6);
    expect((await client().statObject(bucket, 'assets/large.nc')).size).toBe(64 * 1024 * 1024 + 1);
    const read = readWhole.mock.calls.map(([path]) => String(path));
    expect(read.some((path) => path.endsWith('small.nc'))).toBe(true);
    expect(read.some((path) => path.endsWith('large.nc'))).toBe(false);
  }, 60000);

  it('uploads of the same settings share a client, which asks for the bucket region once; other settings get their own', async () => {
    const asked = vi.spyOn(Client.prototype as unknown as { getBucketRegionAsync(b: string): Promise<string> }, 'getBucketRegionAsync');
    const lookups = vi.spyOn(Client.prototype as unknown as { makeRequestAsync(o: { query?: string }): Promise<unknown> }, 'makeRequestAsync');
    for (const n of [1, 2, 3]) {
      writeFileSync(t.d(`part${n}.stl`), `solid ${n}`);
      await t.page.call('getMinioUploadLink', { ...settings }, `assets/part${n}.stl`, `D:\\part${n}.stl`, bucket);
    }
    const regionRequests = () => lookups.mock.calls.filter(([o]) => o.query === 'location').length;
    expect(asked).toHaveBeenCalled();
    expect(regionRequests()).toBe(1);
    await t.page.call('getMinioUploadLink', { ...settings, port: store.port, endPoint: 'localhost' }, 'assets/part4.stl', 'D:\\part1.stl', bucket);
    expect(regionRequests()).toBe(2);
    expect((await client().statObject(bucket, 'assets/part3.stl')).size).toBe(7);
  });

  it('reports rising percentages up to exactly 100, and nothing for an empty object', async () => {
    await client().putObject(bucket, 'big.bin', Buffer.alloc(300000, 7));
    await client().putObject(bucket, 'empty.bin', Buffer.alloc(0));
    const percents: number[] = [];
    await t.page.call('downloadMinioFileByUrl', settings, 'big.bin', 'D:\\dl\\big.bin', (n: number) => percents.push(n));
    expect(statSync(t.d('dl', 'big.bin')).size).toBe(300000);
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((n, i) => i === 0 || n > percents[i - 1])).toBe(true);
    const none: number[] = [];
    await t.page.call('downloadMinioFileByUrl', settings, 'empty.bin', 'D:\\dl\\empty.bin', (n: number) => none.push(n));
    expect(none).toEqual([]);
    expect(statSync(t.d('dl', 'empty.bin')).size).toBe(0);
  });
});

describe('software packages', () => {
  const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  const waitForEnd = (records: any[]) => vi.waitFor(() => expect(records.some((r) => r.status === true || r.error)).toBe(true), { timeout: 15000 });

  it('resumes a partial file from its size and reports the end with status true', async () => {
    await client().putObject('public-os', 'pkg/setup.exe', content);
    mkdirSync(t.d('software'));
    writeFileSync(t.d('software', 'setup.exe'), content.subarray(0, 400));
    const records: any[] = [];
    const request = { ossPath: 'pkg/setup.exe', localPath: 'D:\\software\\setup.exe', name: 'Scanner' };
    await expect(t.page.call('downloadMinioSoftware', settings, JSON.stringify(request), (r: any, stop: unknown) => records.push({ ...r, stop: typeof stop }))).resolves.toBeUndefined();
    await waitForEnd(records);
    expect(readFileSync(t.d('software', 'setup.exe')).equals(content)).toBe(true);
    expect(records[0]).toMatchObject({ ...request, status: false, stop: 'function' });
    expect(records[0].progress).toBeGreaterThanOrEqual(40);
    expect(records.at(-1)).toMatchObject({ progress: 100, status: true });
  });

  it('reports 100 at once for a complete file, and tells the caller when the package cannot be had', async () => {
    await client().putObject('public-os', 'pkg/setup.exe', content);
    mkdirSync(t.d('software'));
    writeFileSync(t.d('software', 'setup.exe'), content);
    const records: any[] = [];
    await t.page.call('downloadMinioSoftware', settings, JSON.stringify({ ossPath: 'pkg/setup.exe', localPath: 'D:\\software\\setup.exe' }), (r: any) => records.push(r));
    await waitForEnd(records);
    expect(records).toEqual([{ ossPath: 'pkg/setup.exe', localPath: 'D:\\software\\setup.exe', progress: 100, status: true }]);

    const missing: any[] = [];
    await t.page.call('downloadMinioSoftware', settings, JSON.stringify({ ossPath: 'pkg/none.exe', localPath: 'D:\\software\\none.exe' }), (r: any) => missing.push(r));
    await waitForEnd(missing);
    expect(missing).toEqual([expect.objectContaining({ status: false, error: expect.any(String) })]);
    await expect(t.page.call('downloadMinioSoftware', settings, 'not json')).rejects.toThrow();
  });
});

describe('a local file that cannot be opened', () => {
  const content = Buffer.alloc(100 * 1024, 3);
  const starts: Array<[name: string, start: (localPath: string) => Promise<unknown>]> = [
    ['downloadMinioFile', (localPath) => t.page.call('downloadMinioFile', settings, task({ localPath, needZip: 0, ossPath: 'pkg/file.bin', maxTry: 2 }))],
    ['downloadMinioFileByUrl', (localPath) => t.page.call('downloadMinioFileByUrl', settings, 'pkg/file.bin', localPath)],
    ['downloadMinioSoftware', async (localPath) => {
      // answers at once; the end record tells how it went
      const records: Array<{ status?: boolean; error?: string }> = [];
      await t.page.call('downloadMinioSoftware', settings, JSON.stringify({ ossPath: 'pkg/file.bin', localPath }), (r: { status?: boolean }) => records.push(r));
      await vi.waitFor(() => expect(records.some((r) => r.status === true || r.error)).toBe(true), { timeout: 15000 });
      const end = records.at(-1)!;
      if (end.error) throw new Error(end.error);
    }],
  ];

  it.each(starts)('%s fails with the reason when a folder stands at its place, and the host goes on', async (_name, start) => {
    for (const b of [bucket, 'public-os']) await client().putObject(b, 'pkg/file.bin', content);
    mkdirSync(t.d('in', 'file.bin'), { recursive: true });
    // the open failed while the store was asked: heard by nobody, it ended the host and the call never settled
    await expect(start('D:\\in\\file.bin')).rejects.toThrow(/EISDIR.*'D:\\in\\file\.bin'/);
    expect(logLines('EISDIR').length).toBeGreaterThan(0);
    await start('D:\\in\\other.bin');
    expect(readFileSync(t.d('in', 'other.bin')).equals(content)).toBe(true);
  });
});

describe('a download that fails', () => {
  const starts: Array<[name: string, start: (localPath: string) => Promise<unknown>]> = [
    ['downloadMinioFile', (localPath) => t.page.call('downloadMinioFile', settings, task({ localPath, needZip: 0, ossPath: 'pkg/missing.bin', maxTry: 1 }))],
    ['downloadMinioFileByUrl', (localPath) => t.page.call('downloadMinioFileByUrl', settings, 'pkg/missing.bin', localPath)],
  ];

  it.each(starts)('%s keeps the file that was there and leaves nothing where none was', async (_name, start) => {
    mkdirSync(t.d('keep'), { recursive: true });
    writeFileSync(t.d('keep', 'strategy.xml'), '<good/>');
    await expect(start('D:\\keep\\strategy.xml')).rejects.toThrow();
    expect(readFileSync(t.d('keep', 'strategy.xml'), 'utf8')).toBe('<good/>');
    await expect(start('D:\\keep\\new.xml')).rejects.toThrow();
    expect(readdirSync(t.d('keep'))).toEqual(['strategy.xml']);
    // a good download still replaces it whole
    await client().putObject(bucket, 'pkg/missing.bin', Buffer.from('<newer/>'));
    await start('D:\\keep\\strategy.xml');
    expect(readFileSync(t.d('keep', 'strategy.xml'), 'utf8')).toBe('<newer/>');
  });

  /** Each temporary file removed, with whether it was closed before its removal. */
  const removals = () =>
    partFiles.events
      .map((e, i) => [e, i] as const)
      .filter(([e]) => e.startsWith('remove '))
      .map(([e, i]) => ({ file: e.slice('remove '.length), closedBefore: partFiles.events.slice(0, i).includes(`close ${e.slice('remove '.length)}`) }));

  it.each(starts)('%s closes its temporary file before removing it when the store does not answer with the object', async (_name, start) => {
    partFiles.events.length = 0;
    mkdirSync(t.d('keep'), { recursive: true });
    await expect(start('D:\\keep\\new.xml')).rejects.toThrow();
    // Windows refuses removing a file still open: the temporary file stayed behind
    expect(removals()).toEqual([{ file: expect.stringMatching(/new\.xml\..*\.part$/), closedBefore: true }]);
    expect(readdirSync(t.d('keep'))).toEqual([]);
  });

  it('closes its temporary file before removing it when the store goes away in the middle of the object', async () => {
    // more than the connection's buffers hold, so the cut comes before the end
    await client().putObject(bucket, 'pkg/large.bin', Buffer.alloc(16 * 1024 * 1024, 5));
    partFiles.events.length = 0;
    mkdirSync(t.d('keep'), { recursive: true });
    let cut = false;
    const download = t.page.call('downloadMinioFileByUrl', settings, 'pkg/large.bin', 'D:\\keep\\large.bin', () => {
      if (cut) return;
      cut = true;
      void store.close();
    });
    await expect(download).rejects.toThrow();
    expect(cut).toBe(true);
    expect(removals()).toEqual([{ file: expect.stringMatching(/large\.bin\..*\.part$/), closedBefore: true }]);
    expect(readdirSync(t.d('keep'))).toEqual([]);
  });

  it('two downloads of one batch to the same file both end whole', async () => {
    await client().putObject(bucket, 'pkg/same.bin', Buffer.alloc(256 * 1024, 7));
    const both = ['a', 'b'].map((id) => t.page.call('downloadMinioFile', settings, task({ id, localPath: 'D:\\keep\\same.bin', needZip: 0, ossPath: 'pkg/same.bin', maxTry: 1 })));
    await Promise.all(both);
    expect(readFileSync(t.d('keep', 'same.bin')).equals(Buffer.alloc(256 * 1024, 7))).toBe(true);
  });
});
