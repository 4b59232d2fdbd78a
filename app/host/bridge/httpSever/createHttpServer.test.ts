import { mkdirSync, readdirSync, symlinkSync, utimesSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toLinux } from '../../../../platform/winfs/paths';
import { FIND_FILE_PATH, UPLOAD_PATH, createHttpServer, runningUploadJobs } from './createHttpServer';
import { createReplier } from './replies';
import { startTestStation, type TestStation } from './testing';
import { uploadTempFolder } from './uploadJob';
import { liveWorkers } from './workerThreads';

// A worker module that ends its thread with a code and no message, in place of the route's own for one request.
const exiting = vi.hoisted(() => ({ next: null as number | null }));
vi.mock('./workerThreads', async (original) => {
  const real = await original<typeof import('./workerThreads')>();
  return {
    ...real,
    startModuleWorker: (url: URL, data: unknown, name: string) => {
      if (exiting.next === null) return real.startModuleWorker(url, data, name);
      const code = exiting.next;
      exiting.next = null;
      return real.startModuleWorker(new URL(`data:text/javascript,process.exit(${code})`), data, name);
    },
  };
});

let s: TestStation;
beforeAll(async () => {
  s = await startTestStation();
});
afterAll(() => s.close());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: any;
}

/** A raw request, so the test chooses every header (fetch would add its own). */
function send(method: string, path: string, body?: string, headers: Record<string, string> = {}, base = s.url): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

const post = (path: string, body: unknown) => send('POST', path, JSON.stringify(body), { 'Content-Type': 'application/json' });
const settleJobs = () => Promise.all(runningUploadJobs());
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
};

