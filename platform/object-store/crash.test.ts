import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import * as Minio from 'minio';
import { CompleteMultipartUploadCommand, CreateMultipartUploadCommand, S3Client, UploadPartCommand } from '@aws-sdk/client-s3';
import { startObjectStore } from './server';
import { tempConfig } from '../appserver/testing';

// One store folder for the whole file: each case kills a store process at a chosen moment of a write,
// then a fresh store on the same folder must show the key absent, old-whole or new-whole.
const config = tempConfig();
writeFileSync(join(config.dataRoot, 'platform.json'), JSON.stringify({ ports: { objectStore: 0 } }));
const { accessKey, secretKey, workBucket: bucket } = config.services.objectStore;
const oldBytes = Buffer.alloc(1024 * 1024, 'o');
const newBytes = Buffer.alloc(3 * 1024 * 1024, 'n');

function clients(port: number) {
  const minio = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey, secretKey, partSize: 64 * 1024 * 1024 });
  const aws = new S3Client({ endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', forcePathStyle: true, maxAttempts: 1, credentials: { accessKeyId: accessKey, secretAccessKey: secretKey } });
  return { minio, aws };
}

/** The store as its own process, armed to kill itself (SIGKILL) at the given moment. */
async function storeProcess(killAt: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join('platform', 'object-store', 'main.ts')], {
    env: { ...process.env, OSTROVA_DATA_ROOT: config.dataRoot, OSTROVA_STORE_KILL_AT: killAt },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /ready: (\{.*\})$/.exec(line);
      if (m) resolve((JSON.parse(m[1]) as { port: number }).port);
    });
    void exited.then(() => reject(new Error('the store process ended before it was ready')));
  });
  return { port, exited };
}

/** Starts a store in this process on the same folder, as a restart would, and reads the key. */
async function afterRestart(key: string): Promise<{ state: 'absent' | 'old' | 'new' | 'partial'; etagMatches: boolean; temporaries: string[] }> {
  const store = await startObjectStore(config);
  try {
    const { minio } = clients(store.port);
    let bytes: Buffer;
    try {
      bytes = Buffer.concat(await (await minio.getObject(bucket, key)).toArray());
    } catch (e) {
      if ((e as { code?: string }).code === 'NoSuchKey') return { state: 'absent', etagMatches: true, temporaries: [] };
      throw e;
    }
    const listed = await minio.listObjectsV2(bucket, key, true).toArray();
    const stat = await minio.statObject(bucket, key);
    const state = bytes.equals(oldBytes) ? 'old' : bytes.equals(newBytes) ? 'new' : 'partial';
    const temporaries = readdirSync(store.dataDir, { recursive: true }).map(String).filter((n) => /%t[0-9a-f]+$/.test(n));
    return { state, etagMatches: listed[0]?.etag === stat.etag && listed[0]?.size === bytes.length, temporaries };
  } finally {
    await store.close();
  }
}

async function seed(key: string, bytes: Buffer | null): Promise<void> {
  const store = await startObjectStore(config);
  try {
    const { minio } = clients(store.port);
    if (bytes) await minio.putObject(bucket, key, bytes);
    else await minio.removeObject(bucket, key);
  } finally {
    await store.close();
  }
}

describe('a store killed during a write', () => {
  it.each([
    ['a new key, mid-body', 'write:4', 'absent'],
    ['a new key, synced but not renamed', 'synced', 'absent'],
    ['an overwrite, mid-body', 'write:4', 'old'],
    ['an overwrite, synced but not renamed', 'synced', 'old'],
    ['an overwrite, renamed but not answered', 'renamed', 'new'],
  ])('PUT of %s (%s) leaves the key %s', async (what, killAt, expected) => {
    const before = what.startsWith('an overwrite') ? oldBytes : null;
    const key = 'crash/put.bin';
    await seed(key, before);
    const { port, exited } = await storeProcess(killAt);
    await expect(clients(port).minio.putObject(bucket, key, newBytes, newBytes.length)).rejects.toThrow();
    expect(await exited).toBe('SIGKILL');
    expect(await afterRestart(key)).toEqual({ state: expected, etagMatches: true, temporaries: [] });
  }, 30_000);

  it.each([
    ['mid-join', 'write:3', 'old'],
    ['synced but not renamed', 'synced', 'old'],
    ['renamed but not answered', 'renamed', 'new'],
  ])('CompleteMultipartUpload killed %s (%s) leaves the key %s', async (_, killAt, expected) => {
    const key = 'crash/multipart.bin';
    await seed(key, oldBytes);
    // The parts are uploaded to a sound store, then the completion goes to one that dies.
    const store = await startObjectStore(config);
    const { aws } = clients(store.port);
    const { UploadId } = await aws.send(new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }));
    const halves = [newBytes.subarray(0, newBytes.length / 2), newBytes.subarray(newBytes.length / 2)];
    const Parts = [];
    for (const [i, Body] of halves.entries()) Parts.push({ PartNumber: i + 1, ETag: (await aws.send(new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: i + 1, Body }))).ETag });
    aws.destroy();
    await store.close();

    const { port, exited } = await storeProcess(killAt);
    const dying = clients(port).aws;
    await expect(dying.send(new CompleteMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId, MultipartUpload: { Parts } }))).rejects.toThrow();
    dying.destroy();
    expect(await exited).toBe('SIGKILL');
    expect(await afterRestart(key)).toEqual({ state: expected, etagMatches: true, temporaries: [] });
  }, 30_000);
});
