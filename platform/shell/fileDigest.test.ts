/*
 * Compares each digest with the one Node's own hash gives for the same bytes, at sizes on both
 * sides of the switch from one read to a stream, and checks that unreadable paths reject.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fileDigest, WHOLE_READ_LIMIT } from './fileDigest';

const dir = mkdtempSync(join(tmpdir(), 'digest-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('file digests', () => {
  it.each([
    ['an empty file', 0],
    ['a small model', 684],
    ['a file of the whole-read limit', WHOLE_READ_LIMIT],
    ['a file just above it, read as a stream', WHOLE_READ_LIMIT + 1],
    ['a file of several stream pieces', 3 * WHOLE_READ_LIMIT + 17],
  ])('gives the digests of %s', async (name, size) => {
    // 251 does not divide the stream's power-of-two piece length, so a lost or swapped piece
    // changes the digest.
    const bytes = Buffer.alloc(size, 0).map((_, i) => (i * 7919 + size) % 251);
    const file = join(dir, `${size}.bin`);
    writeFileSync(file, bytes);
    expect(await fileDigest(file, 'md5', 'hex')).toBe(createHash('md5').update(bytes).digest('hex'));
    expect(await fileDigest(file, 'sha512', 'base64')).toBe(createHash('sha512').update(bytes).digest('base64'));
  });

  it('refuses a missing file and a folder', async () => {
    await expect(fileDigest(join(dir, 'none.stl'), 'md5', 'hex')).rejects.toMatchObject({ code: 'ENOENT' });
    // On Linux a folder opens for reading without error; it is the read after it that fails with
    // EISDIR.
    await expect(fileDigest(dir, 'md5', 'hex')).rejects.toMatchObject({ code: 'EISDIR' });
  });
});
