// A multipart upload aborted while one of its parts is being sent: the abort
// succeeds, the part is refused as a part of no upload, and nothing of the
// upload stays on disk.
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Storage } from './storage';

/** Runs once, right after the next read of an upload's record has finished. */
const afterRecordRead = vi.hoisted(() => ({ hook: undefined as undefined | (() => Promise<void>) }));

vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const readFile = (async (...args: Parameters<typeof fs.readFile>) => {
    const text = await fs.readFile(...args);
    const hook = afterRecordRead.hook;
    if (hook && String(args[0]).endsWith('upload.json')) {
      afterRecordRead.hook = undefined;
      await hook();
    }
    return text;
  }) as typeof fs.readFile;
  return { ...fs, default: { ...fs, readFile }, readFile };
});

afterEach(() => {
  afterRecordRead.hook = undefined;
});

async function openUpload(): Promise<{ root: string; storage: Storage; uploadId: string }> {
  const root = mkdtempSync(join(tmpdir(), 'ostrova-store-'));
  const storage = new Storage(root);
  await storage.start();
  await storage.createBucket('b-1');
  const uploadId = await storage.createUpload('b-1', 'big.bin', {});
  await storage.putPart('b-1', 'big.bin', uploadId, 1, Readable.from([Buffer.from('part one')]), {});
  return { root, storage, uploadId };
}

const noSuchUpload = { code: 'NoSuchUpload', status: 404 };

describe('a part sent while its upload is aborted', () => {
  it('is refused when the abort comes while its bytes are written, and the abort succeeds', async () => {
    const { root, storage, uploadId } = await openUpload();
    const body = new PassThrough();
    const sending = storage.putPart('b-1', 'big.bin', uploadId, 2, body, {});
    sending.catch(() => undefined);
    body.write(Buffer.from('part '));
    await vi.waitFor(() => expect(readdirSync(join(root, '.uploads', uploadId)).some((n) => n.includes('%t'))).toBe(true), { timeout: 10000, interval: 10 });
    await storage.abortUpload('b-1', 'big.bin', uploadId);
    body.end(Buffer.from('two'));
    await expect(sending).rejects.toMatchObject(noSuchUpload);
    expect(readdirSync(join(root, '.uploads'))).toEqual([]);
    await expect(storage.listParts('b-1', 'big.bin', uploadId)).rejects.toMatchObject(noSuchUpload);
  });

  it('is refused when the abort comes between its check of the upload and its write, and makes no folder anew', async () => {
    const { root, storage, uploadId } = await openUpload();
    afterRecordRead.hook = () => storage.abortUpload('b-1', 'big.bin', uploadId);
    await expect(storage.putPart('b-1', 'big.bin', uploadId, 2, Readable.from([Buffer.from('part two')]), {})).rejects.toMatchObject(noSuchUpload);
    expect(readdirSync(join(root, '.uploads'))).toEqual([]);
  });

  it('start-up removes an upload folder that a stop cut off while it was being removed', async () => {
    const { root, storage, uploadId } = await openUpload();
    const other = await storage.createUpload('b-1', 'other.bin', {});
    // the removal renames the folder out of reach first; a stop right after leaves it, record and all
    const { rename } = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises');
    await rename(join(root, '.uploads', uploadId), join(root, '.uploads', `${uploadId}%r0123456789abcdef`));
    expect((await storage.listUploads('b-1', '')).map((u) => u.uploadId)).toEqual([other]);
    expect(await new Storage(root).start()).toBe(1);
    expect(readdirSync(join(root, '.uploads'))).toEqual([other]);
  });
});
