import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A disk that fills up halfway through a write: the bytes up to the middle
// land, then the write fails.
const fullDisk = { on: false };
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeFileSync = (file: Parameters<typeof fs.writeFileSync>[0], data: string, ...rest: unknown[]) => {
    if (!fullDisk.on) return fs.writeFileSync(file, data, ...(rest as []));
    fs.writeFileSync(file, data.slice(0, Math.floor(data.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  return { ...fs, writeFileSync, default: { ...fs, writeFileSync } };
});

const { loadProcessedFiles, saveProcessedFiles } = await import('./processedFiles');
const { NestOrderCache } = await import('./nestOrderCache');

const dirs: string[] = [];
afterEach(() => {
  fullDisk.on = false;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('record files written whole or not at all', () => {
  it('keeps the handled-files record as it was when a save fails halfway, and leaves no stray file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'json-file-'));
    dirs.push(dir);
    const file = join(dir, 'processed-files.json');
    saveProcessedFiles(file, { a: { status: 'processed' } });
    fullDisk.on = true;
    saveProcessedFiles(file, { a: { status: 'processed' }, b: { status: 'processing' } });
    fullDisk.on = false;
    expect(loadProcessedFiles(file)).toEqual({ a: { status: 'processed' } });
    expect(readdirSync(dir)).toEqual(['processed-files.json']);
  });

  it('keeps the nest-order cache file as it was when a save fails halfway; the running copy has the update', () => {
    const dir = mkdtempSync(join(tmpdir(), 'json-file-'));
    dirs.push(dir);
    const file = join(dir, 'nestOrderCache.json');
    const cache = new NestOrderCache(file);
    cache.update('7-3', { isStart: true, pid: 42 });
    fullDisk.on = true;
    cache.update('8-3', { isExport: true });
    fullDisk.on = false;
    expect(cache.get()).toEqual({ '7-3': { isStart: true, pid: 42 }, '8-3': { isExport: true } });
    expect(new NestOrderCache(file).get()).toEqual({ '7-3': { isStart: true, pid: 42 } });
    expect(readdirSync(dir)).toEqual(['nestOrderCache.json']);
  });

  it('creates the folder of a first record', () => {
    const dir = mkdtempSync(join(tmpdir(), 'json-file-'));
    dirs.push(dir);
    const file = join(dir, 'user', 'processed-files.json');
    saveProcessedFiles(file, { x: 1 });
    expect(existsSync(file)).toBe(true);
    expect(loadProcessedFiles(file)).toEqual({ x: 1 });
  });
});
