import { request } from 'node:http';
import { get as httpsGet } from 'node:https';
import OSS from 'ali-oss';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { cloudAgentFor, cloudAgents } from './network';
import { startCloudStorage, type CloudStorage } from './server';
import type { TemporaryCredentials } from './credentials';
import { cloudStorageSettings } from './settings';

let p: TestPlatform;
let storage: CloudStorage;

beforeEach(async () => {
  p = makeTestPlatform();
  storage = await startCloudStorage(p.config);
  p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
});
afterEach(async () => {
  await storage.close();
  p.cleanup();
});

const clientFor = (c: TemporaryCredentials, over: Partial<TemporaryCredentials> = {}) => {
  const k = { ...c, ...over };
  return new OSS({
    region: k.endpoint.split('.')[0],
    accessKeyId: k.accessKeyId,
    accessKeySecret: k.accessKeySecret,
    stsToken: k.securityToken,
    bucket: k.bucket,
    refreshSTSTokenInterval: 60000,
    ...cloudAgents(),
  });
};

/** An unsigned request by path, the way a browser fetches a public address. */
function anonymous(method: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${storage.url}${path}`, { method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(method === 'PUT' ? 'x' : undefined);
  });
}

const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 7) % 256));

/** The steps of a multipart upload, which the project's own code leaves to multipartUpload. */
type MultipartSteps = OSS & {
  initMultipartUpload(name: string): Promise<{ uploadId: string }>;
  _uploadPart(name: string, uploadId: string, partNo: number, data: { stream: Readable; size: number }): Promise<{ etag: string }>;
  abortMultipartUpload(name: string, uploadId: string): Promise<unknown>;
  completeMultipartUpload(name: string, uploadId: string, parts: Array<{ number: number; etag: string }>): Promise<unknown>;
};
const multipartClient = () => clientFor(storage.issueCredentials('ostrova-cloud')) as unknown as MultipartSteps;
const sendPart = (client: MultipartSteps, name: string, uploadId: string, partNo: number, data: Buffer) =>
  client._uploadPart(name, uploadId, partNo, { stream: Readable.from([data]), size: data.length });

describe('the cloud storage stand-in', () => {
  it('serves the client with valid temporary credentials: write, metadata, whole and ranged reads, by host name', async () => {
    const client = clientFor(storage.issueCredentials('ostrova-cloud'));
    await client.put('orders/a b.stl', bytes(100));
    const meta = await client.getObjectMeta('orders/a b.stl');
    expect(meta.res.headers['content-length']).toBe('100');
    const { stream, res } = await client.getStream('orders/a b.stl', { headers: { Range: 'bytes=40-99' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 40-99/100');
    expect(Buffer.concat(await stream.toArray()).equals(bytes(100).subarray(40))).toBe(true);
    expect(storage.requests.map((r) => [r.method, r.bucket, r.key])).toEqual([
      ['PUT', 'ostrova-cloud', 'orders/a b.stl'],
      ['HEAD', 'ostrova-cloud', 'orders/a b.stl'],
      ['GET', 'ostrova-cloud', 'orders/a b.stl'],
    ]);
  });

  it('keeps nothing of an upload that breaks off', async () => {
    const client = clientFor(storage.issueCredentials('ostrova-cloud'));
    const signed = new URL(client.signatureUrl('orders/broken.stl', { method: 'PUT', expires: 600 }));
    const folder = join(cloudStorageSettings(p.config).dataFolder, 'ostrova-cloud');
    const leftovers = () => readdirSync(folder).filter((name) => name.startsWith('.upload-'));
    const put = request(`${storage.url}/ostrova-cloud${signed.pathname}${signed.search}`, { method: 'PUT', headers: { 'content-length': '100000' } });
    put.on('error', () => {});
    put.write(bytes(1000));
    await vi.waitFor(() => expect(leftovers()).toHaveLength(1), { timeout: 10000, interval: 20 });
    put.destroy();
    await vi.waitFor(() => expect(leftovers()).toEqual([]), { timeout: 10000, interval: 20 });
    await expect(client.getObjectMeta('orders/broken.stl')).rejects.toMatchObject({ status: 404 });
  });

  it('clears at start the files of uploads a stop of the storage cut off, keeping the objects', async () => {
    storage.putObject('ostrova-cloud', 'orders/kept.stl', 'kept');
    await storage.close();
    const folder = join(cloudStorageSettings(p.config).dataFolder, 'ostrova-cloud');
    writeFileSync(join(folder, '.upload-0123456789abcdef'), bytes(1000));
    storage = await startCloudStorage(p.config);
    p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
    expect(readdirSync(folder).filter((name) => name.startsWith('.upload-'))).toEqual([]);
    const { stream } = await clientFor(storage.issueCredentials('ostrova-cloud')).getStream('orders/kept.stl');
    expect(Buffer.concat(await stream.toArray()).toString()).toBe('kept');
  });

  it('puts a multipart upload together from its parts', async () => {
    const client = clientFor(storage.issueCredentials('ostrova-cloud'));
    const data = bytes(250 * 1024);
    await client.multipartUpload('feedback/ostrova/1/log.zip', data, { partSize: 100 * 1024, parallel: 2 });
    expect(storage.requests.filter((r) => r.query.includes('partNumber'))).toHaveLength(3);
    const { stream } = await client.getStream('feedback/ostrova/1/log.zip');
    expect(Buffer.concat(await stream.toArray()).equals(data)).toBe(true);
  });

  it('takes only upload ids it handed out, never a path', async () => {
    // the steps of a multipart upload, which the project's own code leaves to multipartUpload
    const client = clientFor(storage.issueCredentials('ostrova-cloud')) as unknown as {
      initMultipartUpload(name: string): Promise<{ uploadId: string }>;
      completeMultipartUpload(name: string, uploadId: string, parts: Array<{ number: number; etag: string }>): Promise<unknown>;
    };
    const { uploadId } = await client.initMultipartUpload('feedback/ostrova/2/log.zip');
    expect(uploadId).toMatch(/^[0-9A-F]{32}$/);
    for (const forged of ['..', `../uploads/${uploadId}`, '../../..']) {
      await expect(client.completeMultipartUpload('feedback/ostrova/2/log.zip', forged, [{ number: 1, etag: '"X"' }])).rejects.toMatchObject({ code: 'NoSuchUpload' });
    }
  });

  it('takes an upload id only for the object it was started for, and only while it is open', async () => {
    const client = multipartClient();
    const part = (name: string, uploadId: string, data: Buffer) => sendPart(client, name, uploadId, 1, data);
    const { uploadId } = await client.initMultipartUpload('feedback/ostrova/3/a.zip');
    const { etag } = await part('feedback/ostrova/3/a.zip', uploadId, bytes(10));
    const noSuchUpload = { status: 404, code: 'NoSuchUpload' };
    // another object's name with this id neither adds to the upload nor ends it
    await expect(part('feedback/ostrova/3/b.zip', uploadId, bytes(20))).rejects.toMatchObject(noSuchUpload);
    await expect(client.abortMultipartUpload('feedback/ostrova/3/b.zip', uploadId)).rejects.toMatchObject(noSuchUpload);
    await client.completeMultipartUpload('feedback/ostrova/3/a.zip', uploadId, [{ number: 1, etag }]);
    const { stream } = await clientFor(storage.issueCredentials('ostrova-cloud')).getStream('feedback/ostrova/3/a.zip');
    expect(Buffer.concat(await stream.toArray()).equals(bytes(10))).toBe(true);
    // a completed upload is over: a late part or an abort of it is told so, not taken
    await expect(part('feedback/ostrova/3/a.zip', uploadId, bytes(10))).rejects.toMatchObject(noSuchUpload);
    await expect(client.abortMultipartUpload('feedback/ostrova/3/a.zip', uploadId)).rejects.toMatchObject(noSuchUpload);
    await expect(client.abortMultipartUpload('feedback/ostrova/3/a.zip', 'F'.repeat(32))).rejects.toMatchObject(noSuchUpload);
  });

  it('keeps a part sent again whole when the earlier sending of it breaks off', async () => {
    const client = multipartClient();
    const name = 'feedback/ostrova/4/log.zip';
    const { uploadId } = await client.initMultipartUpload(name);
    const bucketFolder = join(cloudStorageSettings(p.config).dataFolder, 'ostrova-cloud');
    const uploadFolder = join(bucketFolder, 'uploads', uploadId);
    const signed = new URL(client.signatureUrl(name, { method: 'PUT', expires: 600, subResource: { partNumber: 1, uploadId } }));
    const first = request(`${storage.url}/ostrova-cloud${signed.pathname}${signed.search}`, { method: 'PUT', headers: { 'content-length': '100000' } });
    first.on('error', () => {});
    first.write(bytes(1000));
    // the file the first sending is being written into, wherever the storage keeps it
    const beingWritten = () =>
      [...readdirSync(uploadFolder).filter((n) => n !== 'upload.json').map((n) => join(uploadFolder, n)), ...readdirSync(bucketFolder).filter((n) => n.startsWith('.upload-')).map((n) => join(bucketFolder, n))].find(
        (f) => statSync(f).size > 0,
      );
    await vi.waitFor(() => expect(beingWritten()).toBeDefined(), { timeout: 10000, interval: 20 });
    const written = beingWritten()!;
    const again = bytes(3000);
    const { etag } = await sendPart(client, name, uploadId, 1, again);
    first.destroy();
    await vi.waitFor(() => expect(existsSync(written)).toBe(false), { timeout: 10000, interval: 20 });
    await client.completeMultipartUpload(name, uploadId, [{ number: 1, etag }]);
    const { stream } = await client.getStream(name);
    expect(Buffer.concat(await stream.toArray()).equals(again)).toBe(true);
    expect(readdirSync(bucketFolder).filter((n) => n.startsWith('.upload-'))).toEqual([]);
  });

  it('refuses the operations it does not serve and leaves the objects as they were', async () => {
    const client = clientFor(storage.issueCredentials('ostrova-cloud')) as unknown as OSS & {
      putACL(name: string, acl: string): Promise<unknown>;
      getACL(name: string): Promise<unknown>;
      copy(name: string, sourceName: string): Promise<unknown>;
    };
    await client.put('orders/kept.stl', bytes(10));
    const notServed = { status: 501, code: 'NotImplemented' };
    await expect(client.putACL('orders/kept.stl', 'private')).rejects.toMatchObject(notServed);
    await expect(client.getACL('orders/kept.stl')).rejects.toMatchObject(notServed);
    await expect(client.copy('orders/copy.stl', 'orders/kept.stl')).rejects.toMatchObject(notServed);
    await expect(client.getStream('orders/kept.stl', { headers: {}, process: 'image/resize,w_10' } as never)).rejects.toMatchObject(notServed);
    const { stream } = await client.getStream('orders/kept.stl');
    expect(Buffer.concat(await stream.toArray()).equals(bytes(10))).toBe(true);
    await expect(client.getObjectMeta('orders/copy.stl')).rejects.toMatchObject({ code: 'NoSuchKey' });
  });

  it('refuses a completion whose parts are out of order or named twice, keeping the upload', async () => {
    const client = multipartClient();
    const name = 'feedback/ostrova/5/log.zip';
    const { uploadId } = await client.initMultipartUpload(name);
    const sent = [bytes(10), bytes(20)];
    const parts: Array<{ number: number; etag: string }> = [];
    for (const [i, data] of sent.entries()) parts.push({ number: i + 1, etag: (await sendPart(client, name, uploadId, i + 1, data)).etag });
    // the client sorts the parts it completes with, so the list is sent as another client might
    const complete = (listed: typeof parts) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const signed = new URL(client.signatureUrl(name, { method: 'POST', expires: 600, subResource: { uploadId } }));
        const req = request(`${storage.url}/ostrova-cloud${signed.pathname}${signed.search}`, { method: 'POST' }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end(`<CompleteMultipartUpload>${listed.map((p) => `<Part><PartNumber>${p.number}</PartNumber><ETag>${p.etag}</ETag></Part>`).join('')}</CompleteMultipartUpload>`);
      });
    for (const listed of [[parts[1], parts[0]], [parts[0], parts[0], parts[1]]]) {
      const answer = await complete(listed);
      expect(answer.status).toBe(400);
      expect(answer.body).toContain('<Code>InvalidPartOrder</Code>');
      await expect(client.getObjectMeta(name)).rejects.toMatchObject({ code: 'NoSuchKey' });
    }
    expect((await complete(parts)).status).toBe(200);
    const { stream } = await client.getStream(name);
    expect(Buffer.concat(await stream.toArray()).equals(Buffer.concat(sent))).toBe(true);
  });

  it('tells a completion whose upload is aborted while its list arrives that the upload is gone, and keeps nothing', async () => {
    const client = multipartClient();
    const name = 'feedback/ostrova/6/log.zip';
    const { uploadId } = await client.initMultipartUpload(name);
    const { etag } = await sendPart(client, name, uploadId, 1, bytes(10));
    const bucketFolder = join(cloudStorageSettings(p.config).dataFolder, 'ostrova-cloud');
    const uploadFolder = join(bucketFolder, 'uploads', uploadId);
    const list = Buffer.from(`<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${etag}</ETag></Part></CompleteMultipartUpload>`);
    const signed = new URL(client.signatureUrl(name, { method: 'POST', expires: 600, subResource: { uploadId } }));
    let answered: (reply: { status: number; body: string }) => void = () => {};
    const answer = new Promise<{ status: number; body: string }>((resolve) => (answered = resolve));
    const completing = request(`${storage.url}/ostrova-cloud${signed.pathname}${signed.search}`, { method: 'POST', headers: { 'content-length': String(list.length) } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => answered({ status: res.statusCode ?? 0, body }));
    });
    completing.on('error', (e) => answered({ status: 0, body: String(e) }));
    completing.write(list.subarray(0, 20));
    // the file the list is being written into, wherever the storage keeps it
    const beingWritten = () =>
      [
        ...(existsSync(uploadFolder) ? readdirSync(uploadFolder).filter((n) => !/^(\d+|upload\.json)$/.test(n)).map((n) => join(uploadFolder, n)) : []),
        ...readdirSync(bucketFolder).filter((n) => n.startsWith('.upload-')).map((n) => join(bucketFolder, n)),
      ].find((f) => statSync(f).size > 0);
    await vi.waitFor(() => expect(beingWritten()).toBeDefined(), { timeout: 10000, interval: 20 });
    await client.abortMultipartUpload(name, uploadId);
    completing.end(list.subarray(20));
    const { status, body } = await answer;
    expect([status, body.match(/<Code>(\w+)<\/Code>/)?.[1]]).toEqual([404, 'NoSuchUpload']);
    await expect(client.getObjectMeta(name)).rejects.toMatchObject({ code: 'NoSuchKey' });
    expect(readdirSync(bucketFolder).filter((n) => n.startsWith('.upload-'))).toEqual([]);
  });

  it.each([
    ['expired credentials', (c: TemporaryCredentials) => ({ ...storage.issueCredentials('ostrova-cloud', -1), bucket: c.bucket }), 'The security token you provided has expired.'],
    ['a wrong secret', (c: TemporaryCredentials) => ({ ...c, accessKeySecret: 'guessed' }), 'The request signature we calculated does not match'],
    ['a token of another key', (c: TemporaryCredentials) => ({ ...c, securityToken: storage.issueCredentials('ostrova-cloud').securityToken }), 'does not exist in our records'],
    ['a forged token', (c: TemporaryCredentials) => ({ ...c, securityToken: `${c.securityToken.split('.')[0]}.AAAA` }), 'The security token you provided is invalid.'],
  ])('refuses %s on reads and metadata alike', async (_what, change, message) => {
    const good = storage.issueCredentials('ostrova-cloud');
    storage.putObject('ostrova-cloud', 'x.bin', bytes(10));
    const client = clientFor(good, change(good));
    await expect(client.getObjectMeta('x.bin')).rejects.toThrow(message);
    await expect(client.getStream('x.bin')).rejects.toThrow(message);
  });

  it('refuses credentials issued for another bucket on every operation, naming both buckets', async () => {
    storage.putObject('ostrova-cloud', 'orders/kept.stl', bytes(10));
    const client = clientFor(storage.issueCredentials('ostrova-public'), { bucket: 'ostrova-cloud' });
    const refused = { status: 403, code: 'AccessDenied', message: expect.stringMatching(/ostrova-public.*ostrova-cloud/) };
    for (const attempt of [
      () => client.put('orders/new.stl', bytes(4)),
      () => client.delete('orders/kept.stl'),
      () => client.getStream('orders/kept.stl'),
      () => client.getObjectMeta('orders/kept.stl'),
      () => client.multipartUpload('orders/parts.stl', bytes(4), { partSize: 102400 }),
    ]) await expect(attempt()).rejects.toMatchObject(refused);
    const { stream } = await clientFor(storage.issueCredentials('ostrova-cloud')).getStream('orders/kept.stl');
    expect(Buffer.concat(await stream.toArray()).equals(bytes(10))).toBe(true);
    await expect(clientFor(storage.issueCredentials('ostrova-cloud')).getObjectMeta('orders/new.stl')).rejects.toMatchObject({ code: 'NoSuchKey' });
  });

  it('lets anyone read objects of a public bucket by path, and nothing else', async () => {
    storage.putObject('ostrova-public', 'pkg/setup.exe', bytes(5));
    storage.putObject('ostrova-cloud', 'private.bin', bytes(5));
    expect((await anonymous('GET', '/ostrova-public/pkg/setup.exe')).status).toBe(200);
    expect((await anonymous('GET', '/ostrova-cloud/private.bin')).status).toBe(403);
    expect((await anonymous('PUT', '/ostrova-public/pkg/evil.exe')).status).toBe(403);
    expect((await anonymous('GET', '/ostrova-public/pkg/none.exe')).body).toContain('<Code>NoSuchKey</Code>');
    expect((await anonymous('GET', '/ostrova-public/pkg%2F..%2Fx')).status).toBe(400);
  });

  it.each(['/ostrova-public/pkg%zz', '/ostrova-public/%E6%A8', '/ostrova-cloud/a%'])('answers a path with bad percent-encoding (%s) with 400', async (path) => {
    const r = await anonymous('GET', path);
    expect(r.status).toBe(400);
    expect(r.body).toContain('<Code>InvalidURI</Code>');
  });
});

/** An HTTPS GET through the routed agent, as the host's downloads make it. */
function secureGet(address: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpsGet(address, { agent: cloudAgentFor(address) }, async (res) => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(await res.toArray()) })).on('error', reject);
  });
}

describe('TLS on the routed storage names', () => {
  const address = 'https://ostrova-public.oss-cn-hangzhou.aliyuncs.com/pkg/setup.exe';

  it('serves HTTPS on the same port, with a certificate of the test authority that only a client told to trust it accepts', async () => {
    storage.putObject('ostrova-public', 'pkg/setup.exe', bytes(64));
    await expect(secureGet(address)).rejects.toThrow(/certificate|self.signed|issuer/i);
    p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}`, trustedAuthority: storage.authorityFile };
    const got = await secureGet(address);
    expect(got.status).toBe(200);
    expect(got.body.equals(bytes(64))).toBe(true);
    // plain HTTP on that port still answers, and the name check stays on for names the certificate does not cover
    expect((await anonymous('GET', '/ostrova-public/pkg/setup.exe')).status).toBe(200);
    await expect(secureGet('https://ostrova-public.oss-eu-west-1.aliyuncs.com/pkg/setup.exe')).rejects.toThrow(/altnames|does not match|Hostname/i);
  });
});
