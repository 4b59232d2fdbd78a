/*
 * Runs the chunk decoder and the store against real streams and real files. The decoder tests feed
 * text pieces through a pipe and compare the joined output or expect the stream to fail. Each
 * storage test works in a fresh temporary folder, where `start` must come before buckets and
 * objects. Some tests also plant or list files directly, so they depend on the on-disk names as
 * well as on the public methods. A second `Storage` on the same root plays the part of a restart.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { AwsChunkedDecoder } from './awsChunked';
import { Storage } from './storage';

/**
 * Each string arrives as a separate chunk, so the places where a case splits its text are the
 * boundaries the decoder has to cope with. A decoder error rejects the loop and thus the returned
 * promise.
 */
async function decode(parts: string[]): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of Readable.from(parts.map((p) => Buffer.from(p))).pipe(new AwsChunkedDecoder())) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString();
}

/**
 * The buffer is wrapped in an array so that it is emitted as one chunk.
 */
const body = (text: string) => Readable.from([Buffer.from(text)]);

async function readAll(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString();
}

describe('aws-chunked bodies', () => {
  // In the second case the cuts fall inside a size line's CRLF and inside the data: "3\r" and
  // "\nab" must still yield "abc" once the next piece arrives.
  it.each([
    ['signed chunks', ['5;chunk-signature=ab12\r\nhello\r\n', '6;chunk-signature=cd34\r\n world\r\n0;chunk-signature=ef56\r\n\r\n'], 'hello world'],
    ['chunks split anywhere, with a checksum trailer', ['3\r', '\nab', 'c\r\n2\r\nde\r\n0\r\nx-amz-checksum-crc32:AAAAAA==\r\n\r\n'], 'abcde'],
  ])('%s decode to the bytes', async (_, parts, expected) => {
    expect(await decode(parts)).toBe(expected);
  });

  it.each([
    ['a body cut before the last chunk', ['5\r\nhello\r\n']],
    ['a chunk longer than its size', ['2\r\nabc\r\n0\r\n\r\n']],
    ['a malformed size line', ['zz\r\nabc\r\n0\r\n\r\n']],
  ])('%s fails the stream', async (_, parts) => {
    // Matching the message ties the failure to the decoder, so an unrelated error would not pass.
    await expect(decode(parts)).rejects.toThrow(/aws-chunked/);
  });
});

describe('storage', () => {
  it('a read that has begun keeps the version it opened while the key is overwritten', async () => {
    const storage = new Storage(mkdtempSync(join(tmpdir(), 'ostrova-store-')));
    await storage.start();
    await storage.createBucket('b-1');
    await storage.putObject('b-1', 'k', body('old version'), {});
    // The file is opened here, before the overwrite. The rename then gives the name to a new file,
    // while this handle still reads the old one.
    const read = await storage.getObject('b-1', 'k');
    await storage.putObject('b-1', 'k', body('the new one'), {});
    // The end is inclusive, hence size - 1. Both texts are 11 bytes long, so only the content can
    // tell the versions apart.
    expect(await readAll(read!.stream(0, read!.info.size - 1))).toBe('old version');
    const again = await storage.getObject('b-1', 'k');
    expect(await readAll(again!.stream(0, again!.info.size - 1))).toBe('the new one');
  });

  it('start-up removes temporary files and keeps objects', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrova-store-'));
    const storage = new Storage(root);
    await storage.start();
    await storage.createBucket('b-1');
    await storage.putObject('b-1', 'dir/kept.bin', body('kept'), {});
    // The name has the temporary suffix, "%t" and hex digits, that a write cut off before its
    // rename leaves behind.
    writeFileSync(join(root, 'b-1', 'dir', 'torn.bin%t0123abcd'), 'half');
    mkdirSync(join(root, '.uploads', 'f'.repeat(32)), { recursive: true });
    writeFileSync(join(root, '.uploads', 'f'.repeat(32), '1%t99'), 'part');
    // Three removals: the torn object file, the part's temporary file, and then the upload folder,
    // which has no upload.json.
    expect(await new Storage(root).start()).toBe(3);
    expect(readdirSync(join(root, 'b-1', 'dir'))).toEqual(['kept.bin%o']);
    // The first instance can still answer, because listings are read from the disk each time.
    expect(await storage.listKeys('b-1', '')).toEqual(['dir/kept.bin']);
  });

  it('start-up removes upload folders without their record and keeps open uploads whole', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrova-store-'));
    const storage = new Storage(root);
    await storage.start();
    await storage.createBucket('b-1');
    const open = await storage.createUpload('b-1', 'big.bin', {});
    await storage.putPart('b-1', 'big.bin', open, 1, body('part one'), {});
    // a part that ended after its upload was aborted made the folder anew, without the record
    const orphan = join(root, '.uploads', 'a'.repeat(32));
    mkdirSync(orphan);
    // "1%o" is a finished part's name, so the sweep for temporary files passes over it. Only the
    // missing record condemns the folder, which makes the count below 1.
    writeFileSync(join(orphan, '1%o'), 'part');
    expect(await new Storage(root).start()).toBe(1);
    expect(readdirSync(join(root, '.uploads'))).toEqual([open]);
    expect((await storage.listParts('b-1', 'big.bin', open)).map((p) => p.partNumber)).toEqual([1]);
  });

  it("a copy of an object joined from parts is one piece: its entity tag is its bytes' MD5", async () => {
    const storage = new Storage(mkdtempSync(join(tmpdir(), 'ostrova-store-')));
    await storage.start();
    await storage.createBucket('b-1');
    const upload = await storage.createUpload('b-1', 'joined.bin', {});
    // The parts are written concurrently, but Promise.all keeps their order, so the list is
    // ascending as `completeUpload` demands.
    const parts = await Promise.all(['first ', 'second'].map((text, i) => storage.putPart('b-1', 'joined.bin', upload, i + 1, body(text), {})));
    const joined = await storage.completeUpload('b-1', 'joined.bin', upload, parts);
    // The suffix is the number of parts joined, here two.
    expect(joined.etag).toMatch(/-2$/);
    const copy = await storage.copyObject({ bucket: 'b-1', key: 'joined.bin' }, { bucket: 'b-1', key: 'copy.bin' }, null);
    const md5 = createHash('md5').update('first second').digest('hex');
    // Checks both the returned tag and the one stored in the file's header, which must agree.
    expect([copy.etag, (await storage.headOf('b-1', 'copy.bin'))?.etag]).toEqual([md5, md5]);
  });

  it('a body shorter than declared stores nothing and keeps the old object', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ostrova-store-'));
    const storage = new Storage(root);
    await storage.start();
    await storage.createBucket('b-1');
    await storage.putObject('b-1', 'k', body('old'), {});
    // Two bytes arrive where three are declared. The mismatch is found after the body ends but
    // before the rename, so the old file is never touched.
    await expect(storage.putObject('b-1', 'k', body('ne'), {}, { size: 3 })).rejects.toMatchObject({ code: 'IncompleteBody' });
    const read = await storage.getObject('b-1', 'k');
    expect(await readAll(read!.stream(0, 2))).toBe('old');
    // The listing also proves that the failed write removed its temporary file.
    expect(readdirSync(join(root, 'b-1'))).toEqual(['k%o']);
  });
});
