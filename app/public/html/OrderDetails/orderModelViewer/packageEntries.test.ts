/*
 * Builds small archives in memory and runs readPackageModels on them, checking which entries come
 * back and in what order, and that oversized or unreadable archives reject with the right text
 * key. Limits are passed in, so no huge archive is needed.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PackageTooLargeError, readPackageModels } from './packageEntries';

describe('model package entries', () => {
  it('inflates only the STL and PLY entries, in archive order', async () => {
    const archive = zipSync({ 'b.ply': strToU8('ply\n'), 'notes.xyz': strToU8('1 2 3'), 'a.STL': strToU8('solid a'), 'ScanResult.json': strToU8('{}') });
    const models = await readPackageModels(archive);
    expect(models.map((m) => [m.name, m.modelType, new TextDecoder().decode(m.bytes)])).toEqual([
      ['b.ply', 'ply', 'ply\n'],
      ['a.STL', 'stl', 'solid a'],
    ]);
  });

  it('refuses an archive whose entries would inflate beyond the limits, before inflating them', async () => {
    // 4 MiB of zeros packs into under 64 KiB, so only the declared size can give it away against
    // the 1 MiB entry limit.
    const big = zipSync({ 'zeros.stl': new Uint8Array(4 * 1024 * 1024) }, { level: 9 });
    expect(big.length).toBeLessThan(64 * 1024);
    await expect(readPackageModels(big, { entryBytes: 1024 * 1024, totalBytes: 8 * 1024 * 1024 })).rejects.toBeInstanceOf(PackageTooLargeError);
    // Each entry fits 1,048,576 bytes, but together they make 1,200,000, so the second one is
    // refused.
    const two = zipSync({ 'a.stl': new Uint8Array(600_000), 'b.stl': new Uint8Array(600_000) });
    await expect(readPackageModels(two, { entryBytes: 1024 * 1024, totalBytes: 1024 * 1024 })).rejects.toMatchObject({ key: 'details.modelPackageTooLarge', values: { name: 'b.stl', size: 600_000 } });
  });

  it('fails on bytes that are not an archive, telling it by its text key', async () => {
    await expect(readPackageModels(strToU8('not a zip at all'))).rejects.toMatchObject({ key: 'details.modelPackageUnreadable' });
  });
});