describe('replies', () => {
  const plain = { code: 200, data: 'SUCCESS', message: '请求成功' };
  it.each<[string, string, string | undefined, number, unknown]>([
    ['a preflight to any path', 'OPTIONS', undefined, 200, {}],
    ['a GET to any path', 'GET', undefined, 200, plain],
    ['a POST to a path no route takes', 'POST', '{"a":1}', 200, plain],
    ['a PUT', 'PUT', '{}', 200, plain],
  ])('%s', async (_what, method, body, status, expected) => {
    const r = await send(method, '/some/where?x=1', body, { Origin: 'http://127.0.0.1:4173' });
    expect(r.status).toBe(status);
    expect(r.body).toEqual(expected);
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
    expect(r.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE');
  });

  it.each([
    ['an empty body', ''],
    ['malformed JSON', '{"fileName": '],
  ])('a POST with %s answers the server error with the parser text', async (_what, body) => {
    const r = await send('POST', FIND_FILE_PATH, body);
    expect(r.status).toBe(500);
    expect(r.body).toMatchObject({ code: 500, message: '服务器错误', error: expect.stringMatching(/JSON/) });
  });

  it.each<[string, Record<string, string>]>([
    ['a page of another site', { Origin: 'https://elsewhere.example' }],
    ['a name that is not this station', { Host: 'rebound.example:5577' }],
  ])('refuses %s', async (_what, headers) => {
    const r = await send('POST', FIND_FILE_PATH, '{"fileName":"x"}', headers);
    expect(r.status).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a request once, whatever comes after', () => {
    const written: unknown[] = [];
    const res = { writeHead: (...a: unknown[]) => written.push(a), end: (t: string) => written.push(t) } as never;
    const reply = createReplier(res, 'test');
    expect([reply.send(200, { a: 1 }), reply.send(500, { b: 2 }), reply.sent]).toEqual([true, false, true]);
    expect(written).toEqual([[200, { 'Content-Type': 'application/json' }], '{"a":1}']);
  });
});

describe('upload route', () => {
  const model = 'D:\\OstrovaPath\\42\\1234\\upper.stl';
  const jobFolder = () => join(s.platform.drive('C'), 'OstrovaPath', 'jsonparametersPath');

  it('answers at once with the completed models, then measures, uploads and reports them', async () => {
    s.putBox(model, [20, 10, 4]);
    const r = await post(UPLOAD_PATH, {
      camOrderId: 7,
      argument: 1,
      xAngle: '-90',
      yAngle: 0,
      ip: '192.0.2.9',
      modelList: [{ localPath: model, modelId: 'm1' }],
    });
    expect(r.status).toBe(200);
    const item = r.body.result.modelList[0];
    expect(r.body).toMatchObject({ status: 'success', result: { camOrderId: 7 } });
    expect(item).toMatchObject({
      localPath: model,
      modelId: 'm1',
      name: 'upper.stl',
      labOrderNum: '1234',
      extendedFilePaths: [],
      size: 684,
      path: expect.stringMatching(/^assets\/[1-9]\d+\.zip$/),
      cadModelScreenshots: expect.stringMatching(/^assets\/[1-9]\d+\.png$/),
      cacheUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    expect(item.md5).toMatch(/^[0-9a-f]{32}$/);
    expect(item.md5Valuetemp).toBe(`${item.md5}-1--90-0`);

    await settleJobs();
    const zip = await s.storeClient.statObject(s.config.services.objectStore.workBucket, item.path);
    const picture = await s.storeClient.statObject(s.config.services.objectStore.workBucket, item.cadModelScreenshots);
    expect(zip.size).toBeGreaterThan(0);
    expect(picture.metaData['content-type']).toBe('image/png');
    expect(readdirSync(toLinux(uploadTempFolder()))).toEqual([]);
    expect(readdirSync(jobFolder())).toEqual([]);

    const [reported] = s.appServer.store.cadUploads.list();
    // looking along +Y (the negative angle survived): the 20 × 4 side is the footprint, 10 the height
    expect(reported).toMatchObject({
      cacheUuid: item.cacheUuid,
      path: item.path,
      cadModelLength: '20.00',
      cadModelWidth: '4.00',
      cadModelMinHeight: '10.00',
      cadModelHeight: '4.00',
      hasHole: false,
      imageTemp: expect.stringMatching(/^C:\\OstrovaPath\\jsonparametersPath\\.+-depth\.png$/),
    });
    expect(reported.originalArea).toMatch(/^\d+\.\d{2}$/);
    expect(Math.abs(Number(reported.originalArea) - 80)).toBeLessThan(1.5);
  });

  it('answers an empty list with an empty list', async () => {
    const r = await post(UPLOAD_PATH, { camOrderId: 'c', argument: 0, xAngle: 0, yAngle: 0, modelList: [] });
    expect(r.body).toEqual({ status: 'success', result: { camOrderId: 'c', modelList: [] } });
    await settleJobs();
  });

  it('refuses a request before any work when it names files it must not touch', async () => {
    s.put('D:\\elsewhere\\secret.stl', 'x');
    s.put('D:\\OstrovaPath\\notes.txt', 'x');
    mkdirSync(toLinux('D:\\OstrovaPath\\links'), { recursive: true });
    symlinkSync(toLinux('D:\\elsewhere\\secret.stl'), toLinux('D:\\OstrovaPath\\links\\secret.stl'));
    const cases: Array<[unknown, RegExp]> = [
      [{ modelList: [{ localPath: 'D:\\elsewhere\\secret.stl' }] }, /not inside the work folder/],
      [{ modelList: [{ localPath: 'D:\\OstrovaPath\\..\\elsewhere\\secret.stl' }] }, /not inside the work folder/],
      [{ modelList: [{ localPath: 'D:\\OstrovaPath\\links\\secret.stl' }] }, /not inside the work folder/],
      [{ modelList: [{ localPath: 'D:\\OstrovaPath\\notes.txt' }] }, /not a model file/],
      [{ modelList: [{ localPath: model, md5: '..\\..\\evil' }] }, /not an MD5 checksum/],
      [{ modelList: [{ localPath: '/etc/passwd.stl' }] }, /not a path on this station's drives/],
      [{ camOrderId: 1 }, /no model list/],
    ];
    for (const [body, text] of cases) {
      const r = await post(UPLOAD_PATH, body);
      expect(r.status).toBe(500);
      expect(r.body).toEqual({ status: 'error', error: expect.stringMatching(text) });
    }
    expect(runningUploadJobs()).toEqual([]);
  });

  it('answers a worker that ends without a reply with its exit code', async () => {
    exiting.next = 3;
    const r = await post(UPLOAD_PATH, { modelList: [] });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ status: 'error', error: 'Worker exited with code 3' });
  });

  it('answers a model file that cannot be read with the worker failure', async () => {
    const r = await post(UPLOAD_PATH, { modelList: [{ localPath: 'D:\\OstrovaPath\\42\\9\\gone.stl', md5: 'a'.repeat(32) }] });
    expect(r.status).toBe(500);
    expect(r.body).toEqual({ status: 'error', error: expect.stringMatching(/ENOENT/) });
    await until(() => liveWorkers().length === 0);
  });
});

describe('find file route', () => {
  it('lists the folders that hold the file and an Orders entry, newest first', async () => {
    s.put('D:\\Raro\\Nesting\\App.exe', 'x');
    s.put('D:\\Raro\\Nesting\\Orders\\keep', '');
    s.put('C:\\Tools\\Cam\\App.exe', 'x');
    s.put('C:\\Tools\\Cam\\Orders', '');
    s.put('C:\\Stray\\App.exe', 'x'); // no Orders beside it
    s.put('C:\\Lower\\app.exe', 'x'); // another name: names compare exactly
    utimesSync(toLinux('D:\\Raro\\Nesting'), 1_700_000_000, 1_700_000_000);
    utimesSync(toLinux('C:\\Tools\\Cam'), 1_800_000_000, 1_800_000_000);
    const r = await post(FIND_FILE_PATH, { fileName: 'App.exe' });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      status: 'success',
      result: { success: true, files: ['C:\\Tools\\Cam', 'D:\\Raro\\Nesting'], message: '找到 2 个文件', progress: [] },
    });
    await until(() => liveWorkers().length === 0);
  });

  it('answers a name nothing has with an empty list', async () => {
    const r = await post(FIND_FILE_PATH, { fileName: 'Nothing.exe' });
    expect(r.body).toEqual({ status: 'success', result: { success: true, files: [], message: '未找到匹配文件', progress: [] } });
  });
});

describe('find file time-out', () => {
  let quick: Server;
  beforeAll(async () => {
    quick = createHttpServer({ port: 0, searchTimeoutMs: 1 });
    await new Promise((r) => quick.once('listening', r));
  });
  afterAll(() => new Promise((r) => quick.close(r)));

  it('answers 408 when no result came in time and ends the search threads', async () => {
    const r = await send('POST', FIND_FILE_PATH, '{"fileName":"App.exe"}', {}, `http://127.0.0.1:${(quick.address() as AddressInfo).port}`);
    expect(r).toMatchObject({ status: 408, body: { status: 'timeout', message: '文件搜索超时' } });
    await until(() => liveWorkers().length === 0);
  });
});
