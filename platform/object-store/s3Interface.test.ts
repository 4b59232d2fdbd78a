/*
 * Exercises the store's S3 interface from end to end: refusal of names that would leave a bucket,
 * byte ranges, listings, multipart uploads, and writes that fail or arrive in pieces. Two signed
 * clients cover what applications send, and a bare HTTP or TCP connection covers what those
 * clients would tidy up or never send. One store, two buckets and a few seeded objects are shared
 * by the whole file, so later tests see what earlier ones left. In particular, one multipart test
 * expects the folder of open uploads to be empty, which holds only if the tests before it closed
 * theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { connect } from 'node:net';
import { Readable } from 'node:stream';
import { readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import * as Minio from 'minio';
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CopyObjectCommand,
  CreateBucketCommand,
  CreateMultipartUploadCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsCommand,
  ListObjectsV2Command,
  ListPartsCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { startObjectStore, type ObjectStore } from './server';
import { tempConfig, waitFor } from '../appserver/testing';

const config = tempConfig();
const { accessKey, secretKey, workBucket } = config.services.objectStore;
const privateBucket = 'private-b';
let store: ObjectStore;
let minio: Minio.Client;
let aws: S3Client;

beforeAll(async () => {
  store = await startObjectStore(config);
  // The part size is set to 5 MiB so that the 11 MiB object further down is sent as a multipart
  // upload.
  minio = new Minio.Client({ endPoint: '127.0.0.1', port: store.port, useSSL: false, accessKey, secretKey, partSize: 5 * 1024 * 1024 });
  aws = new S3Client({
    endpoint: store.url,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: accessKey, secretAccessKey: secretKey },
  });
  await aws.send(new CreateBucketCommand({ Bucket: privateBucket }));
  // 13 bytes; the dot-segment test checks that size again to see that its batch delete did not
  // touch this object.
  await minio.putObject(privateBucket, 'secret.txt', Buffer.from('private bytes'));
  // Each digit equals its own offset, so the text returned for a range shows directly which bytes
  // were sent.
  await minio.putObject(workBucket, 'digits.txt', Buffer.from('0123456789'));
});
afterAll(async () => {
  aws.destroy();
  await store.close();
});

/** A request sent with its path exactly as given: no client normalises it. */
function raw(method: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // fetch and URL resolve "." and ".." before sending, so the server would not see the paths under
  // test; node's request sends the path untouched. Any status resolves, and only a connection
  // error rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: store.port, method, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Counts files at any depth but not folders, so an emptied folder left behind does not show up
 * here.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('names with dot segments', () => {
  it.each([
    ['a private bucket through ..', `/${workBucket}/../${privateBucket}/secret.txt`],
    ['a file outside the data folder', `/${workBucket}/../../../../../etc/passwd`],
    ['an encoded ..', `/${workBucket}/%2e%2e/${privateBucket}/secret.txt`],
    ['..%2f', `/${workBucket}/..%2f${privateBucket}%2fsecret.txt`],
    ['upper-case %2E%2E%2F', `/${workBucket}/%2E%2E%2F${privateBucket}%2Fsecret.txt`],
    ['a double-encoded ..', `/${workBucket}/%252e%252e/${privateBucket}/secret.txt`],
    ['backslashes', `/${workBucket}/a\\..\\..\\${privateBucket}\\secret.txt`],
    ['encoded backslashes', `/${workBucket}/a%5c..%5csecret.txt`],
    ['a NUL byte', `/${workBucket}/secret.txt%00.png`],
    ['a . segment', `/${workBucket}/./digits.txt`],
    ['a .. bucket', `/../${privateBucket}/secret.txt`],
  ])('an anonymous read with %s is refused with 400 and an XML error', async (_, path) => {
    // The expected answer is 400 even where the target is private, so it is the name that is
    // refused, not the right to read. In parseRequestPath the double-encoded row decodes once to
    // "%2e%2e/...", and checkKey's further decoding finds the ".."; in the last row ".." stands in
    // the bucket's place and gives InvalidBucketName.
    const r = await raw('GET', path);
    expect(r.status).toBe(400);
    expect(r.body).toMatch(/<Error><Code>(InvalidArgument|InvalidBucketName)<\/Code>/);
  });

  it('refuses signed, pre-signed and multipart requests for such names, and writes nothing outside the data folder', async () => {
    const s3Error = (e: unknown) => (e as { $metadata?: { httpStatusCode?: number }; name?: string; code?: string });
    // Reduces both clients' errors to one comparable value: the HTTP status if the error carries
    // one, as the SDK's do, or else the error code. A request that goes through yields "accepted",
    // which matches no expectation.
    const refusedBy = async (send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (e) {
        return s3Error(e).$metadata?.httpStatusCode ?? s3Error(e).code;
      }
      return 'accepted';
    };
    // These are names as the caller gives them, and the clients encode them once more. The last
    // one therefore travels as "%252e%252e/escaped.txt" and is still "%2e%2e" after one decoding.
    const bad = ['../../escaped.txt', 'a/../../../escaped.txt', '..\\escaped.txt', '%2e%2e/escaped.txt'];
    for (const Key of bad) {
      expect(await refusedBy(() => minio.putObject(workBucket, Key, Buffer.from('x'))), Key).toMatch(/InvalidArgument|400/);
      expect(await refusedBy(() => aws.send(new PutObjectCommand({ Bucket: workBucket, Key, Body: 'x' }))), Key).toBe(400);
      expect(await refusedBy(() => aws.send(new CreateMultipartUploadCommand({ Bucket: workBucket, Key }))), Key).toBe(400);
      const presigned = await minio.presignedPutObject(workBucket, Key, 60);
      expect((await raw('PUT', presigned.slice(presigned.indexOf('/', 8)))).status, Key).toBe(400);
    }
    // The later multipart steps name the key again; an upload opened under a sound name cannot be steered.
    const { UploadId } = await aws.send(new CreateMultipartUploadCommand({ Bucket: workBucket, Key: 'mp/ok.bin' }));
    // Kept as functions so that they are sent one at a time. The first four pair a valid upload id
    // with a bad key, and the last hides the dots in the copy source while its own key is sound.
    const steps = [
      () => aws.send(new UploadPartCommand({ Bucket: workBucket, Key: 'mp/../../x', UploadId, PartNumber: 1, Body: 'x' })),
      () => aws.send(new ListPartsCommand({ Bucket: workBucket, Key: 'mp/../../x', UploadId })),
      () => aws.send(new CompleteMultipartUploadCommand({ Bucket: workBucket, Key: 'mp/../../x', UploadId, MultipartUpload: { Parts: [{ PartNumber: 1, ETag: '"x"' }] } })),
      () => aws.send(new AbortMultipartUploadCommand({ Bucket: workBucket, Key: 'mp/../../x', UploadId })),
      () => aws.send(new CopyObjectCommand({ Bucket: workBucket, Key: 'copy.txt', CopySource: `${workBucket}/../${privateBucket}/secret.txt` })),
    ];
    for (const step of steps) expect(await refusedBy(step)).toBe(400);
    // A batch delete reports refusals per key inside a successful reply, so this one cannot go
    // through refusedBy.
    const removal = await aws.send(new DeleteObjectsCommand({ Bucket: workBucket, Delete: { Objects: [{ Key: '../private-b/secret.txt' }] } }));
    expect(removal.Errors?.[0]).toMatchObject({ Key: '../private-b/secret.txt', Code: 'InvalidArgument' });
    expect((await minio.statObject(privateBucket, 'secret.txt')).size).toBe(13);

    // The separator is added so that a sibling folder whose name merely begins like the data
    // folder's would still count as outside.
    expect(filesUnder(config.dataRoot).filter((f) => !f.startsWith(store.dataDir + sep))).toEqual([]);
    // The upload must be closed here: the multipart test below expects no open upload to be left
    // in the store.
    await aws.send(new AbortMultipartUploadCommand({ Bucket: workBucket, Key: 'mp/ok.bin', UploadId }));
  });

  it('keeps names that only look alike: dots inside a segment, "%" and a trailing slash', async () => {
    // None of these has a segment that is exactly "." or "..". The third decodes further to
    // "x/..-literal", whose last segment is only a name that starts with dots, and the trailing
    // slash of the last belongs to the key.
    const keys = ['a..b/c.d..', '...', 'x/%2e%2e-literal', 'folder/'];
    for (const k of keys) await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: k, Body: k }));
    const listed = await aws.send(new ListObjectsV2Command({ Bucket: workBucket }));
    // A subset check, because the bucket also holds objects of other tests.
    expect(listed.Contents?.map((c) => c.Key)).toEqual(expect.arrayContaining(keys));
    for (const k of keys) expect(await (await minio.getObject(workBucket, k)).toArray().then((c) => Buffer.concat(c).toString())).toBe(k);
  });
});

