// A read answered while the object is replaced: the answer is one whole
// object, the one its headers describe, never a mix of the two.
import { get } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestPlatform, type TestPlatform } from '../winfs/testing';
import { startCloudStorage, type CloudStorage } from './server';

/** Runs once, the next time the storage starts reading an object's bytes from disk. */
const beforeRead = vi.hoisted(() => ({ hook: undefined as undefined | (() => void) }));

vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const createReadStream = ((...args: Parameters<typeof fs.createReadStream>) => {
    const hook = beforeRead.hook;
    beforeRead.hook = undefined;
    hook?.();
    return fs.createReadStream(...args);
  }) as typeof fs.createReadStream;
  return { ...fs, default: { ...fs, createReadStream }, createReadStream };
});

let p: TestPlatform;
let storage: CloudStorage;

beforeEach(async () => {
  p = makeTestPlatform();
  storage = await startCloudStorage(p.config);
});
afterEach(async () => {
  await storage.close();
  p.cleanup();
});

function read(key: string): Promise<{ status: number; length: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    get(`${storage.url}/ostrova-public/${key}`, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'], body }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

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
