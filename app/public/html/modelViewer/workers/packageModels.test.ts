/*
 * Checks the package reader on archives built in memory, first by direct calls and then through
 * the page-side function that talks to a worker. The second group replaces the worker with an
 * in-process one that clones each message with its transfer list, so ownership of buffers behaves
 * as it would between threads. Small limits are passed in, which lets archives of a few megabytes
 * trigger the size refusals.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { answerPackageModels, PackageTooLargeError, readPackageModels } from './packageModels';
import { readPackageModelsInWorker } from './packageModelsInWorker';
import type { WorkerMessage } from './messages';
import { ModelLoadFailure } from '../load/modelLoadFailure';
import type { startScanWorker } from './startScanWorker';

describe('model package entries', () => {
  // The suffix matches in any case: a.STL keeps its name but reports the type 'stl'.
  it('inflates only the STL and PLY entries, in archive order', async () => {
    const archive = zipSync({ 'b.ply': strToU8('ply\n'), 'notes.xyz': strToU8('1 2 3'), 'a.STL': strToU8('solid a'), 'ScanResult.json': strToU8('{}') });
    const models = await readPackageModels(archive);
    expect(models.map((m) => [m.name, m.modelType, new TextDecoder().decode(m.bytes)])).toEqual([
      ['b.ply', 'ply', 'ply\n'],
      ['a.STL', 'stl', 'solid a'],
    ]);
  });

  it('refuses an archive whose entries would inflate beyond the limits, before inflating them', async () => {
    // Zeros compress so well that the archive stays under 64 KiB, which shows that the declared
    // size, not the archive's own, causes the refusal.
    const big = zipSync({ 'zeros.stl': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(big.length).toBeLessThan(64 * 1024);
    await expect(readPackageModels(big, { entryBytes: 1024 * 1024, totalBytes: 8 * 1024 * 1024 })).rejects.toBeInstanceOf(PackageTooLargeError);
    // Each entry fits the limit of 1,048,576 bytes, but together they declare 1,200,000, so the
    // second one is named in the error.
    const two = zipSync({ 'a.stl': new Uint8Array(600_000), 'b.stl': new Uint8Array(600_000) });
    await expect(readPackageModels(two, { entryBytes: 1024 * 1024, totalBytes: 1024 * 1024 })).rejects.toMatchObject({ key: 'details.modelPackageTooLarge', values: { name: 'b.stl', size: 600_000 } });
  });

  it('fails on bytes that are not an archive, telling it by its text key', async () => {
    await expect(readPackageModels(strToU8('not a zip at all'))).rejects.toMatchObject({ key: 'details.modelPackageUnreadable' });
  });
});

describe('model package entries through the scan-package worker', () => {
  /** A worker that answers in-process; messages cross as they would between threads, transfers detaching their buffers. */
  const inProcess = (limits?: { entryBytes: number; totalBytes: number }) => {
    // Keeps each answer's transfer list, so a test can look at the sender's buffers after they
    // were handed over.
    const handedBack: ArrayBuffer[][] = [];
    const start = ((_kind: string, onMessage: (m: WorkerMessage) => void) => ({
      post(message: unknown, transfer: Transferable[] = []) {
        // Cloning with a transfer list detaches the caller's buffer at once, as posting to a real
        // worker does.
        const request = structuredClone(message, { transfer }) as { packageModels: ArrayBuffer };
        void answerPackageModels(request, (answer, back = []) => {
          handedBack.push(back as ArrayBuffer[]);
          onMessage(structuredClone(answer, { transfer: back }));
        }, limits);
      },
      terminate() {},
      release() {},
      urls: [],
    })) as unknown as typeof startScanWorker;
    return { start, handedBack };
  };

  it('hands the archive over and gets the models back in their own buffers, handed over too', async () => {
    const archive = zipSync({ 'up.stl': strToU8('solid up'), 'low.ply': strToU8('ply\nlow') }).buffer as ArrayBuffer;
    const { start, handedBack } = inProcess();
    const models = await readPackageModelsInWorker(archive, start);
    // A length of zero proves the archive was transferred and not copied.
    expect(archive.byteLength).toBe(0);
    expect(models.map((m) => [m.name, m.modelType, new TextDecoder().decode(m.bytes)])).toEqual([['up.stl', 'stl', 'solid up'], ['low.ply', 'ply', 'ply\nlow']]);
    // Two models must bring two separate buffers, both detached on the worker's side afterwards.
    expect(handedBack[0]).toHaveLength(2);
    expect(handedBack[0].every((b) => b.byteLength === 0)).toBe(true);
  });

  // The 2 MiB entry breaks the 1 MiB entry limit while staying below the 4 MiB total.
  it.each([
    ['too large', zipSync({ 'zeros.stl': new Uint8Array(2 * 1024 * 1024) }), PackageTooLargeError, 'details.modelPackageTooLarge'],
    ['not an archive', strToU8('not a zip at all'), ModelLoadFailure, 'details.modelPackageUnreadable'],
  ])('an archive %s fails with its reason and its text key', async (_n, bytes, kind, key) => {
    const { start } = inProcess({ entryBytes: 1024 * 1024, totalBytes: 4 * 1024 * 1024 });
    // The copy gives the request a buffer to detach without emptying the table's own bytes.
    const failure = readPackageModelsInWorker(bytes.slice().buffer as ArrayBuffer, start);
    // Both expectations await the same promise, so the archive is posted once. The key is checked
    // as well because PackageTooLargeError is itself a ModelLoadFailure.
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toMatchObject({ key });
  });
});
