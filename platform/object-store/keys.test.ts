/*
 * Runs the store inside the test process on a temporary configuration and sends it the same
 * awkward names through three separate S3 clients, so that a name written by one client must mean
 * the same object to another. The store and the two JavaScript clients are set up once for the
 * whole file, while the Python client runs as a child process against the same address. The tests
 * share the work bucket, so each keeps to prefixes or names of its own. Two of them plant an
 * obstacle directly in the data folder to reach error paths of the file system.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import * as Minio from 'minio';
import { CreateBucketCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { startObjectStore, type ObjectStore } from './server';
import { tempConfig } from '../appserver/testing';

// Keys as the workstation names them (scan folders' file names) and at S3's limit of 1,024 bytes,
// through three clients: ours (minio), the AWS SDK and boto3 in Python.
const config = tempConfig();
const { accessKey, secretKey, workBucket } = config.services.objectStore;
const otherBucket = 'other-b';
let store: ObjectStore;
let minio: Minio.Client;
let aws: S3Client;

beforeAll(async () => {
  store = await startObjectStore(config);
  minio = new Minio.Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey });
  // A single attempt, because the SDK by default retries a 500 reply, and the test that expects
  // InternalError would repeat its PUT.
  aws = new S3Client({ endpoint: store.url, region: 'us-east-1', forcePathStyle: true, maxAttempts: 1, credentials: { accessKeyId: accessKey, secretAccessKey: secretKey } });
  await aws.send(new CreateBucketCommand({ Bucket: otherBucket }));
  // Bait for the prefix tests: a listing that followed ".." out of the work bucket would find this
  // object.
  await minio.putObject(otherBucket, 'hidden/secret.txt', Buffer.from('other bucket'));
});
afterAll(async () => {
  aws.destroy();
  await store.close();
});

/**
 * Pads to an exact length in UTF-8 bytes, not characters: the default head takes 3 + 1 = 4 bytes,
 * so longKey(1021) adds 1,017 letters. A length below the head's own makes repeat throw.
 */
const longKey = (bytes: number, head = '长/') => head + 'a'.repeat(bytes - Buffer.byteLength(head));

// Each client stores under its own three-byte folder ("mi/", "aw/", "py/"), so the keys below come to 1,024 bytes there.
const within = 1024 - 3;
/**
 * Comes to 2 + 201 + 601 = 804 bytes, so the key built from it ends in 1,021 - 804 = 217 percent
 * signs. They are not valid percent-encoding, so the further decoding in checkKey gives up and the
 * key is judged as it stands.
 */
const escapedHead = `%/${'%'.repeat(200)}/${'牙'.repeat(200)}/`;
const legalKeys: Array<[string, string]> = [
  ['a key with Chinese segments', '模型/牙冠.stl'],
  ['a key with an accented name', 'scan/café.txt'],
  ['a 1,024-byte key in one long segment', longKey(within)],
  ['a 1,024-byte key of long escaped and non-ASCII segments', escapedHead + '%'.repeat(within - Buffer.byteLength(escapedHead))],
];

/**
 * Joins the bytes before decoding, since a chunk may end in the middle of a multi-byte character.
 */
async function text(stream: NodeJS.ReadableStream | undefined): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of stream as AsyncIterable<Buffer>) chunks.push(Buffer.from(c));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Lists recursively; entries without a name (folded prefixes) are skipped, and an error of the
 * stream rejects the call.
 */
async function minioKeys(bucket: string, prefix: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const item of minio.listObjectsV2(bucket, prefix, true) as AsyncIterable<{ name?: string }>) if (item.name) keys.push(item.name);
  return keys;
}

/** Runs boto3 against the store: puts, lists and reads back each key; fails plainly when boto3 is not installed. */
function boto3RoundTrip(keys: string[]): Promise<{ listed: string[]; bodies: string[] }> {
  const script = `
import json, os, sys
try:
    import boto3
    from botocore.config import Config
except ImportError:
    sys.exit("python3-boto3 is not installed (apt-get install -y python3-boto3, or node scripts/ensure.mjs)")
s3 = boto3.client("s3", endpoint_url=os.environ["STORE"], region_name="us-east-1",
    aws_access_key_id=os.environ["KEY"], aws_secret_access_key=os.environ["SECRET"],
    config=Config(s3={"addressing_style": "path"}, retries={"max_attempts": 1}))
keys = json.loads(sys.stdin.read())
for k in keys:
    s3.put_object(Bucket="${workBucket}", Key="py/" + k, Body=("boto3 " + k).encode("utf-8"))
listed = [o["Key"] for o in s3.list_objects_v2(Bucket="${workBucket}", Prefix="py/").get("Contents", [])]
bodies = [s3.get_object(Bucket="${workBucket}", Key="py/" + k)["Body"].read().decode("utf-8") for k in keys]
print(json.dumps({"listed": listed, "bodies": bodies}))
`;
  // not spawnSync: the store answers from this very process
  return new Promise((resolve, reject) => {
    // The given env replaces the inherited one, so process.env is spread in to keep PATH for
    // finding python3. The script prints its JSON with non-ASCII characters escaped, so the reply
    // does not depend on the child's locale.
    const child = execFile('python3', ['-c', script], { encoding: 'utf8', env: { ...process.env, STORE: store.url, KEY: accessKey, SECRET: secretKey } }, (error, stdout, stderr) => {
      if (error) reject(new Error(`boto3 failed: ${error.message}\n${stderr}`));
      else resolve(JSON.parse(stdout) as { listed: string[]; bodies: string[] });
    });
    // Ending stdin matters as much as the data: the script reads until end of input and would wait
    // forever.
    child.stdin?.end(JSON.stringify(keys));
  });
}