describe('reads', () => {
  it.each([
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=0-0', 206, '0', 'bytes 0-0/10'],
    ['bytes=8-', 206, '89', 'bytes 8-9/10'],
    ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
    ['bytes=-20', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=10-', 416, null, 'bytes */10'],
    ['bytes=-0', 416, null, 'bytes */10'],
    ['bytes=3-1', 200, '0123456789', null],
  ])('Range %s answers %i', async (range, status, body, contentRange) => {
    // With size 10, parseRange turns "-3" into max(0, 10 - 3) = 7 to 9, cuts "5-100" at 9, and
    // lets "-20" start at max(0, -10) = 0. A start of 10 is past the last byte and "-0" asks for
    // nothing, hence 416, while the reversed "3-1" is ignored and the whole object sent.
    const r = await fetch(`${store.url}/${workBucket}/digits.txt`, { headers: { range } });
    expect(r.status).toBe(status);
    // A missing header reads as null, so the last row also checks that a full reply carries no
    // Content-Range.
    expect(r.headers.get('content-range')).toBe(contentRange);
    if (body !== null) expect(await r.text()).toBe(body);
    else expect(await r.text()).toContain('<Code>InvalidRange</Code>');
  });

  it('refuses a sub-resource it does not keep instead of answering a listing or the object', async () => {
    // A policy request is a GET on the bucket that differs from a listing only by its query, and
    // tagging differs from a plain read in the same way. Ignoring the query would return the wrong
    // kind of answer with a success status.
    await expect(minio.getBucketPolicy(workBucket)).rejects.toMatchObject({ code: 'NotImplemented' });
    await expect(minio.getObjectTagging(workBucket, 'digits.txt')).rejects.toMatchObject({ code: 'NotImplemented' });
  });

  it('serves ranges to both clients', async () => {
    const tail = await aws.send(new GetObjectCommand({ Bucket: workBucket, Key: 'digits.txt', Range: 'bytes=-4' }));
    expect(await tail.Body!.transformToString()).toBe('6789');
    // An offset without a length means from there to the end: offset 6 of 10 gives the same four
    // bytes as the last four above.
    const fromOffset = await minio.getPartialObject(workBucket, 'digits.txt', 6);
    expect(Buffer.concat(await fromOffset.toArray()).toString()).toBe('6789');
  });
});

describe('listings', () => {
  it('fold at the delimiter, page with both clients, and sort by bytes', async () => {
    // The names are chosen for byte order: "B" (0x42) sorts before "a" and "b", and "-" (0x2d)
    // before "/" (0x2f), so "list/a-c.json" precedes "list/a/1.stl". The last name holds "+", a
    // space and "%", which are easily damaged when names are encoded in a listing.
    const keys = ['list/a/1.stl', 'list/a/2.stl', 'list/b.png', 'list/B.png', 'list/a-c.json', 'list/x+y 50%.txt'];
    for (const Key of keys) await aws.send(new PutObjectCommand({ Bucket: workBucket, Key, Body: Key }));
    const folded = await aws.send(new ListObjectsV2Command({ Bucket: workBucket, Prefix: 'list/', Delimiter: '/' }));
    expect([folded.Contents?.map((c) => c.Key), folded.CommonPrefixes?.map((p) => p.Prefix)]).toEqual([['list/B.png', 'list/a-c.json', 'list/b.png', 'list/x+y 50%.txt'], ['list/a/']]);
    const paged: string[] = [];
    let ContinuationToken: string | undefined;
    // Six keys at two a page take three requests. The first sends no token, and the last page must
    // return none or the loop would not end.
    do {
      const page = await aws.send(new ListObjectsV2Command({ Bucket: workBucket, Prefix: 'list/', MaxKeys: 2, ContinuationToken }));
      paged.push(...(page.Contents ?? []).map((c) => c.Key!));
      ContinuationToken = page.NextContinuationToken;
    } while (ContinuationToken);
    const sorted = [...keys].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect(paged).toEqual(sorted);
    const v1 = await minio.listObjects(workBucket, 'list/', true).toArray();
    expect(v1.map((o) => o.name)).toEqual(sorted);
    // Each body is its own key, so the size is the 10 bytes of "list/b.png".
    expect(v1.find((o) => o.name === 'list/b.png')).toMatchObject({ size: 10, etag: expect.stringMatching(/^[0-9a-f]{32}$/) });
  });

  it('a listing that asks for no keys lists none and ends, so a paging client stops', async () => {
    await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: 'none/a.txt', Body: 'a' }));
    const v2 = await aws.send(new ListObjectsV2Command({ Bucket: workBucket, Prefix: 'none/', MaxKeys: 0 }));
    // The prefix does hold an object, so the empty result comes from the limit alone. Were it
    // marked as truncated, a loop like the paging one above would keep asking without getting
    // further.
    expect([v2.KeyCount, v2.Contents, v2.IsTruncated, v2.NextContinuationToken]).toEqual([0, undefined, false, undefined]);
    const v1 = await aws.send(new ListObjectsCommand({ Bucket: workBucket, Prefix: 'none/', MaxKeys: 0 }));
    expect([v1.Contents, v1.IsTruncated, v1.NextMarker]).toEqual([undefined, false, undefined]);
  });
});

