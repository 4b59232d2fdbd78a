/*
 * Checks that a single upload or a multipart completion cut off by the death of the store never
 * leaves a mixed object. A case prepares the key through a store in this process, closes it, sends
 * the write to a supervised process that dies on the way, waits for its exit, and reads the key
 * through a new store. The stores share one configuration and folder, so each must be gone before
 * the next one opens, and the cases must run one after another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import * as Minio from 'minio';
import { CompleteMultipartUploadCommand, CreateMultipartUploadCommand, S3Client, UploadPartCommand } from '@aws-sdk/client-s3';
import { startObjectStore } from './server';
import { tempConfig } from '../appserver/testing';
import { Supervisor } from '../services/supervisor';
import { localControl } from '../services/control';
import { waitUntilRunning, waitUntilStopped } from '../services/local';
import { objectStoreService } from '../services/definitions';

// One store folder for the whole file: each case kills a store process at a chosen moment of a write,
// then a fresh store on the same folder must show the key absent, old-whole or new-whole.
const config = tempConfig();
const { accessKey, secretKey, workBucket: bucket } = config.services.objectStore;
/**
 * Old and new content differ in both length and fill byte, so a cut or mixed object equals neither
 * and is reported as partial.
 */
const oldBytes = Buffer.alloc(1024 * 1024, 'o');
const newBytes = Buffer.alloc(3 * 1024 * 1024, 'n');

function clients(port: number) {
  // The part size is far above the 3 MiB body, so the client sends one plain PUT and does not
  // switch to a multipart upload.
  const minio = new Minio.Client({ endPoint: '127.0.0.1', port, useSSL: false, accessKey, secretKey, partSize: 64 * 1024 * 1024 });
  // A single attempt makes the request fail when the store dies instead of being retried. Path
  // style keeps the bucket out of the host name, which is a bare IP address here.
  const aws = new S3Client({ endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', forcePathStyle: true, maxAttempts: 1, credentials: { accessKeyId: accessKey, secretAccessKey: secretKey } });
  return { minio, aws };
}

const supervisor = new Supervisor(config);
const control = localControl(supervisor);
afterAll(() => supervisor.shutdown());

/** The store as a service process, armed to kill itself (SIGKILL) at the given moment of a write. */
async function storeProcess(killAt: string) {
  // Set only while the service starts and removed even if that fails, so stores opened later in
  // this process do not see it.
  process.env.OSTROVA_STORE_KILL_AT = killAt;
  try {
    supervisor.start(objectStoreService);
    const status = await waitUntilRunning(control, objectStoreService);
    return { port: status.info!.port as number, exited: () => waitUntilStopped(control, objectStoreService) };
  } finally {
    delete process.env.OSTROVA_STORE_KILL_AT;
  }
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
      // An absent key has no etag or size to compare; the fixed values let it match the same
      // expected shape as the other states.
      if ((e as { code?: string }).code === 'NoSuchKey') return { state: 'absent', etagMatches: true, temporaries: [] };
      throw e;
    }
    const listed = await minio.listObjectsV2(bucket, key, true).toArray();
    const stat = await minio.statObject(bucket, key);
    const state = bytes.equals(oldBytes) ? 'old' : bytes.equals(newBytes) ? 'new' : 'partial';
    // The folder is read after the new store has started, so a temporary file counts only if it is
    // still there by then.
    const temporaries = readdirSync(store.dataDir, { recursive: true }).map(String).filter((n) => /%t[0-9a-f]+$/.test(n));
    // The listing and the stat must agree on the etag, and the listed size must equal the bytes
    // read; an empty listing gives false.
    return { state, etagMatches: listed[0]?.etag === stat.etag && listed[0]?.size === bytes.length, temporaries };
  } finally {
    await store.close();
  }
}

/**
 * Cases reuse the same key, so null removes what an earlier case left and makes the key new again.
 */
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
  // Before the rename the key keeps its earlier state; after it the new content stands, although
  // the client never got an answer.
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
    // The rejected request alone does not prove that the process is gone, and the folder must be
    // free before it is opened again.
    await exited();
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
    // Each half is 1.5 MiB, less than the 5 MiB Amazon S3 demands of a part that is not the last,
    // so the store has to accept small parts.
    const halves = [newBytes.subarray(0, newBytes.length / 2), newBytes.subarray(newBytes.length / 2)];
    const Parts = [];
    for (const [i, Body] of halves.entries()) Parts.push({ PartNumber: i + 1, ETag: (await aws.send(new UploadPartCommand({ Bucket: bucket, Key: key, UploadId, PartNumber: i + 1, Body }))).ETag });
    aws.destroy();
    // The upload id and the parts must outlive this store, because the completion below reaches
    // another process that knows them only from the folder.
    await store.close();

    const { port, exited } = await storeProcess(killAt);
    const dying = clients(port).aws;
    await expect(dying.send(new CompleteMultipartUploadCommand({ Bucket: bucket, Key: key, UploadId, MultipartUpload: { Parts } }))).rejects.toThrow();
    dying.destroy();
    await exited();
    expect(await afterRestart(key)).toEqual({ state: expected, etagMatches: true, temporaries: [] });
  }, 30_000);
});
