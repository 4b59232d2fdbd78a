import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A disk that fills up halfway through a write: the bytes up to the middle
// land, then the write fails.
const fullDisk = { on: false };
// What reaches the storage device: a file's bytes are there only once they were
// forced out before the file was renamed into place; a power cut loses the rest.
const device = { opened: new Map<number, string>(), synced: new Set<string>(), lasting: new Map<string, boolean>() };
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const writeFileSync = (file: Parameters<typeof fs.writeFileSync>[0], data: string, ...rest: unknown[]) => {
    if (typeof file === 'number') device.synced.delete(device.opened.get(file) ?? '');
    if (!fullDisk.on) return fs.writeFileSync(file, data, ...(rest as []));
    fs.writeFileSync(file, data.slice(0, Math.floor(data.length / 2)));
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  };
  const openSync = (...args: Parameters<typeof fs.openSync>) => {
    const fd = fs.openSync(...args);
    device.opened.set(fd, String(args[0]));
    device.synced.delete(String(args[0]));
    return fd;
  };
  const fsyncSync = (fd: number) => {
    fs.fsyncSync(fd);
    const path = device.opened.get(fd);
    if (path) device.synced.add(path);
  };
  const renameSync = (from: Parameters<typeof fs.renameSync>[0], to: Parameters<typeof fs.renameSync>[1]) => {
    fs.renameSync(from, to);
    device.lasting.set(String(to), device.synced.has(String(from)));
  };
  const own = { writeFileSync, openSync, fsyncSync, renameSync };
  return { ...fs, ...own, default: { ...fs, ...own } };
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

  it.each([
    ['handled-files record', 'processed-files.json', (file: string) => saveProcessedFiles(file, { a: { status: 'processed' } })],
    ['nest-order cache', 'nestOrderCache.json', (file: string) => new NestOrderCache(file).update('7-3', { isStart: true })],
  ])('forces the %s to the device before it takes the old file\'s place', (_what, name, save) => {
    const dir = mkdtempSync(join(tmpdir(), 'json-file-'));
    dirs.push(dir);
    const file = join(dir, name);
    save(file);
    // else a power cut soon after can leave the new name with no content at all
    expect(device.lasting.get(file)).toBe(true);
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