describe('multipart uploads', () => {
  it('lists an open upload and its parts, completes it whole, and abort removes another', async () => {
    const Bucket = workBucket;
    // The parts differ in both length and fill byte, so swapped, lost or repeated parts would show
    // in the joined object.
    const parts = [Buffer.alloc(300_000, 1), Buffer.alloc(200_000, 2)];
    const { UploadId } = await aws.send(new CreateMultipartUploadCommand({ Bucket, Key: 'mp/joined.bin', ContentType: 'model/stl' }));
    const etags = [];
    // Part numbers start at 1, hence i + 1. The parts are sent one after another, which keeps the
    // ETags in part order for the listing and completion below.
    for (const [i, Body] of parts.entries()) etags.push((await aws.send(new UploadPartCommand({ Bucket, Key: 'mp/joined.bin', UploadId, PartNumber: i + 1, Body }))).ETag);
    const other = await aws.send(new CreateMultipartUploadCommand({ Bucket, Key: 'mp/dropped.bin' }));
    await aws.send(new UploadPartCommand({ Bucket, Key: 'mp/dropped.bin', UploadId: other.UploadId, PartNumber: 1, Body: 'gone' }));

    const open = await aws.send(new ListMultipartUploadsCommand({ Bucket, Prefix: 'mp/' }));
    // Uploads are listed by key, not by age: "mp/dropped.bin" was opened second but comes first.
    expect(open.Uploads?.map((u) => [u.Key, u.UploadId])).toEqual([
      ['mp/dropped.bin', other.UploadId],
      ['mp/joined.bin', UploadId],
    ]);
    const listedParts = await aws.send(new ListPartsCommand({ Bucket, Key: 'mp/joined.bin', UploadId }));
    expect(listedParts.Parts?.map((p) => [p.PartNumber, p.Size, p.ETag])).toEqual([
      [1, 300_000, etags[0]],
      [2, 200_000, etags[1]],
    ]);

    await aws.send(new AbortMultipartUploadCommand({ Bucket, Key: 'mp/dropped.bin', UploadId: other.UploadId }));
    await expect(aws.send(new UploadPartCommand({ Bucket, Key: 'mp/dropped.bin', UploadId: other.UploadId, PartNumber: 2, Body: 'x' }))).rejects.toMatchObject({ name: 'NoSuchUpload' });
    const done = await aws.send(
      new CompleteMultipartUploadCommand({ Bucket, Key: 'mp/joined.bin', UploadId, MultipartUpload: { Parts: etags.map((ETag, i) => ({ PartNumber: i + 1, ETag })) } }),
    );
    // The ETag of a joined object ends in its number of parts, here 2, which tells it apart from
    // that of a single PUT.
    expect(done.ETag).toMatch(/^"[0-9a-f]{32}-2"$/);
    expect((await aws.send(new ListMultipartUploadsCommand({ Bucket, Prefix: 'mp/' }))).Uploads ?? []).toEqual([]);
    const stat = await minio.statObject(Bucket, 'mp/joined.bin');
    // The content type was given only when the upload was opened, so it has to be kept until
    // completion.
    expect([stat.size, stat.metaData['content-type']]).toEqual([500_000, 'model/stl']);
    expect(Buffer.concat(await (await minio.getObject(Bucket, 'mp/joined.bin')).toArray())).toEqual(Buffer.concat(parts));
    // Looks at the whole store, not just this test's uploads: neither completing nor aborting may
    // leave files, and an upload left open by an earlier test would fail it too.
    expect(readdirSync(join(store.dataDir, '.uploads'))).toEqual([]);
  });

  it('refuses to complete with a part that is missing or out of order', async () => {
    const Bucket = workBucket;
    const { UploadId } = await aws.send(new CreateMultipartUploadCommand({ Bucket, Key: 'mp/bad.bin' }));
    const a = await aws.send(new UploadPartCommand({ Bucket, Key: 'mp/bad.bin', UploadId, PartNumber: 1, Body: 'a' }));
    const b = await aws.send(new UploadPartCommand({ Bucket, Key: 'mp/bad.bin', UploadId, PartNumber: 2, Body: 'b' }));
    const complete = (Parts: Array<{ PartNumber: number; ETag?: string }>) =>
      aws.send(new CompleteMultipartUploadCommand({ Bucket, Key: 'mp/bad.bin', UploadId, MultipartUpload: { Parts } }));
    // Part 3 was never uploaded. The next call names two real parts in falling order, and it can
    // reuse the same upload id because a refused completion leaves the upload open.
    await expect(complete([{ PartNumber: 1, ETag: a.ETag }, { PartNumber: 3, ETag: b.ETag }])).rejects.toMatchObject({ name: 'InvalidPart' });
    await expect(complete([{ PartNumber: 2, ETag: b.ETag }, { PartNumber: 1, ETag: a.ETag }])).rejects.toMatchObject({ name: 'InvalidPartOrder' });
    await expect(minio.statObject(Bucket, 'mp/bad.bin')).rejects.toMatchObject({ code: 'NotFound' });
    await aws.send(new AbortMultipartUploadCommand({ Bucket, Key: 'mp/bad.bin', UploadId }));
  });

  it("the project's client stores a large object in parts and reads it back", async () => {
    const big = Buffer.alloc(11 * 1024 * 1024);
    // Marks one byte in every 4,096 with a value that repeats only after 251 blocks. A 5 MiB part
    // is 1,280 blocks, not a multiple of 251, so the first part starts with 0 and the second with
    // 243, and swapped parts would be noticed.
    for (let i = 0; i < big.length; i += 4096) big[i] = i % 251;
    await minio.putObject(workBucket, 'mp/minio-big.bin', big, big.length);
    const stat = await minio.statObject(workBucket, 'mp/minio-big.bin');
    // The "-n" ending shows that the client really used a multipart upload.
    expect(stat.etag).toMatch(/^[0-9a-f]{32}-\d+$/);
    expect(Buffer.concat(await (await minio.getObject(workBucket, 'mp/minio-big.bin')).toArray()).equals(big)).toBe(true);
  });
});