describe('keys with non-ASCII characters and keys up to 1,024 bytes', () => {
  it.each(legalKeys)('%s is stored, listed, read back and removed through minio and the AWS SDK', async (_, key) => {
    await minio.putObject(workBucket, `mi/${key}`, Buffer.from(`minio ${key}`));
    await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: `aw/${key}`, Body: `aws ${key}` }));
    expect(await minioKeys(workBucket, 'mi/')).toContain(`mi/${key}`);
    const listed = await aws.send(new ListObjectsV2Command({ Bucket: workBucket, Prefix: 'aw/' }));
    expect((listed.Contents ?? []).map((c) => c.Key)).toContain(`aw/${key}`);
    // Each client reads what the other wrote, so an encoding mistake that one client makes both
    // ways cannot cancel itself out.
    expect(await text(await minio.getObject(workBucket, `aw/${key}`))).toBe(`aws ${key}`);
    const got = await aws.send(new GetObjectCommand({ Bucket: workBucket, Key: `mi/${key}` }));
    expect(await text(got.Body as NodeJS.ReadableStream)).toBe(`minio ${key}`);
    expect((await minio.statObject(workBucket, `mi/${key}`)).size).toBe(Buffer.byteLength(`minio ${key}`));
    await minio.removeObject(workBucket, `mi/${key}`);
    // A HEAD reply has no body to carry an error code, so minio derives NotFound from the status;
    // a GET names NoSuchKey in its XML.
    await expect(minio.statObject(workBucket, `mi/${key}`)).rejects.toMatchObject({ code: 'NotFound' });
    expect(await minioKeys(workBucket, 'mi/')).not.toContain(`mi/${key}`);
  });

  it('the same keys go through boto3', async () => {
    const keys = legalKeys.map(([, k]) => k);
    const { listed, bodies } = await boto3RoundTrip(keys);
    // Exact equality, unlike the checks above, because only this test writes under "py/".
    expect([...listed].sort()).toEqual(keys.map((k) => `py/${k}`).sort());
    expect(bodies).toEqual(keys.map((k) => `boto3 ${k}`));
  });

  it('a missing 1,024-byte key is absent for HEAD and GET, and its DELETE succeeds', async () => {
    await minio.putObject(workBucket, 'present/x', Buffer.from('x'));
    const key = longKey(1024, 'present/'); // its folder exists: the long name itself is what a plain file name cannot hold
    await expect(minio.statObject(workBucket, key)).rejects.toMatchObject({ code: 'NotFound' });
    await expect(aws.send(new GetObjectCommand({ Bucket: workBucket, Key: key }))).rejects.toMatchObject({ name: 'NoSuchKey' });
    // Nothing to compare: a refused DELETE would reject here and fail the test.
    await minio.removeObject(workBucket, key);
  });

  it('an object file that cannot be opened as one (a link loop in its place) is absent, not a failure', async () => {
    // The link's target is relative to its own folder, so it points at itself and opening it fails
    // with a loop error instead of "no such file".
    symlinkSync('loop%o', join(store.dataDir, workBucket, 'loop%o'));
    await expect(minio.statObject(workBucket, 'loop')).rejects.toMatchObject({ code: 'NotFound' });
    await expect(aws.send(new GetObjectCommand({ Bucket: workBucket, Key: 'loop' }))).rejects.toMatchObject({ name: 'NoSuchKey' });
  });

  it('a key over 1,024 bytes is refused with KeyTooLongError', async () => {
    // 1,025 bytes but only 1,023 characters, so a limit counted in characters would let it
    // through.
    const key = longKey(1025);
    await expect(aws.send(new PutObjectCommand({ Bucket: workBucket, Key: key, Body: 'x' }))).rejects.toMatchObject({ name: 'KeyTooLongError', $metadata: { httpStatusCode: 400 } });
  });

  it('a failure after the body was read answers 500 InternalError, not a reset', async () => {
    // a folder where the object's file belongs: the rename at the end of the write fails
    mkdirSync(join(store.dataDir, workBucket, 'blocked%o'), { recursive: true });
    // Turns the rejection into a value; a PUT that succeeded, or a dropped connection without a
    // status, then fails the match below.
    const put = await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: 'blocked', Body: 'bytes' })).catch((e: unknown) => e);
    expect(put).toMatchObject({ name: 'InternalError', $metadata: { httpStatusCode: 500 } });
  });
});

describe('listing prefixes with dot segments', () => {
  it.each([
    ['..', `../${otherBucket}/`],
    ['.. deeper in', `hidden/../../${otherBucket}/`],
    ['.', `./../${otherBucket}/`],
  ])('a prefix with %s lists nothing outside the bucket', async (_, prefix) => {
    // Read as a path from the bucket's folder, each of these prefixes would lead to the other
    // bucket. The answer is an empty listing, not an error.
    expect(await minioKeys(workBucket, prefix)).toEqual([]);
    const listed = await aws.send(new ListObjectsV2Command({ Bucket: workBucket, Prefix: prefix }));
    expect(listed.Contents ?? []).toEqual([]);
  });

  it('a prefix ending in dots that are part of a name still lists what it names', async () => {
    await minio.putObject(workBucket, 'dots/..name.txt', Buffer.from('x'));
    expect(await minioKeys(workBucket, 'dots/..')).toEqual(['dots/..name.txt']);
  });
});
