// An object replaced while it is read, or by a write that stops before its
// header is in place (a full disk, the storage killed): every answer is one
// whole object, the one its headers describe, never a mix of the two; the
// next start clears what a broken write left.
import { readdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import OSS from 'ali-oss';
import { cloudAgents } from './network';
import { startCloudStorage, type CloudStorage } from './server';

/** Runs once, the next time the storage starts reading an object's bytes from disk. */
const beforeRead = vi.hoisted(() => ({ hook: undefined as undefined | (() => void) }));
/** When set, the next write of an object header fails as a full disk would. */
const headerWrite = vi.hoisted(() => ({ fail: false }));
/** When set, the next request body written to a file fails as a full disk would. */
const bodyWrite = vi.hoisted(() => ({ fail: false }));

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const createReadStream = ((...args: Parameters<typeof fs.createReadStream>) => {
    const hook = beforeRead.hook;
    beforeRead.hook = undefined;
    hook?.();
    return fs.createReadStream(...args);
  }) as typeof fs.createReadStream;
  const headerFails = (file: unknown) => {
    if (!headerWrite.fail || typeof file !== 'string' || !/[\\/]objects[\\/][^\\/]*\.json/.test(file)) return;
    headerWrite.fail = false;
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  const writeFileSync = ((...args: Parameters<typeof fs.writeFileSync>) => {
    headerFails(args[0]);
    return fs.writeFileSync(...args);
  }) as typeof fs.writeFileSync;
  // the header is written through a file it opens (to force it to the device)
  const openSync = ((...args: Parameters<typeof fs.openSync>) => {
    if (args[1] === 'w') headerFails(args[0]);
    return fs.openSync(...args);
  }) as typeof fs.openSync;
  const createWriteStream = ((...args: Parameters<typeof fs.createWriteStream>) => {
    const out = fs.createWriteStream(...args);
    if (bodyWrite.fail) {
      bodyWrite.fail = false;
      const full = (done: (e?: Error | null) => void) => done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' }));
      out._write = (_chunk, _encoding, done) => full(done);
      out._writev = (_chunks, done) => full(done);
    }
    return out;
  }) as typeof fs.createWriteStream;
  return {
    ...fs,
    default: { ...fs, createReadStream, createWriteStream, writeFileSync, openSync },
    createReadStream,
    createWriteStream,
    writeFileSync,
    openSync,
  };
});

let p: TestPlatform;
let storage: CloudStorage;

beforeEach(async () => {
  p = makeTestPlatform();
  storage = await startCloudStorage(p.config);
});
afterEach(async () => {
  headerWrite.fail = false;
  bodyWrite.fail = false;
  await storage.close();
  p.cleanup();
});

function read(key: string): Promise<{ status: number; length: string | undefined; etag: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    get(`${storage.url}/ostrova-public/${key}`, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'], etag: res.headers.etag, body }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

const objectsFolder = () => join(p.config.dataRoot, 'cloud-storage', 'ostrova-public', 'objects');

describe('an object replaced while it is being read', () => {
  it.each([
    ['a longer object', 'B'.repeat(40)],
    ['a shorter object', 'B'.repeat(4)],
    ['one of the same size', 'B'.repeat(10)],
  ])('by %s: the reader gets the old object whole, as its headers say', async (_case, replacement) => {
    storage.putObject('ostrova-public', 'packages/setup.exe', 'A'.repeat(10));
    beforeRead.hook = () => storage.putObject('ostrova-public', 'packages/setup.exe', replacement);
    const got = await read('packages/setup.exe');
    expect(got.status).toBe(200);
    expect(got).toMatchObject({ length: '10', body: 'A'.repeat(10) });
    // the replacement is what the next reader gets
    expect((await read('packages/setup.exe')).body).toBe(replacement);
  });
});

describe('an object write whose header does not get written', () => {
  it.each([
    ['a longer object', 'B'.repeat(40)],
    ['a shorter object', 'B'.repeat(4)],
    ['one of the same size', 'B'.repeat(10)],
  ])('by %s: the write fails and the old object is served whole, as its headers say', async (_case, replacement) => {
    storage.putObject('ostrova-public', 'packages/setup.exe', 'A'.repeat(10));
    const before = await read('packages/setup.exe');
    headerWrite.fail = true;
    expect(() => storage.putObject('ostrova-public', 'packages/setup.exe', replacement)).toThrow(/ENOSPC/);
    const after = await read('packages/setup.exe');
    expect(after).toEqual({ status: 200, length: '10', etag: before.etag, body: 'A'.repeat(10) });
  });

  it('a first write leaves no object behind', async () => {
    headerWrite.fail = true;
    expect(() => storage.putObject('ostrova-public', 'packages/new.exe', 'B'.repeat(4))).toThrow(/ENOSPC/);
    expect((await read('packages/new.exe')).status).toBe(404);
  });

  it('the next start keeps the objects and removes what a stop mid-write left', async () => {
    storage.putObject('ostrova-public', 'packages/setup.exe', 'A'.repeat(10));
    storage.putObject('ostrova-public', 'packages/other.exe', 'C'.repeat(3));
    const kept = readdirSync(objectsFolder()).sort();
    // the bytes of a write the stop cut off before its header, and a header copy never renamed into place
    const [header] = kept.filter((n) => n.endsWith('.json'));
    writeFileSync(join(objectsFolder(), `${header.slice(0, -5)}.0123456789abcdef`), 'B'.repeat(4));
    writeFileSync(join(objectsFolder(), `${header}.4242.1700000000000.tmp`), '{"key":');
    await storage.close();
    storage = await startCloudStorage(p.config);
    expect(readdirSync(objectsFolder()).sort()).toEqual(kept);
    expect((await read('packages/setup.exe')).body).toBe('A'.repeat(10));
    expect((await read('packages/other.exe')).body).toBe('CCC');
  });
});

describe('a request body the disk does not take', () => {
  it('is answered as the storage\'s own failure, not as a body that broke off, and changes nothing', async () => {
    storage.putObject('ostrova-public', 'packages/setup.exe', 'A'.repeat(10));
    const credentials = storage.issueCredentials('ostrova-public');
    p.config.services.cloudStorage = { route: `127.0.0.1:${storage.port}` };
    const client = new OSS({
      region: credentials.endpoint.split('.')[0],
      accessKeyId: credentials.accessKeyId,
      accessKeySecret: credentials.accessKeySecret,
      stsToken: credentials.securityToken,
      bucket: credentials.bucket,
      ...cloudAgents(),
    });
    bodyWrite.fail = true;
    await expect(client.put('packages/setup.exe', Buffer.from('B'.repeat(40)))).rejects.toMatchObject({ status: 500, code: 'InternalError' });
    expect(await read('packages/setup.exe')).toMatchObject({ status: 200, length: '10', body: 'A'.repeat(10) });
    expect(readdirSync(join(p.config.dataRoot, 'cloud-storage', 'ostrova-public')).filter((n) => n.startsWith('.upload-'))).toEqual([]);
  });
});