describe('writes', () => {
  it('refuses a body whose bytes do not match the signed hash, and keeps the old object', async () => {
    await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: 'kept.txt', Body: 'old' }));
    const url = await minio.presignedPutObject(workBucket, 'kept.txt', 60);
    // The header holds sixteen zero bytes instead of the digest of "new", so the address is
    // accepted and the body is what gets refused.
    const r = await fetch(url, { method: 'PUT', body: 'new', headers: { 'content-md5': Buffer.alloc(16).toString('base64') } });
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('<Code>BadDigest</Code>');
    const get = await aws.send(new GetObjectCommand({ Bucket: workBucket, Key: 'kept.txt' }));
    expect(await get.Body!.transformToString()).toBe('old');
  });

  it('a client that dies mid-body leaves nothing behind', async () => {
    const url = new URL(await minio.presignedPutObject(workBucket, 'cut/short.bin', 60));
    await new Promise<void>((resolve) => {
      const socket = connect(store.port, '127.0.0.1', () => {
        // Announces 100,000 bytes but sends 5,000, then drops the connection after 100 ms, which
        // gives the server time to start on the body.
        socket.write(`PUT ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Length: 100000\r\n\r\n${'x'.repeat(5000)}`);
        setTimeout(() => socket.destroy(), 100);
      });
      socket.on('close', () => resolve());
    });
    // The server notices the closed connection on its own time; the temporary file must then go.
    await waitFor(() => filesUnder(store.dataDir).filter((f) => f.includes(`${sep}cut${sep}`)).length === 0, 5000);
    await expect(minio.statObject(workBucket, 'cut/short.bin')).rejects.toMatchObject({ code: 'NotFound' });
  });

  it('takes a streamed body of the second client (aws-chunked with a checksum trailer)', async () => {
    const bytes = Buffer.alloc(200_000, 7);
    // The SDK cannot tell the length of a stream, so it is passed in. The comparison below also
    // shows that none of the chunk framing ended up in the stored bytes.
    await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: 'streamed.bin', Body: Readable.from([bytes.subarray(0, 70_000), bytes.subarray(70_000)]), ContentLength: bytes.length }));
    expect(Buffer.concat(await (await minio.getObject(workBucket, 'streamed.bin')).toArray())).toEqual(bytes);
  });

  it('answers a refusal of a streamed body it never reads: a missing bucket, an upload aborted', async () => {
    // A function, because a stream can be read only once and each request needs a fresh one of
    // 70,000 + 130,000 bytes.
    const streamed = () => Readable.from([Buffer.alloc(70_000, 1), Buffer.alloc(130_000, 2)]);
    await expect(aws.send(new PutObjectCommand({ Bucket: 'no-such-b', Key: 'x.bin', Body: streamed(), ContentLength: 200_000 }))).rejects.toMatchObject({ name: 'NoSuchBucket' });
    const { UploadId } = await aws.send(new CreateMultipartUploadCommand({ Bucket: workBucket, Key: 'gone.bin' }));
    await aws.send(new AbortMultipartUploadCommand({ Bucket: workBucket, Key: 'gone.bin', UploadId }));
    await expect(aws.send(new UploadPartCommand({ Bucket: workBucket, Key: 'gone.bin', UploadId, PartNumber: 1, Body: streamed(), ContentLength: 200_000 }))).rejects.toMatchObject({ name: 'NoSuchUpload' });
  });

  it('copies an object with its metadata, or with new metadata', async () => {
    await aws.send(new PutObjectCommand({ Bucket: workBucket, Key: 'src.json', Body: '{}', ContentType: 'application/json', Metadata: { origin: 'scan' } }));
    await aws.send(new CopyObjectCommand({ Bucket: privateBucket, Key: 'copy.json', CopySource: `${workBucket}/src.json` }));
    // REPLACE takes the metadata from this request alone. None is given besides the content type,
    // so the source's "origin" must be gone from the copy, whereas the plain copy above keeps it.
    await aws.send(new CopyObjectCommand({ Bucket: workBucket, Key: 'copy2.json', CopySource: `${workBucket}/src.json`, MetadataDirective: 'REPLACE', ContentType: 'text/plain' }));
    const [a, b] = await Promise.all([minio.statObject(privateBucket, 'copy.json'), minio.statObject(workBucket, 'copy2.json')]);
    expect([a.metaData['content-type'], a.metaData.origin, a.size]).toEqual(['application/json', 'scan', 2]);
    expect([b.metaData['content-type'], b.metaData.origin]).toEqual(['text/plain', undefined]);
  });
});
